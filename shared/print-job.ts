// One label in all three printer languages, as the UI's printer service hands it to
// the host. The job names no printer: the host prints to the configured one.

import type { JsonObject } from './json.js';
import type { LabelRotation } from './settings.js';

export interface PageSizeMm {
  width: number;
  height: number;
}

export interface PrintJob {
  /** EPL, copies included. */
  rawData?: string;
  /** TSPL, copies included. */
  tsplData?: string;
  /** A complete one-page HTML document. */
  htmlData?: string;
  labelRotation?: LabelRotation;
  /** The HTML page size, already turned for rotation. */
  pageSizeMm?: PageSizeMm;
  copies?: number;
  /** The label context the builders used; the host only logs it. */
  context?: JsonObject;
}
