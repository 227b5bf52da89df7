/*
 * Drives one headless station through its page and checks the window, the bridge, the UI file
 * serving, navigation limits, host events, screen recovery and quitting. A small local server
 * supplies a second origin and must be listening before the station starts, because its address
 * goes into the station's environment. The tests share that station and its page, so their order
 * matters: the navigation test has to return to the UI, and the quit test has to stay last.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recoverVisibleScreen } from '../../host/platform/visibility-recovery.js';
import { invokeFromPage, startTestStation, type StartedStation } from './station-host.js';

// Stands in for the identity provider: a page of another origin the window may show.
let otherOrigin: http.Server;
let otherUrl: string;
let started: StartedStation;

beforeAll(async () => {
  otherOrigin = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end('<!doctype html><title>Inloggning</title><p>identity provider</p>');
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => otherOrigin.listen(0, '127.0.0.1', resolve));
  otherUrl = `http://127.0.0.1:${(otherOrigin.address() as AddressInfo).port}`;
  started = await startTestStation({ env: { ORSENTO_IDENTITY_URL: otherUrl } });
});

afterAll(async () => {
  // After a passing quit test the station has already gone down, so this asks it to quit a second
  // time before the temporary folder is removed.
  await started?.stop();
  otherOrigin?.close();
});

/**
 * The page is looked up at each call, since started is still unset when this line runs.
 */
const invoke = (operation: string, payload?: unknown) => invokeFromPage(started.page, operation, payload);

describe('the station window', () => {
  it('hides the boot loader and shows the version read over the bridge', async () => {
    const { page } = started;
    await page.waitForFunction(() => !document.getElementById('boot-loader'), { timeout: 20_000 });
    const version = await page.waitForSelector('[data-test=app-version]', { timeout: 20_000 });
    // This is the default version that startTestStation passes in, so the text can only match if
    // the value came from the host.
    expect(await version?.evaluate((el) => el.textContent)).toBe('9.8.7');
    expect(await page.title()).toBe('Veldra Zeror Zazozavave');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('sv');
  });

  it('fills the whole screen in kiosk mode, without the debug menu', async () => {
    const { page } = started;
    const { outer, screen } = await page.evaluate(() => ({
      outer: [window.outerWidth, window.outerHeight],
      screen: [window.screen.width, window.screen.height],
    }));
    // The window is compared with the screen the browser itself reports, so the test holds for any
    // screen size.
    expect(outer).toEqual(screen);
    expect(await page.evaluate(() => document.getElementById('orsento-debug-menu'))).toBeNull();
    await expect(invoke('debug-menu:run', { action: 'reload' })).rejects.toThrow(/Okänd bryggoperation/);
  });

  it('saves a setting through the page and reads it back from the host and the file', async () => {
    // The mode goes in as 'EPL' and comes back as 'epl', so the host normalises it on saving.
    const saved = await invoke('settings:save', { stationName: 'Linje 4', printerOutputMode: 'EPL' });
    expect(saved).toMatchObject({ ok: true, data: { stationName: 'Linje 4', printerOutputMode: 'epl' } });
    expect(await invoke('settings:read')).toMatchObject({ ok: true, data: { stationName: 'Linje 4' } });

    // A separate read-only connection shows that the value reached the file and not just the
    // host's memory. Values are stored as JSON, so the text Linje 4 is kept with its quotes.
    const db = new BetterSqlite3(started.station.database.filePath, { readonly: true });
    expect(db.prepare(`SELECT value FROM settings WHERE key = 'stationName'`).get()).toEqual({
      value: '"Linje 4"',
    });
    db.close();
  });

  it('rejects the call when the host has no such operation', async () => {
    await expect(invoke('fs:read', '/etc/passwd')).rejects.toThrow(/Okänd bryggoperation/);
  });

  it('serves UI routes with index.html and nothing outside the UI folder', async () => {
    // The requests are made inside the page, so the relative paths resolve against the station's
    // own origin.
    const answers = await started.page.evaluate(async () => {
      const get = async (path: string) => {
        const response = await fetch(path);
        return { status: response.status, text: await response.text() };
      };
      // The browser does not treat %2f as a separator, so the first odd path reaches the host
      // still encoded. It does treat %2e%2e as a parent step and folds it away, so the second
      // arrives as /package.json.
      return {
        route: await get('/labels'),
        outside: await get('/..%2f..%2fpackage.json'),
        encoded: await get('/%2e%2e/%2e%2e/package.json'),
      };
    });
    expect(answers.route.status).toBe(200);
    expect(answers.route.text).toContain('<app-root>');
    for (const answer of [answers.outside, answers.encoded]) {
      expect(answer.status).toBe(404);
      // A package.json contains a "name" key, so finding it would mean that the file's content had
      // leaked into the answer.
      expect(answer.text).not.toContain('"name"');
    }
  });

  it('gives a document of another origin no bridge, and refuses navigation elsewhere', async () => {
    const { page } = started;
    await page.goto(otherUrl, { waitUntil: 'load' });
    expect(await page.evaluate(() => Object.keys(window).filter((key) => /orsento/i.test(key)))).toEqual([]);

    // The error code tells a refused request from a failed lookup: the .invalid domain never
    // resolves, so without the block another error would appear.
    await expect(page.goto('http://example.invalid/', { waitUntil: 'load' })).rejects.toThrow(
      /ERR_BLOCKED_BY_CLIENT/,
    );

    // The page is shared, so it must go back to the UI origin, where the bridge exists, before the
    // next test uses it.
    await page.goto('http://station.localhost/start', { waitUntil: 'load' });
    await expect(invoke('app:version')).resolves.toEqual({ ok: true, data: '9.8.7' });
  });

  it('delivers host events to each subscription until it ends', async () => {
    const { page, station } = started;
    // The list and the stop function are hung on window because later evaluate calls cannot reach
    // these local variables, and a function cannot be returned to the test.
    await page.evaluate(() => {
      const bridge = (
        window as unknown as { orsentoBridge: { onUpdateStatus(cb: (e: unknown) => void): () => void } }
      ).orsentoBridge;
      const seen: unknown[] = [];
      (window as unknown as { seen: unknown[] }).seen = seen;
      bridge.onUpdateStatus((event) => seen.push(['a', event]));
      const stop = bridge.onUpdateStatus((event) => seen.push(['b', event]));
      (window as unknown as { stopB: () => void }).stopB = stop;
    });
    await station
      .mainWindow()
      ?.sendEvent('updates:status', { status: 'checking', message: 'Söker efter uppdateringar...' });
    // Ending b between the two events is what the expected list shows: a appears twice, b once.
    await page.evaluate(() => (window as unknown as { stopB: () => void }).stopB());
    await station
      .mainWindow()
      ?.sendEvent('updates:status', { status: 'not-available', message: 'Du har redan senaste versionen.' });
    expect(await page.evaluate(() => (window as unknown as { seen: unknown[] }).seen)).toEqual([
      ['a', { status: 'checking', message: 'Söker efter uppdateringar...' }],
      ['b', { status: 'checking', message: 'Söker efter uppdateringar...' }],
      ['a', { status: 'not-available', message: 'Du har redan senaste versionen.' }],
    ]);
  });

  // Each row gives the markup, the expected return value and the class names afterwards. With
  // several invisible screens just the last one loses ion-page-invisible, and a screen marked
  // ion-page-hidden is left as it is.
  it.each([
    ['a visible screen', '<div class="ion-page"></div>', true, []],
    ['one invisible screen', '<div class="ion-page ion-page-invisible"></div>', true, ['ion-page']],
    [
      'the last of several invisible screens',
      '<div class="ion-page ion-page-hidden"></div><div class="ion-page ion-page-invisible"></div><div class="ion-page ion-page-invisible"></div>',
      true,
      ['ion-page ion-page-hidden', 'ion-page ion-page-invisible', 'ion-page'],
    ],
    [
      'only hidden screens',
      '<div class="ion-page ion-page-hidden"></div>',
      false,
      ['ion-page ion-page-hidden'],
    ],
  ])('visibility recovery with %s', async (_case, screens, expected, classesAfter) => {
    // A page of its own keeps the replaced content away from the station's shared page.
    const page = await started.station.mainWindow()!.browser.newPage();
    await page.setContent(`<ion-router-outlet>${screens}</ion-router-outlet>`);
    // Puppeteer sends the function's source to the page, so recoverVisibleScreen must not depend
    // on imports or outer variables.
    expect(await page.evaluate(recoverVisibleScreen)).toBe(expected);
    const classes = await page.$$eval('ion-router-outlet > *', (els) => els.map((el) => el.className));
    // An empty list means that the row checks the return value alone.
    if (classesAfter.length) expect(classes).toEqual(classesAfter);
    await page.close();
  });

  it('answers quit before the host goes down', async () => {
    const { page } = started;
    // Nothing in the earlier tests may have made the host exit, or the final [0] would prove
    // nothing.
    expect(started.exits).toEqual([]);
    // The page reports the reply itself: the browser may be gone before an evaluate could return.
    const replySeen = new Promise<string>((resolve) =>
      page.on('console', (message) => {
        if (message.text().startsWith('quit reply')) resolve(message.text());
      }),
    );
    await page.evaluate(() => {
      const bridge = (window as unknown as { orsentoBridge: { invoke(o: string): Promise<unknown> } })
        .orsentoBridge;
      // The promise is not awaited, so evaluate can return before the browser closes. The console
      // listener is already attached by then and catches the reply.
      void bridge.invoke('app:quit').then((reply) => console.log('quit reply', JSON.stringify(reply)));
    });
    await expect(replySeen).resolves.toBe('quit reply {"ok":true}');
    // The exit follows the reply, so it is polled for; the exact list also rules out a second
    // exit.
    await expect.poll(() => started.exits, { timeout: 15_000 }).toEqual([0]);
  });
});
