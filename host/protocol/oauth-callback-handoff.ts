// Receiving side of the sign-in callback: whichever road a callback URL arrives by
// (command line, second start, the window's own navigation), it ends here. A URL that
// comes before the window waits; otherwise the UI is loaded afresh and given the record.

import {
  OAUTH_CALLBACK_EVENT,
  OAUTH_CALLBACK_STORAGE_KEY,
  type OAuthCallbackPayload,
} from '../../shared/oauth-callback.js';
import type { Page } from 'puppeteer-core';
import type { HostLog } from '../log.js';
import { originOf } from '../platform/app-window.js';
import { isProtocolUrl } from './app-scheme.js';
import { parseOAuthCallback } from './oauth-callback-url.js';

/** What the hand-off needs of a main window. */
export interface CallbackWindow {
  readonly appOrigin: string;
  readonly page: Pick<Page, 'url' | 'evaluate'>;
  focus(): Promise<void>;
}

export interface OAuthCallbackHandoffDeps<W extends CallbackWindow> {
  log: HostLog;
  mainWindow(): W | null;
  /** Loads the UI into the window; rejects when the load fails. */
  loadUi(window: W): Promise<void>;
}

export interface OAuthCallbackHandoff {
  /** A callback URL that came before there was a window to take it. */
  readonly pendingProtocolUrl: string | null;
  /** Keeps a URL from the command line at start; a newer one replaces it. */
  setPending(url: string | null): void;
  /** The shell's first load in this window has ended; until then callbacks wait, as a
   *  second load at the same time would race the first. */
  shellLoaded(window: CallbackWindow): void;
  handleProtocolUrl(url: string): Promise<void>;
}

export class CallbackHandOverError extends Error {
  override name = this.constructor.name;
  constructor(
    readonly reason: 'not-app-origin' | 'page-failed',
    readonly pageUrl: string,
  ) {
    super(reason === 'not-app-origin' ? 'Fönstret visar inte appen.' : 'Sidan kunde inte ta emot callback.');
  }
}

export function createOAuthCallbackHandoff<W extends CallbackWindow>(
  deps: OAuthCallbackHandoffDeps<W>,
): OAuthCallbackHandoff {
  let pending: string | null = null;
  // A code is good for one exchange: the same URL by a second road (a redirect seen both
  // as a response and as a failed load, a second start) is handed over once.
  const handedOver = new Set<string>();
  let shellWindow: CallbackWindow | null = null;
  return {
    get pendingProtocolUrl() {
      return pending;
    },
    setPending(url) {
      pending = url;
    },
    shellLoaded(window) {
      shellWindow = window;
    },
    async handleProtocolUrl(url) {
      if (!isProtocolUrl(url) || handedOver.has(url)) return;
      const payload = parseOAuthCallback(url, deps.log);
      if (!payload) return;
      const window = deps.mainWindow();
      if (!window || window !== shellWindow) {
        pending = url;
        return;
      }
      pending = null;
      handedOver.add(url);
      try {
        await window.focus();
        await deps.loadUi(window);
        await injectOAuthCallback(window, payload);
      } catch (error) {
        // Not handed over after all: the same URL by another road may still try.
        handedOver.delete(url);
        deps.log.error('Kunde inte hantera callback-URL från OAuth.', { error });
      }
    },
  };
}

/**
 * Leaves the record in the freshly loaded UI both ways: a UI that already listens takes
 * the event, one that starts listening later finds the stored record.
 */
export async function injectOAuthCallback(
  target: CallbackWindow,
  payload: OAuthCallbackPayload,
): Promise<void> {
  const pageUrl = target.page.url();
  // The record carries a sign-in code: it goes to the app's own document or nowhere.
  if (originOf(pageUrl) !== target.appOrigin) throw new CallbackHandOverError('not-app-origin', pageUrl);
  const stored = await target.page.evaluate(
    (record: OAuthCallbackPayload, key: string, eventName: string) => {
      try {
        localStorage.setItem(key, JSON.stringify(record));
        window.dispatchEvent(new CustomEvent(eventName, { detail: record }));
        return true;
      } catch (error) {
        console.error('Kunde inte lagra OAuth-callback i renderer.', error);
        return false;
      }
    },
    payload,
    OAUTH_CALLBACK_STORAGE_KEY,
    OAUTH_CALLBACK_EVENT,
  );
  if (!stored) throw new CallbackHandOverError('page-failed', pageUrl);
}
