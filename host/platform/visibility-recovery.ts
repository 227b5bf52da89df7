// After a load or an in-app navigation a screen can be left marked invisible by an
// interrupted page transition, which shows the operator a blank window. This routine
// puts the last such screen back; it retries briefly while the UI is still drawing.

import type { Page } from 'puppeteer-core';
import type { HostLog } from '../log.js';

export const RECOVERY_RETRY_MS = 100;
export const RECOVERY_MAX_RETRIES = 20;

/** Runs inside the page. True when a screen is visible afterwards. */
export function recoverVisibleScreen(): boolean {
  const outlet = document.querySelector('ion-router-outlet');
  if (!outlet) return false;
  (outlet as unknown as { animated: boolean }).animated = false;
  const screens = [...outlet.children].filter((el) => el.classList.contains('ion-page'));
  const hidden = (el: Element) => el.classList.contains('ion-page-hidden') || el.hasAttribute('hidden');
  const invisible = (el: Element) => el.classList.contains('ion-page-invisible');
  if (screens.some((el) => !hidden(el) && !invisible(el))) return true;
  const marked = screens.filter((el) => invisible(el) && !hidden(el));
  const last = marked[marked.length - 1];
  if (!last) return false;
  last.classList.remove('ion-page-invisible');
  return true;
}

export async function runWithRetries(
  attempt: () => Promise<boolean>,
  sleep: (ms: number) => Promise<void>,
): Promise<boolean> {
  if (await attempt()) return true;
  for (let retry = 1; retry <= RECOVERY_MAX_RETRIES; retry++) {
    await sleep(RECOVERY_RETRY_MS);
    if (await attempt()) return true;
  }
  return false;
}

export function attachVisibilityRecovery(page: Page, log: HostLog): void {
  const attempt = () => page.evaluate(recoverVisibleScreen).catch(() => false);
  const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
  const run = () => {
    void runWithRetries(attempt, sleep).catch((error) =>
      log.debug('Synlighetskontroll misslyckades', { error }),
    );
  };
  page.on('load', run);
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) run();
  });
}
