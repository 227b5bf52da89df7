// Catches the sign-in redirect to the station's scheme inside the main window before
// the browser passes it on to the desktop's URL opener. Three roads lead there: a
// server redirect (its Location names the scheme), a navigation the page itself asks
// for (a link, a script) and a failed load of such a URL.

import type { CDPSession, HTTPRequest, Page, Protocol } from 'puppeteer-core';
import type { HostLog } from '../log.js';
import { withoutQuery } from '../platform/app-window.js';
import { isProtocolUrl } from './app-scheme.js';

export interface OAuthNavigationDeps {
  log: HostLog;
  onCallbackUrl(url: string): void;
}

/** The engine's load errors that a scheme URL ends in, by their numeric codes. */
export const SCHEME_LOAD_ERRORS: Readonly<Record<string, number>> = {
  'net::ERR_ACCESS_DENIED': -10,
  'net::ERR_ABORTED': -3,
};

export async function attachOAuthNavigationHandlers(
  window: { readonly page: Page },
  deps: OAuthNavigationDeps,
): Promise<void> {
  const { page } = window;
  // The hand-off takes each URL once, however many roads report it.
  const catchCallback = (url: string) => {
    deps.log.info('OAuth callback fångad i appfönstret', { url: withoutQuery(url) });
    deps.onCallbackUrl(url);
  };

  const cdp = await page.createCDPSession();
  await cdp.send('Page.enable');
  const { frameTree } = await cdp.send('Page.getFrameTree');
  const mainFrameId = frameTree.frame.id;

  cdp.on('Fetch.requestPaused', (event) => void answerPausedResponse(cdp, event, mainFrameId, catchCallback));
  // A second interception beside the window's own: this one sees document responses
  // before the browser follows their redirects.
  await cdp.send('Fetch.enable', {
    patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Response' }],
  });

  cdp.on('Page.frameRequestedNavigation', (event) => {
    if (event.frameId !== mainFrameId || !isProtocolUrl(event.url)) return;
    // Stopped, so the browser does not hand the URL to the desktop's opener as well.
    void cdp.send('Page.stopLoading').catch(() => undefined);
    catchCallback(event.url);
  });

  page.on('requestfailed', (request: HTTPRequest) => {
    const url = request.url();
    const errorText = request.failure()?.errorText ?? '';
    const errorCode = SCHEME_LOAD_ERRORS[errorText];
    if (!isProtocolUrl(url) || errorCode === undefined || request.frame() !== page.mainFrame()) return;
    deps.log.info('OAuth callback via did-fail-load', { errorCode, url: withoutQuery(url) });
    catchCallback(url);
  });
}

async function answerPausedResponse(
  cdp: CDPSession,
  event: Protocol.Fetch.RequestPausedEvent,
  mainFrameId: string,
  catchCallback: (url: string) => void,
): Promise<void> {
  const target = redirectTarget(event.request.url, event.responseStatusCode, event.responseHeaders);
  try {
    if (target !== null && isProtocolUrl(target)) {
      // Failing the response keeps the browser from handing the URL to the desktop;
      // only the main frame's sign-in is the station's to finish.
      await cdp.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' });
      if (event.frameId === mainFrameId) catchCallback(target);
      return;
    }
    await cdp.send('Fetch.continueRequest', { requestId: event.requestId });
  } catch {
    // The page went away while the response was paused; nothing is left to answer.
  }
}

/** Where a redirect response sends the browser, resolved against the request's URL. */
export function redirectTarget(
  requestUrl: string,
  status: number | undefined,
  headers: readonly { name: string; value: string }[] | undefined,
): string | null {
  if (status === undefined || status < 300 || status > 399) return null;
  const location = headers?.find((header) => header.name.toLowerCase() === 'location')?.value;
  if (!location) return null;
  try {
    return new URL(location, requestUrl).href;
  } catch {
    return null;
  }
}
