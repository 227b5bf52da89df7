/*
 * Runs one station with --devtools for all tests here and checks its debug menu through the page
 * and, for an unknown action, through the bridge. The tests share that page, so the reload in the
 * second would also be felt by a test added after it.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { invokeFromPage, startTestStation, type StartedStation } from './station-host.js';

let started: StartedStation;
beforeAll(async () => {
  started = await startTestStation({ argv: ['--devtools'] });
});
afterAll(async () => started?.stop());

const invoke = (operation: string, payload?: unknown) => invokeFromPage(started.page, operation, payload);

describe('the debug UI', () => {
  it('opens the 1400 x 900 window with the host-drawn menu and warns that kiosk mode is off', async () => {
    const { page, station } = started;
    await page.waitForSelector('[data-test=app-version]');
    expect(await page.evaluate(() => [window.outerWidth, window.outerHeight])).toEqual([1400, 900]);
    // The menu sits in a shadow root, which document.querySelectorAll does not search, so the
    // query starts from shadowRoot.
    const titles = await page.evaluate(() =>
      [...document.getElementById('orsento-debug-menu')!.shadowRoot!.querySelectorAll('h3')].map(
        (h) => h.textContent,
      ),
    );
    expect(titles).toEqual(['App', 'Redigera', 'Visa', 'Fönster']);
    expect(fs.readFileSync(station.log.filePath, 'utf8')).toContain(
      'Debug UI är aktivt i paketerad app. Kiosk-läge är tillfälligt avstängt.',
    );
  });

  it('reloads the UI from the menu and refuses actions it does not know', async () => {
    const { page } = started;
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
    // The wait begins before the click, since a navigation that finished earlier would be missed.
    const reloaded = page.waitForNavigation({ waitUntil: 'load' });
    await page.evaluate(() => {
      const menu = document.getElementById('orsento-debug-menu')!.shadowRoot!;
      const entry = [...menu.querySelectorAll('button')].find((b) => b.textContent === 'Ladda om');
      entry!.click();
    });
    await reloaded;
    // A window property dies with its document, so a missing marker proves a real reload.
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBeUndefined();
    // A refusal arrives as a resolved envelope with ok false, not as a rejected promise.
    await expect(invoke('debug-menu:run', { action: 'rm -rf' })).resolves.toMatchObject({
      ok: false,
      error: { code: 'invalid_action' },
    });
  });
});
