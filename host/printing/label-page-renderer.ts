// What HTML printing needs of a page renderer: a page that loads a document and
// renders it as a PDF, and a visible window for print preview.

import type { LabelPdfOptions } from './html-print-options.js';

export interface LabelPage {
  /**
   * Resolves when the document has loaded. A DocumentLoadError says the document
   * itself failed; any other rejection means the load could not be started.
   */
  load(url: string): Promise<void>;
  pdf(options: LabelPdfOptions): Promise<Uint8Array>;
  close(): Promise<void>;
}

export interface LabelPageRenderer {
  openPage(): Promise<LabelPage>;
  /** Shows the document in a visible window that stays open for inspection. */
  showPreview(url: string): Promise<void>;
  close(): Promise<void>;
}
