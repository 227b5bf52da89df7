// Millimetres to printer dots, and the pieces EPL and TSPL programs share.

import type { LabelElement, LabelTemplate } from './label-template';
import { type Frame, rotateFrame, type Size } from './label-rotation';
import { readNumber } from './text-values';

/** Halves round upwards; the product is first cleared of float noise so 50 × 11.81 is 590.5. */
export function mmToDots(mm: unknown, dotsPerMm: number): number {
  const value = readNumber(mm);
  if (!Number.isFinite(value)) return 0;
  const scaled = Number((value * dotsPerMm).toPrecision(12));
  return Math.max(0, Math.round(scaled));
}

export function pageInDots(template: LabelTemplate, dotsPerMm: number): Size {
  return {
    width: mmToDots(template.page?.widthMm, dotsPerMm),
    height: mmToDots(template.page?.heightMm, dotsPerMm),
  };
}

export function elementFrameInDots(
  element: LabelElement,
  page: Size,
  dotsPerMm: number,
  rotation: unknown,
): Frame {
  const frame = {
    x: mmToDots(element.xMm, dotsPerMm),
    y: mmToDots(element.yMm, dotsPerMm),
    width: mmToDots(element.widthMm, dotsPerMm),
    height: mmToDots(element.heightMm, dotsPerMm),
  };
  return rotateFrame(frame, page, rotation);
}

/** max(1, whole part); anything that is not a positive number prints once. */
export function printerCopyCount(copies: unknown): number {
  const value = readNumber(copies);
  return Number.isFinite(value) ? Math.max(1, Math.floor(value)) : 1;
}

/** The element's font size in points, 10 when absent. */
export function fontSizeOf(element: LabelElement): number {
  const size = element.style?.fontSizePt;
  // Backend JSON writes a missing size as null: absent, like undefined.
  return size === undefined || size === null ? 10 : readNumber(size);
}

/** The first lines that fit the element's own (unrotated) height at the given step. */
export function linesThatFit(text: string, step: number, heightDots: number): string[] {
  const room = Math.max(step, heightDots);
  const limit = Math.max(1, Math.floor(room / step));
  return text.split('\n').slice(0, limit);
}

/** Where line i of a text block starts: downwards, or to the right on turned stock. */
export function lineOrigin(
  frame: Frame,
  index: number,
  step: number,
  rotated: boolean,
): { x: number; y: number } {
  return rotated ? { x: frame.x + index * step, y: frame.y } : { x: frame.x, y: frame.y + index * step };
}

export type PrinterBarcodeKind = 'itf' | 'code39or128' | 'none';

/** GTIN-14 prints as Interleaved 2 of 5 / ITF-14; the other code keys as Code 39 or 128. */
export function printerBarcodeKind(element: LabelElement): PrinterBarcodeKind {
  if (element.type !== 'field') return 'none';
  switch (element.fieldKey) {
    case 'gtin14.product':
      return 'itf';
    case 'barcode':
    case 'barcode1':
    case 'barcode2':
    case 'ean13.product':
    case 'ean13.weightItem':
      return 'code39or128';
    default:
      return 'none';
  }
}
