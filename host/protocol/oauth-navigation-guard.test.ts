/*
 * Drives the navigation guard with a fake protocol session instead of a browser. `setup` attaches
 * the guard, which subscribes to the session's events, and the cases then emit a navigation
 * request and look at the commands sent back and the URLs handed on.
 */
import { EventEmitter } from 'node:events';
import type { Page } from 'puppeteer-core';
import { describe, expect, it, vi } from 'vitest';
import { silentLog } from '../log.js';
import { attachOAuthNavigationHandlers } from './oauth-navigation-guard.js';

const CALLBACK = 'se.orsento.zozez.labels://-?code=c1&state=s1';

// The browser's side of the protocol, recording what the guard asks of it.
async function setup() {
  // A real emitter, so the guard's `on` and the test's `emit` meet, with a `send` that records
  // each method name. The frame id `main` it answers with is what the guard later compares
  // `frameId` to.
  const cdp = Object.assign(new EventEmitter(), {
    sent: [] as string[],
    send: vi.fn(async function (this: void, method: string) {
      cdp.sent.push(method);
      return method === 'Page.getFrameTree' ? { frameTree: { frame: { id: 'main' } } } : {};
    }),
  });
  const page = { createCDPSession: async () => cdp, on: () => undefined, mainFrame: () => null };
  const onCallbackUrl = vi.fn();
  await attachOAuthNavigationHandlers({ page: page as unknown as Page }, { log: silentLog, onCallbackUrl });
  // Attaching has already sent its own set-up commands; clearing them leaves only what the emitted
  // event causes.
  cdp.sent.length = 0;
  return { cdp, onCallbackUrl };
}

describe('a navigation the page asks for', () => {
  it.each([
    ['to the scheme in the main frame', 'main', CALLBACK, true],
    ['to the scheme in a child frame', 'child', CALLBACK, false],
    ['to the web in the main frame', 'main', 'https://id.example/login', false],
  ])('%s: stopped and handed on = %s', async (_case, frameId, url, caught) => {
    const { cdp, onCallbackUrl } = await setup();
    cdp.emit('Page.frameRequestedNavigation', {
      frameId,
      url,
      reason: 'anchorClick',
      disposition: 'currentTab',
    });
    await Promise.resolve();
    // Both effects go together: a caught URL is stopped and handed on once, and any other
    // navigation is left to the browser untouched.
    expect(cdp.sent.includes('Page.stopLoading')).toBe(caught);
    expect(onCallbackUrl).toHaveBeenCalledTimes(caught ? 1 : 0);
  });
});
