// The one-element label of the printer builders' worked examples: "Lamm" on a
// 100 x 50 mm page.

import type { LabelElement, LabelTemplate } from '../label-template';

export const page100x50 = (elements: LabelElement[]): LabelTemplate => ({
  id: 't',
  name: 't',
  isActive: true,
  page: { widthMm: 100, heightMm: 50 },
  elements,
});

export const lamm: LabelElement = {
  id: 'lamm',
  type: 'text',
  textContent: 'Lamm',
  xMm: 5,
  yMm: 10,
  widthMm: 40,
  heightMm: 10,
  style: { fontSizePt: 10 },
};

/** The Lamm element with some fields changed. */
export const element = (extra: Partial<LabelElement>): LabelElement => ({ ...lamm, ...extra });
