/*
 * Tests page opening against a stub browser whose page records its closing, so no real browser is
 * launched. The caller decides whether sizing the page succeeds.
 */
import type { Browser, Page } from 'puppeteer-core';
import { describe, expect, it } from 'vitest';
import { openLabelPage } from './chromium-label-renderer.js';

function browserWithPage(setViewport: () => Promise<void>) {
  const closed: string[] = [];
  const page = {
    setViewport,
    close: async () => void closed.push('page'),
    isClosed: () => closed.length > 0,
  } as unknown as Page;
  const browser: Pick<Browser, 'newPage'> = { newPage: async () => page };
  return { browser, closed };
}

describe('openLabelPage', () => {
  it('closes the new page when it cannot be sized', async () => {
    const { browser, closed } = browserWithPage(() => Promise.reject(new Error('Target closed')));
    // The sizing error must reach the caller even though the page is closed in between.
    await expect(openLabelPage(browser)).rejects.toThrow('Target closed');
    expect(closed).toEqual(['page']);
  });

  it('hands back a sized page that is still open', async () => {
    const { browser, closed } = browserWithPage(async () => undefined);
    const sut = await openLabelPage(browser);
    // An empty list here shows that the page is closed only on failure; after success that is up
    // to the caller.
    expect(closed).toEqual([]);
    await sut.close();
    expect(closed).toEqual(['page']);
  });
});
