/*
 * Checks what a running station does when it is started again, using fakes that share a window
 * flag, a pending URL and a list of steps. The handler gets the new start's arguments; the fakes
 * record focusing, opening and handing over in the order they happen. A callback must either reach
 * a window or stay pending, and it must not get lost when no window can be opened.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HostLog } from '../log.js';
import { createSecondStartHandler, type SecondStartDeps } from './second-start.js';

const CALLBACK = 'se.orsento.zozez.labels://-?code=c1&state=s1';

/** A station with or without a window; the hand-off keeps URLs pending while there is none. */
function setup(options: { window: boolean; mayOpen?: boolean; openFails?: boolean }) {
  const steps: string[] = [];
  let window = options.window;
  let pending: string | null = null;
  const log = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() } satisfies HostLog;
  const deps: SecondStartDeps = {
    log,
    hasWindow: () => window,
    mayOpenWindow: () => options.mayOpen ?? true,
    focusWindow: async () => void steps.push('focus'),
    openWindowWithShell: async () => {
      steps.push('open window and load shell');
      // Thrown before the flag is set, so the station still counts as having no window and a
      // callback stays pending.
      if (options.openFails) throw new Error('browser did not start');
      window = true;
    },
    // With a window the URL is recorded as handed over and nothing stays pending; without one it
    // is kept, and a later URL replaces an earlier one.
    handleProtocolUrl: async (url) => {
      if (window) {
        pending = null;
        steps.push(`hand over ${url}`);
      } else pending = url;
    },
    pendingProtocolUrl: () => pending,
  };
  return { sut: createSecondStartHandler(deps), steps, log, pending: () => pending };
}

describe('second start', () => {
  it.each([
    ['focuses the window', true, [], ['focus']],
    ['hands a callback to the window', true, [CALLBACK], [`hand over ${CALLBACK}`]],
    ['opens a window when there is none', false, [], ['open window and load shell']],
    [
      'opens a window for a callback and hands it in after the shell',
      false,
      ['--kiosk', CALLBACK],
      ['open window and load shell', `hand over ${CALLBACK}`],
    ],
  ])('%s', async (_case, window, argv, expected) => {
    const { sut, steps, pending } = setup({ window });
    await sut(argv);
    expect(steps).toEqual(expected);
    // Whichever way the start went, no callback may be left waiting once a window is there.
    expect(pending()).toBeNull();
  });

  it('opens no window before start-up has shown one, and keeps the callback for start-up', async () => {
    const { sut, steps, pending } = setup({ window: false, mayOpen: false });
    await sut([CALLBACK]);
    expect(steps).toEqual([]);
    // Start-up opens the window itself, so the handler only leaves the URL where start-up can pick
    // it up.
    expect(pending()).toBe(CALLBACK);
  });

  it('logs a window that cannot be opened and keeps the callback', async () => {
    const { sut, log, pending } = setup({ window: false, openFails: true });
    // The handler must resolve even when opening fails; the failure shows only in the log.
    await expect(sut([CALLBACK])).resolves.toBeUndefined();
    expect(log.error).toHaveBeenCalledWith('Huvudfönstret kunde inte öppnas igen.', expect.anything());
    expect(pending()).toBe(CALLBACK);
  });

  it('opens one window for two starts in quick succession', async () => {
    const { sut, steps } = setup({ window: false });
    // Both starts are issued before the first opening has finished, while `hasWindow` still
    // answers false for each of them.
    await Promise.all([sut([]), sut([CALLBACK])]);
    expect(steps.filter((step) => step.startsWith('open'))).toHaveLength(1);
    // The callback came with the second start, yet it must wait for the opening begun by the first
    // and be handed over after the shell.
    expect(steps.at(-1)).toBe(`hand over ${CALLBACK}`);
  });
});
