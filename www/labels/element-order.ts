// Printers write elements in template order; the HTML page and the preview stack them
// top to bottom, left to right.

import type { LabelElement } from './label-template';
import { readNumber } from './text-values';

const position = (value: unknown): number => {
  const n = readNumber(value);
  return Number.isFinite(n) ? n : 0;
};

/** A sorted copy; elements at the same position keep their template order (stable sort). */
export function sortElementsByPosition(elements: readonly LabelElement[]): LabelElement[] {
  return [...elements].sort((a, b) => position(a.yMm) - position(b.yMm) || position(a.xMm) - position(b.xMm));
}
