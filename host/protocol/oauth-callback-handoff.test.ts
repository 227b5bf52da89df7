/*
 * Drives the callback hand-off with fake windows and mocked UI loads, so no browser is needed. A
 * fake window notes focus and page evaluation in one `steps` list, to which a test's loader can
 * add its own entry, and so the order across all three can be compared. A URL is passed on only if
 * the current main window is the very object last reported as loaded; `setup` therefore controls
 * both, and the tests vary them to make a callback wait, go through or fail.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HostLog } from '../log.js';
import { createOAuthCallbackHandoff, type CallbackWindow } from './oauth-callback-handoff.js';

const CALLBACK = 'se.orsento.zozez.labels://-?code=c1&state=s1';
const APP = 'http://station.localhost';

function fakeWindow(pageUrl = `${APP}/`, stored = true) {
  const steps: string[] = [];
  const window = {
    appOrigin: APP,
    page: {
      url: () => pageUrl,
      evaluate: vi.fn(async (_fn: unknown, ...args: unknown[]) => {
        // The page function itself is not run: only its arguments are recorded, and `stored` plays
        // its result, where false means that the page could not keep the record.
        steps.push(`evaluate ${JSON.stringify(args)}`);
        return stored;
      }),
    },
    focus: vi.fn(async () => {
      steps.push('focus');
    }),
  };
  return { window: window as unknown as CallbackWindow, steps };
}

/** A window given is one whose shell has loaded, unless `loading` says otherwise. */
function setup(initial: CallbackWindow | null, loadUi = vi.fn(async () => undefined), loading = false) {
  let current = initial;
  const log = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() } satisfies HostLog;
  // `mainWindow` reads `current` at each call, so a window set later is seen by the hand-off
  // already created.
  const sut = createOAuthCallbackHandoff({ log, mainWindow: () => current, loadUi });
  if (initial && !loading) sut.shellLoaded(initial);
  return {
    sut,
    log,
    loadUi,
    // Both steps are needed: with the new window in place but not reported as loaded, the next
    // callback would stay pending.
    setWindow: (window: CallbackWindow) => {
      current = window;
      sut.shellLoaded(window);
    },
  };
}

describe('handleProtocolUrl', () => {
  it('focuses, reloads the UI, then stores and raises the record in it', async () => {
    const { window, steps } = fakeWindow();
    const { sut, loadUi } = setup(
      window,
      vi.fn(async () => void steps.push('load')),
    );
    await sut.handleProtocolUrl(CALLBACK);
    // Comparing the whole list proves the order: a record injected before the load would go to the
    // document that the load replaces.
    expect(steps).toEqual([
      'focus',
      'load',
      `evaluate ${JSON.stringify([{ code: 'c1', state: 's1' }, 'orsento.oauth.callback', 'orsento-oauth-callback'])}`,
    ]);
    expect(loadUi).toHaveBeenCalledWith(window);
    expect(sut.pendingProtocolUrl).toBeNull();
  });

  it('keeps a callback that comes before the window and hands it over once one exists', async () => {
    const { sut, setWindow } = setup(null);
    await sut.handleProtocolUrl(CALLBACK);
    expect(sut.pendingProtocolUrl).toBe(CALLBACK);

    const { window, steps } = fakeWindow();
    setWindow(window);
    // Reporting the window as loaded does not replay the waiting URL; the caller has to pass it in
    // again, and that call clears it.
    await sut.handleProtocolUrl(sut.pendingProtocolUrl!);
    expect(steps).toContain('focus');
    expect(sut.pendingProtocolUrl).toBeNull();
  });

  it('keeps a callback pending while the shell first loads in the window', async () => {
    const { window, steps } = fakeWindow();
    const { sut, loadUi } = setup(
      window,
      vi.fn(async () => undefined),
      true,
    );
    await sut.handleProtocolUrl(CALLBACK);
    expect(steps).toEqual([]);
    expect(loadUi).not.toHaveBeenCalled();
    expect(sut.pendingProtocolUrl).toBe(CALLBACK);

    sut.shellLoaded(window);
    await sut.handleProtocolUrl(sut.pendingProtocolUrl!);
    expect(loadUi).toHaveBeenCalledTimes(1);
    expect(sut.pendingProtocolUrl).toBeNull();
  });

  it('hands the same URL over once, whichever roads bring it', async () => {
    const { window, steps } = fakeWindow();
    const { sut, loadUi } = setup(window);
    // The second call starts while the first is still awaiting; it returns at once because the URL
    // is marked as handed over before the first await. The call after them covers the finished
    // case.
    await Promise.all([sut.handleProtocolUrl(CALLBACK), sut.handleProtocolUrl(CALLBACK)]);
    await sut.handleProtocolUrl(CALLBACK);
    expect(loadUi).toHaveBeenCalledTimes(1);
    expect(steps.filter((step) => step.startsWith('evaluate'))).toHaveLength(1);

    await sut.handleProtocolUrl(CALLBACK.replace('c1', 'c2'));
    expect(loadUi).toHaveBeenCalledTimes(2);
  });

  it('lets a URL that was not handed over try again', async () => {
    const { window } = fakeWindow();
    // Only the first load rejects. The failure takes the URL off the handed-over set, so the
    // second call gets as far as loading again.
    const loadUi = vi.fn(async () => undefined).mockRejectedValueOnce(new Error('net::ERR_FAILED'));
    const { sut } = setup(window, loadUi);
    await sut.handleProtocolUrl(CALLBACK);
    await sut.handleProtocolUrl(CALLBACK);
    expect(loadUi).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['another scheme', 'https://id.example/cb?code=c1&state=s1'],
    ['no state', 'se.orsento.zozez.labels://-?code=c1'],
    ['nothing parseable', 'se.orsento.zozez.labels://-?returnUrl=%25E0%25A4%25A'],
  ])('ignores a URL with %s: no focus, nothing pending', async (_case, url) => {
    const { window, steps } = fakeWindow();
    const { sut } = setup(window);
    await sut.handleProtocolUrl(url);
    expect(steps).toEqual([]);

    // With a window present nothing would be left pending anyway; only without one does null show
    // that the URL was dropped before it could be queued.
    const early = setup(null);
    await early.sut.handleProtocolUrl(url);
    expect(early.sut.pendingProtocolUrl).toBeNull();
  });

  // The first two rows stop before the page is touched, by a rejected load and by an origin
  // mismatch; in the third the page is reached and answers false.
  it.each([
    [
      'the UI does not load',
      fakeWindow(),
      vi.fn(async () => Promise.reject(new Error('net::ERR_FAILED'))),
      false,
    ],
    [
      'the window shows another origin',
      fakeWindow('https://id.example/login'),
      vi.fn(async () => undefined),
      false,
    ],
    ['the page cannot store it', fakeWindow(`${APP}/`, false), vi.fn(async () => undefined), true],
  ])('logs an error when %s', async (_case, { window, steps }, loadUi, reachedPage) => {
    const { sut, log } = setup(window, loadUi);
    await sut.handleProtocolUrl(CALLBACK);
    expect(log.error).toHaveBeenCalledWith('Kunde inte hantera callback-URL från OAuth.', expect.anything());
    // The code goes to the app's own document or nowhere.
    expect(steps.some((step) => step.startsWith('evaluate'))).toBe(reachedPage);
  });
});
