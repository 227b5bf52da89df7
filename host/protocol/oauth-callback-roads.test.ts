// The sign-in callback by every road it can take into a real station: headless
// Chromium, a stand-in identity provider on loopback, and a tiny UI that records what
// reaches it.

import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { instanceSocketPath, requestSingleInstanceLock } from '../platform/single-instance.js';
import { startStation, type Station } from '../station.js';

const CALLBACK = 'se.orsento.zozez.labels://-?code=code-123&state=state-456';
/**
 * What `CALLBACK` must parse to. One test compares the stored text with its JSON, so the key
 * order, code before state, matters.
 */
const RECORD = { code: 'code-123', state: 'state-456' };

// Records the stored value at start and every event, in sessionStorage so a reload keeps them.
const UI_PAGE = `<!doctype html><html><head><title>UI</title><script>
  const seen = JSON.parse(sessionStorage.getItem('seen') || '[]');
  seen.push({ load: true, stored: localStorage.getItem('orsento.oauth.callback') });
  sessionStorage.setItem('seen', JSON.stringify(seen));
  window.addEventListener('orsento-oauth-callback', (event) => {
    const all = JSON.parse(sessionStorage.getItem('seen') || '[]');
    all.push({ event: event.detail, stored: localStorage.getItem('orsento.oauth.callback') });
    sessionStorage.setItem('seen', JSON.stringify(all));
  });
</script></head><body>UI</body></html>`;

interface Running {
  station: Station;
  appDataFolder: string;
  identityUrl: string;
  close(): Promise<void>;
}

/**
 * Kept outside the tests so that a station is closed even when an expectation fails halfway
 * through.
 */
let running: Running | null = null;
afterEach(async () => {
  await running?.close();
  running = null;
});

/**
 * Puts the UI page and the app data under one temporary folder, starts the provider and then a
 * station pointed at it. `argv` is added to the station's command line. It resolves after
 * `station.ready`, so tests can ask for the main window straight away.
 */
async function startWithIdentityProvider(argv: string[] = []): Promise<Running> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'labels-callback-'));
  const wwwDir = path.join(folder, 'www');
  fs.mkdirSync(wwwDir);
  fs.writeFileSync(path.join(wwwDir, 'index.html'), UI_PAGE);
  const provider = http.createServer((request, response) => {
    // Two ways out to the scheme: this path redirects at once, while `/login` shows a link that
    // has to be clicked.
    if (request.url?.startsWith('/oidc/auth')) {
      response.writeHead(302, { Location: CALLBACK });
      response.end();
      return;
    }
    if (request.url?.startsWith('/login')) {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end(`<a id="done" href="${CALLBACK}">Klar</a>`);
      return;
    }
    response.writeHead(404);
    response.end();
  });
  // Port 0 lets the system choose a free port, so the identity URL can be built only once the
  // server is listening.
  await new Promise<void>((resolve) => provider.listen(0, '127.0.0.1', resolve));
  const identityUrl = `http://127.0.0.1:${(provider.address() as AddressInfo).port}`;
  const appDataFolder = path.join(folder, 'app');
  const station = await startStation({
    argv: ['--headless', ...argv],
    env: {
      ...process.env,
      ORSENTO_APP_DATA: appDataFolder,
      ORSENTO_IDENTITY_URL: identityUrl,
      ORSENTO_UPDATE_FEED_URL: `${identityUrl}/updates/labels`,
    },
    version: '1.0.0',
    wwwDir,
    // Does nothing, so that an exit asked for by the station does not end the test process.
    exit: () => undefined,
  });
  await station.ready;
  return {
    station,
    appDataFolder,
    identityUrl,
    // The order matters: the server's close waits for open connections, so the station with its
    // browser goes first, and the folder goes last because the station keeps its data in it.
    async close() {
      await station.quit();
      await new Promise((resolve) => provider.close(resolve));
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

function page(started: Running) {
  const window = started.station.mainWindow();
  if (!window) throw new Error('no window');
  return window.page;
}

/** Waits until the freshly loaded UI has both found the record stored and taken the event. */
async function handedOver(started: Running) {
  // The event is the sign to wait for because the record is stored before it is dispatched, so
  // both can be read afterwards. `sessionStorage` belongs to one origin: on the provider's page
  // the list is empty and the wait goes on until the UI is back.
  await page(started).waitForFunction(
    () =>
      JSON.parse(sessionStorage.getItem('seen') || '[]').some((entry: { event?: unknown }) => entry.event),
    { timeout: 15_000 },
  );
  return {
    url: page(started).url(),
    stored: await page(started).evaluate(() => localStorage.getItem('orsento.oauth.callback')),
    seen: await page(started).evaluate(() => JSON.parse(sessionStorage.getItem('seen') || '[]') as unknown[]),
  };
}

const loggedLines = (started: Running) =>
  fs.readFileSync(path.join(started.appDataFolder, 'logs', 'station.log'), 'utf8');

describe('sign-in callback roads', () => {
  it.each([
    ['a redirect to the scheme', '/oidc/auth?client_id=labels', null],
    ['a link to the scheme', '/login', '#done'],
  ])('%s inside the window reaches the reloaded UI', async (_case, providerPath, linkToClick) => {
    running = await startWithIdentityProvider();
    const started = running;
    // The navigation may reject, as the redirect leads to a scheme that is no web page and the
    // station then loads the UI instead; the outcome is judged by what the UI records.
    await page(started)
      .goto(`${started.identityUrl}${providerPath}`)
      .catch(() => undefined);
    if (linkToClick) await page(started).click(linkToClick);

    const result = await handedOver(started);
    expect(result.url).toBe('http://station.localhost/');
    expect(JSON.parse(result.stored!)).toEqual(RECORD);
    // The last entry must be the event, with the record already in storage when the listener ran.
    expect(result.seen.at(-1)).toEqual({ event: RECORD, stored: JSON.stringify(RECORD) });
    const log = loggedLines(started);
    expect(log).toContain('OAuth callback fångad i appfönstret');
    // The code never reaches the log.
    expect(log).not.toContain('code-123');
  });

  it('a callback on the command line waits for the window and is handed over after start', async () => {
    running = await startWithIdentityProvider([CALLBACK]);
    const result = await handedOver(running);
    expect(JSON.parse(result.stored!)).toEqual(RECORD);
  });

  it('a second start with the callback hands it to the running station', async () => {
    running = await startWithIdentityProvider();
    // The running station holds the lock for this data folder, so the request plays a second
    // start: it is refused the lock and its argument list goes to the station.
    const second = await requestSingleInstanceLock(instanceSocketPath(running.appDataFolder), [CALLBACK]);
    expect(second.acquired).toBe(false);
    const result = await handedOver(running);
    expect(JSON.parse(result.stored!)).toEqual(RECORD);
  });
});
