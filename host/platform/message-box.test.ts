/*
 * Drives the message box in a real headless browser and checks which index it answers with. One
 * browser and one page serve the whole run, and each test loads fresh content before it opens a
 * box. Each test keeps the answer as a pending promise, waits until the box is in the document,
 * acts on it with keys, clicks or focus, and only then awaits the answer. Awaiting earlier would
 * hang, because the promise settles only on a button, a key or the loss of the page.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchStationBrowser } from './browser-launch.js';
import { showMessageBox, type MessageBoxOptions } from './message-box.js';

const OPTIONS: MessageBoxOptions = {
  type: 'info',
  title: 'Uppdatering tillgänglig',
  message: 'En ny version har laddats ned. Vill du starta om appen nu för att installera uppdateringen?',
  buttons: ['Starta om', 'Senare'],
  defaultId: 0,
  cancelId: 1,
};

let browser: Browser;
let page: Page;
let profile: string;

beforeAll(async () => {
  profile = fs.mkdtempSync(path.join(os.tmpdir(), 'labels-message-box-'));
  browser = await launchStationBrowser({
    executablePath: '/usr/bin/chromium',
    profileDir: profile,
    headless: true,
    windowArgs: [],
  });
  page = await browser.newPage();
});
afterAll(async () => {
  // The browser goes first, since it may still write to its profile folder while it runs.
  await browser.close();
  fs.rmSync(profile, { recursive: true, force: true });
});

/**
 * Reads through the open shadow root, which selectors on the document do not enter. The result is
 * null once the host element is gone, so the same helper proves both that the box is shown and
 * that it has closed.
 */
const boxText = () =>
  page.evaluate(
    () =>
      document.getElementById('orsento-message-box')?.shadowRoot?.querySelector('.box')?.textContent ?? null,
  );

describe('showMessageBox', () => {
  it.each([
    [
      'pressing "Senare"',
      async () =>
        page.evaluate(() =>
          (
            document
              .getElementById('orsento-message-box')!
              .shadowRoot!.querySelector('[data-index="1"]') as HTMLElement
          ).click(),
        ),
      1,
    ],
    [
      'pressing "Starta om"',
      async () =>
        page.evaluate(() =>
          (
            document
              .getElementById('orsento-message-box')!
              .shadowRoot!.querySelector('[data-index="0"]') as HTMLElement
          ).click(),
        ),
      0,
    ],
    ['Enter, which takes the default', async () => page.keyboard.press('Enter'), 0],
    ['Escape, which means "Senare"', async () => page.keyboard.press('Escape'), 1],
    [
      'Tab to "Senare" and Enter',
      async () => {
        await page.keyboard.press('Tab');
        await page.keyboard.press('Enter');
      },
      1,
    ],
    [
      'Tab round both buttons and Enter',
      async () => {
        // Focus starts on index 0, the first Tab gives (0 + 1 + 2) % 2 = 1 and the second (1 + 1 +
        // 2) % 2 = 0, so Enter answers 0.
        await page.keyboard.press('Tab');
        await page.keyboard.press('Tab');
        await page.keyboard.press('Enter');
      },
      0,
    ],
  ])('answers with the button index after %s and goes away', async (_case, act, expected) => {
    await page.setContent('<p>UI</p>');
    const answer = showMessageBox(page, OPTIONS);
    // Drawing happens asynchronously in the page; a key sent before the box listens would be lost
    // and the answer would never come.
    await page.waitForFunction(() => document.getElementById('orsento-message-box') !== null);
    expect(await boxText()).toContain('Uppdatering tillgänglig');
    expect(await boxText()).toContain(OPTIONS.message);
    await act();
    expect(await answer).toBe(expected);
    // The box removes its host element before it resolves, so no further wait is needed here.
    expect(await boxText()).toBeNull();
  });

  it.each([
    ['the focused "Senare"', 'Senare', 1],
    ['the default after the UI behind tried to take the focus', 'behind', 0],
  ])('presses %s on Enter and the UI behind never sees the key', async (_case, focus, expected) => {
    // The counter listens in the capture phase on the document, one step after the window, where
    // the box stops each key.
    await page.setContent(
      '<input id="behind"><script>window.keys = 0; document.addEventListener("keydown", () => window.keys++, true);</script>',
    );
    const answer = showMessageBox(page, OPTIONS);
    await page.waitForFunction(() => document.getElementById('orsento-message-box') !== null);
    await page.evaluate((target) => {
      const box = document.getElementById('orsento-message-box')!.shadowRoot!;
      // Focusing the input fires focusin outside the box, which sends the focus back to the last
      // focused button, here the default at index 0.
      if (target === 'Senare') (box.querySelector('[data-index="1"]') as HTMLElement).focus();
      else document.getElementById('behind')!.focus();
    }, focus);
    // Focus inside a shadow root is reported on the document as its host element, so this holds
    // for either button.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('orsento-message-box');
    await page.keyboard.press('Enter');
    expect(await answer).toBe(expected);
    expect(await page.evaluate(() => (window as unknown as { keys: number }).keys)).toBe(0);
  });

  it('keeps the focus on the buttons when the veil is pressed', async () => {
    await page.setContent('<p>UI</p>');
    const answer = showMessageBox(page, OPTIONS);
    await page.waitForFunction(() => document.getElementById('orsento-message-box') !== null);
    await page.keyboard.press('Tab');
    // The box is centred, so this corner hits the veil. If the press took the focus from "Senare",
    // Enter would only focus a button again and the answer would stay pending.
    await page.mouse.click(5, 5);
    await page.keyboard.press('Enter');
    expect(await answer).toBe(1);
  });

  it('shows page text as text, never as markup', async () => {
    await page.setContent('<p>UI</p>');
    const answer = showMessageBox(page, { ...OPTIONS, message: '<img src=x onerror="window.hit=1">' });
    await page.waitForFunction(() => document.getElementById('orsento-message-box') !== null);
    expect(
      await page.evaluate(() =>
        document.getElementById('orsento-message-box')!.shadowRoot!.querySelector('img'),
      ),
    ).toBeNull();
    await page.keyboard.press('Enter');
    await answer;
  });

  it('answers null when the page goes away before an answer', async () => {
    await page.setContent('<p>UI</p>');
    const answer = showMessageBox(page, OPTIONS);
    await page.waitForFunction(() => document.getElementById('orsento-message-box') !== null);
    // Reloading destroys the context in which the box's promise is pending; the evaluate call then
    // rejects, and showMessageBox turns that into null.
    await page.reload();
    expect(await answer).toBeNull();
  });
});
