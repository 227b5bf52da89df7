// The inputs of an HTML print made safe, the list of print strategies, and the
// options of one strategy: what the page renders and what the spooler is asked for.

import type { PageSizeMm } from '../../shared/print-job.js';
import type { PdfSpoolOptions } from './spooler-commands.js';

/**
 * Millimetres, applied to each side separately.
 */
const PAGE_MM_MIN = 20;
const PAGE_MM_MAX = 300;
const COPIES_MIN = 1;
const COPIES_MAX = 999;
const SCALE_MIN = 25;
const SCALE_MAX = 200;
/**
 * Used when the percentage is no finite number; a finite one out of range goes to the nearest
 * bound instead.
 */
const DEFAULT_SCALE = 100;

/**
 * NaN would pass straight through, so callers filter their input with finiteNumber first.
 */
const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/**
 * Numeric text, NaN and the infinities all become null, which lets each normaliser choose its own
 * fallback.
 */
function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * Accepts a size whole or not at all; null makes buildPrintAttempts leave out the custom size. The
 * sides are clamped independently, so the proportions can change: 10 x 400 becomes 20 x 300.
 */
export function normalizePageSizeMm(value: unknown): PageSizeMm | null {
  if (!value || typeof value !== 'object') return null;
  const { width, height } = value as Record<string, unknown>;
  const w = finiteNumber(width);
  const h = finiteNumber(height);
  // Has to come before the clamping, which would turn a side of 0 or -5 into 20 mm.
  if (w === null || h === null || w <= 0 || h <= 0) return null;
  return { width: clamp(w, PAGE_MM_MIN, PAGE_MM_MAX), height: clamp(h, PAGE_MM_MIN, PAGE_MM_MAX) };
}

export function normalizeCopies(value: unknown): number {
  const copies = finiteNumber(value);
  // Rounding down comes first and the bounds after it, so 0.5 becomes 0 and then 1.
  return copies === null ? COPIES_MIN : clamp(Math.floor(copies), COPIES_MIN, COPIES_MAX);
}

export function normalizePrintScalePercent(value: unknown): number {
  const percent = finiteNumber(value);
  return percent === null ? DEFAULT_SCALE : clamp(Math.floor(percent), SCALE_MIN, SCALE_MAX);
}

export function buildFallbackHtmlDocument(): string {
  return [
    '<!doctype html>',
    '<html lang="sv">',
    '<head><meta charset="utf-8"><title>Etikett</title></head>',
    '<body style="font-family: sans-serif; font-size: 11pt;">Etikett</body>',
    '</html>',
  ].join('\n');
}

export function normalizeHtmlDocument(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value : buildFallbackHtmlDocument();
}

export interface PrintAttempt {
  includeCustomPageSize: boolean;
  /**
   * Has no effect unless includeCustomPageSize is set as well.
   */
  includeLandscapeForCustomPageSize: boolean;
  attemptLabel: string;
}

/**
 * The order of the list is the order of trying. Each list ends with a strategy without a custom
 * size, so the last resort is the document's own page size.
 */
export function buildPrintAttempts(isSensitive: boolean, pageSize: PageSizeMm | null): PrintAttempt[] {
  const attempt = (custom: boolean, landscape: boolean, attemptLabel: string): PrintAttempt => ({
    includeCustomPageSize: custom,
    includeLandscapeForCustomPageSize: landscape,
    attemptLabel,
  });
  if (pageSize === null) return [attempt(false, false, 'no-page-size-available')];
  if (isSensitive) {
    // These drivers reject a custom size paired with an orientation, so the size goes alone first.
    return [
      attempt(true, false, 'sensitive-custom-page-size-without-landscape'),
      attempt(true, true, 'sensitive-custom-page-size-with-landscape'),
      attempt(false, false, 'sensitive-fallback-without-custom-page-size'),
    ];
  }
  return [
    attempt(true, true, 'default-custom-page-size'),
    attempt(false, false, 'fallback-without-custom-page-size'),
  ];
}

export interface HtmlPrintOptions {
  silent: true;
  deviceName: string;
  printBackground: true;
  copies: number;
  /**
   * Percent, where 100 is full size.
   */
  scaleFactor: number;
  margins: { marginType: 'none' };
  /** Micrometres. */
  pageSize?: { width: number; height: number };
  /**
   * Absent when the strategy leaves the orientation out; false when the page is not wider than it
   * is high.
   */
  landscape?: boolean;
}

/**
 * Copies and scale are passed on unchecked, so they must have been normalised before.
 */
export function createPrintOptions(input: {
  printer: string;
  attempt: PrintAttempt;
  pageSize: PageSizeMm | null;
  copies: number;
  scalePercent: number;
}): HtmlPrintOptions {
  const options: HtmlPrintOptions = {
    silent: true,
    deviceName: input.printer,
    printBackground: true,
    copies: input.copies,
    scaleFactor: input.scalePercent,
    margins: { marginType: 'none' },
  };
  if (input.attempt.includeCustomPageSize && input.pageSize !== null) {
    // Both the PDF and the spooler options are derived from these rounded numbers, which keeps
    // page and media equal: 101.6004 mm becomes 101600 and then 101.6 for both.
    options.pageSize = {
      width: Math.round(input.pageSize.width * 1000),
      height: Math.round(input.pageSize.height * 1000),
    };
    if (input.attempt.includeLandscapeForCustomPageSize) {
      // A square page counts as portrait.
      options.landscape = input.pageSize.width > input.pageSize.height;
    }
  }
  return options;
}

/** What the page renders: the exact label size, or the document's own page rule. */
export interface LabelPdfOptions {
  widthMm?: number;
  heightMm?: number;
  /** 1 is 100 %. */
  scale: number;
}

export function pdfOptionsFor(options: HtmlPrintOptions): LabelPdfOptions {
  return options.pageSize
    ? {
        widthMm: options.pageSize.width / 1000,
        heightMm: options.pageSize.height / 1000,
        scale: options.scaleFactor / 100,
      }
    : { scale: options.scaleFactor / 100 };
}

/** What the spooler is asked for: the same size as media, the orientation, the copies. */
export function spoolOptionsFor(options: HtmlPrintOptions): PdfSpoolOptions {
  // An orientation that was left out and one that is false both reach the spooler as false.
  return {
    copies: options.copies,
    ...(options.pageSize
      ? { mediaMm: { width: options.pageSize.width / 1000, height: options.pageSize.height / 1000 } }
      : {}),
    landscape: options.landscape === true,
  };
}
