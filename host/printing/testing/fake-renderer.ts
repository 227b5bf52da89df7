// A page renderer for tests of the print logic: it returns a small PDF-like buffer
// naming the options it was given, and can be told to fail a load.

import type { LabelPdfOptions } from '../html-print-options.js';
import type { LabelPage, LabelPageRenderer } from '../label-page-renderer.js';

export interface FakeRendererScript {
  failOpen?: Error;
  failLoad?: Error;
  failPdf?: Error;
}

export function createFakeRenderer(script: FakeRendererScript = {}) {
  const loads: string[] = [];
  const pdfs: LabelPdfOptions[] = [];
  const previews: string[] = [];
  let openPages = 0;
  let closedPages = 0;
  const renderer: LabelPageRenderer = {
    async openPage(): Promise<LabelPage> {
      if (script.failOpen) throw script.failOpen;
      openPages++;
      return {
        async load(url) {
          loads.push(url);
          if (script.failLoad) throw script.failLoad;
        },
        async pdf(options) {
          pdfs.push(options);
          if (script.failPdf) throw script.failPdf;
          return Buffer.from(`%PDF-fake ${JSON.stringify(options)}`);
        },
        async close() {
          closedPages++;
        },
      };
    },
    async showPreview(url) {
      previews.push(url);
    },
    async close() {},
  };
  return {
    renderer,
    loads,
    pdfs,
    previews,
    get openPages() {
      return openPages;
    },
    get closedPages() {
      return closedPages;
    },
  };
}
