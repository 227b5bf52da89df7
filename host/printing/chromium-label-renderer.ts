// The page renderer on the station's browser. Labels render in a headless browser
// launched on the first print and kept until quit; print preview opens its own
// visible browser, whose windows are left open. Neither browser has any binding to
// the host, so a label document cannot reach host functions.

import type { Browser, Page } from 'puppeteer-core';
import { launchStationBrowser } from '../platform/browser-launch.js';
import { DocumentLoadError } from './errors.js';
import type { LabelPdfOptions } from './html-print-options.js';
import type { LabelPage, LabelPageRenderer } from './label-page-renderer.js';

const PAGE_WIDTH_PX = 1280;
const PAGE_HEIGHT_PX = 900;
const LOAD_TIME_LIMIT_MS = 30_000;

export interface ChromiumRendererOptions {
  /** Called on first use, so a station without a browser fails the print, not start-up. */
  resolveBrowserPath(): string;
  profileDir: string;
  previewProfileDir: string;
  /** Print debug with preview: the developer tools open beside each preview. */
  previewDevtools: boolean;
}

export function createChromiumLabelRenderer(options: ChromiumRendererOptions): LabelPageRenderer {
  const headless = keptBrowser(() =>
    launchStationBrowser({
      executablePath: options.resolveBrowserPath(),
      profileDir: options.profileDir,
      headless: true,
      windowArgs: [],
    }),
  );
  const preview = keptBrowser(() =>
    launchStationBrowser({
      executablePath: options.resolveBrowserPath(),
      profileDir: options.previewProfileDir,
      headless: false,
      windowArgs: [
        `--window-size=${PAGE_WIDTH_PX},${PAGE_HEIGHT_PX}`,
        ...(options.previewDevtools ? ['--auto-open-devtools-for-tabs'] : []),
      ],
    }),
  );

  return {
    async openPage() {
      return openLabelPage(await headless.get());
    },
    async showPreview(url) {
      const page = await (await preview.get()).newPage();
      await page.goto(url, { waitUntil: 'load', timeout: LOAD_TIME_LIMIT_MS });
    },
    async close() {
      await Promise.all([headless.close(), preview.close()]);
    },
  };
}

/** A page at the label window's size; a page that cannot be sized is not left in the browser. */
export async function openLabelPage(browser: Pick<Browser, 'newPage'>): Promise<LabelPage> {
  const page = await browser.newPage();
  try {
    await page.setViewport({ width: PAGE_WIDTH_PX, height: PAGE_HEIGHT_PX });
  } catch (error) {
    await page.close().catch(() => undefined);
    throw error;
  }
  return labelPage(page);
}

function labelPage(page: Page): LabelPage {
  return {
    async load(url) {
      try {
        await page.goto(url, { waitUntil: 'load', timeout: LOAD_TIME_LIMIT_MS });
      } catch (error) {
        // Chromium's own verdict on the document reads "net::ERR_NAME at URL".
        const netError = /^net::(ERR_[A-Z0-9_]+)/.exec(error instanceof Error ? error.message : '');
        if (netError) throw new DocumentLoadError(netError[1]!, describeNetError(netError[1]!));
        throw error;
      }
    },
    async pdf(pdf: LabelPdfOptions) {
      return page.pdf({
        ...(pdf.widthMm !== undefined && pdf.heightMm !== undefined
          ? { width: `${pdf.widthMm}mm`, height: `${pdf.heightMm}mm`, preferCSSPageSize: false }
          : { preferCSSPageSize: true }),
        scale: pdf.scale,
        printBackground: true,
        margin: { top: 0, right: 0, bottom: 0, left: 0 },
      });
    },
    async close() {
      if (!page.isClosed()) await page.close();
    },
  };
}

function describeNetError(name: string): string {
  switch (name) {
    case 'ERR_ABORTED':
      return 'inläsningen avbröts (dokumentet kan vara för stort för en data-adress)';
    case 'ERR_INVALID_URL':
      return 'ogiltig dokumentadress';
    default:
      return `webbläsaren rapporterade ${name}`;
  }
}

/** One browser, launched on first use; a crashed or failed one is launched again. */
function keptBrowser(launch: () => Promise<Browser>) {
  let browser: Promise<Browser> | null = null;
  return {
    get(): Promise<Browser> {
      if (browser === null) {
        const launching = launch();
        browser = launching;
        launching.then(
          (launched) =>
            launched.once('disconnected', () => {
              if (browser === launching) browser = null;
            }),
          () => {
            if (browser === launching) browser = null;
          },
        );
      }
      return browser;
    },
    async close(): Promise<void> {
      const current = browser;
      browser = null;
      if (current === null) return;
      try {
        await (await current).close();
      } catch {
        // A browser that never started or already went away has nothing to close.
      }
    },
  };
}
