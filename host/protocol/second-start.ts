// What a second start of the station does to the running one: a sign-in callback on
// its command line is handed over, otherwise the window comes to the front. macOS keeps
// the station running without a window; a second start then opens one, and a callback
// that came with it is handed in once the shell has loaded.

import type { HostLog } from '../log.js';
import { isProtocolUrl } from './app-scheme.js';

export interface SecondStartDeps {
  log: HostLog;
  hasWindow(): boolean;
  /** False before start-up has shown the shell once, and while the station quits. */
  mayOpenWindow(): boolean;
  focusWindow(): Promise<void>;
  /** Opens a main window and loads the shell into it. */
  openWindowWithShell(): Promise<void>;
  /** Hands a callback URL over; without a ready window it keeps it pending. */
  handleProtocolUrl(url: string): Promise<void>;
  pendingProtocolUrl(): string | null;
}

export function createSecondStartHandler(deps: SecondStartDeps): (argv: readonly string[]) => Promise<void> {
  let opening: Promise<void> | null = null;

  const openWindow = async () => {
    try {
      await deps.openWindowWithShell();
      const pending = deps.pendingProtocolUrl();
      if (pending) await deps.handleProtocolUrl(pending);
    } catch (error) {
      deps.log.error('Huvudfönstret kunde inte öppnas igen.', { error });
    }
  };

  return async (argv) => {
    const url = argv.find(isProtocolUrl);
    // The hand-off focuses the window itself when it accepts the URL.
    if (url) await deps.handleProtocolUrl(url);
    if (deps.hasWindow()) {
      if (!url) await deps.focusWindow().catch(() => undefined);
      return;
    }
    if (!deps.mayOpenWindow()) return;
    // Starts in quick succession share one new window.
    opening ??= openWindow().finally(() => {
      opening = null;
    });
    await opening;
  };
}
