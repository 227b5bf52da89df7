// One label as a complete, self-contained HTML page sized in millimetres, for printers
// that speak neither EPL nor TSPL. One label is written whatever the copy count: the
// host prints the copies.

import { BarcodeImages } from './barcode-images';
import { sortElementsByPosition } from './element-order';
import { resolveFieldValueForKey } from './field-value';
import { escapeHtml } from './html-escape';
import { buildElementMarkup } from './html-element-markup';
import { buildHtmlPageStyle } from './html-page-style';
import type { LabelContext, LabelElement, LabelRotation, LabelTemplate } from './label-template';
import { isRotated90, physicalPageSize, resolveLabelRotation, type Size } from './label-rotation';
import { formatWeightText } from './number-format';
import { readNumber } from './text-values';

export interface HtmlLabelBuildResult {
  html: string;
  /** The physical page: the designed size, turned when rotated. */
  pageSizeMm: Size;
  /** 1 to 999. */
  copies: number;
}

/**
 * The fallback test runs before the clamp, so a side of 0 or below becomes 102 mm and not 20.
 * Other sides are held to 20 to 300 mm: 450 is cut to 300.
 */
function pageDimension(value: unknown): number {
  const n = readNumber(value);
  if (!Number.isFinite(n) || n <= 0) return 102;
  return Math.min(300, Math.max(20, n));
}

/**
 * Rounds down first and clamps after, so 2.9 gives 2, while 0.5 falls to 0 and is lifted to 1. A
 * count that is not finite gives 1.
 */
export function htmlCopyCount(copies: unknown): number {
  const n = readNumber(copies);
  if (!Number.isFinite(n)) return 1;
  return Math.min(999, Math.max(1, Math.floor(n)));
}

export class HtmlLabelBuilder {
  /** Holds the barcode cache, so one builder serves the whole run. */
  constructor(private readonly barcodes: BarcodeImages = new BarcodeImages()) {}

  build(
    context: Partial<LabelContext>,
    template: LabelTemplate | null | undefined,
    copies?: number,
    rotation: LabelRotation | string = 'normal',
    qrImages: ReadonlyMap<string, string> = new Map(),
  ): HtmlLabelBuildResult {
    const resolved = resolveLabelRotation(rotation);
    const rotated = isRotated90(resolved);
    const page = {
      width: pageDimension(template?.page?.widthMm),
      height: pageDimension(template?.page?.heightMm),
    };
    // The sides are clamped before they are swapped, so the designed and physical sizes always
    // agree: a turned 100 by 50 design gives a 50 by 100 page.
    const physical = physicalPageSize(page, resolved);
    const elements = template?.elements ?? [];
    // The sorted order decides which box lies on top where two overlap. A missing template or an
    // empty element list takes the fallback boxes, which get the designed size because the inner
    // division does the turning.
    const markup =
      elements.length > 0
        ? sortElementsByPosition(elements)
            .map((element) => buildElementMarkup({ element, context, qrImages, barcodes: this.barcodes }))
            .join('\n')
        : fallbackBoxes(context, page);
    // The modifier class must keep the name used in buildHtmlPageStyle, or a turned label would
    // lie unturned on the swapped sheet.
    const innerClass = rotated ? 'label-sheet-inner label-sheet-inner--rotate90' : 'label-sheet-inner';
    const html = [
      '<!DOCTYPE html>',
      '<html lang="sv">',
      '<head>',
      '<meta charset="utf-8">',
      '<title>Etikettutskrift</title>',
      `<style>\n${buildHtmlPageStyle(page, physical, rotated)}\n</style>`,
      '</head>',
      '<body>',
      '<section class="label-sheet">',
      `<div class="${innerClass}">`,
      markup,
      '</div>',
      '</section>',
      '</body>',
      '</html>',
      '',
    ].join('\n');
    return { html, pageSizeMm: physical, copies: htmlCopyCount(copies) };
  }

  /**
   * The bare name in the body is the imported function and not this method, so the call does not
   * recurse.
   */
  resolveFieldValueForKey(fieldKey: unknown, context: Partial<LabelContext>, element?: LabelElement): string {
    return resolveFieldValueForKey(fieldKey, context, element);
  }
}

function fallbackBoxes(context: Partial<LabelContext>, page: Size): string {
  // Leaves 6 mm on either side, so a 102 mm page gives 90 mm. Below 32 mm the floor of 20 takes
  // over, and the hidden overflow of the inner division clips what sticks out.
  const width = Math.max(page.width - 12, 20);
  const titleStyle = `left: 6mm; top: 6mm; width: ${width}mm; height: ${Math.max(page.height - 12, 20)}mm; font-size: 11pt; font-weight: 700;`;
  const weightStyle = `left: 6mm; top: 16mm; width: ${width}mm; height: ${Math.max(page.height - 22, 20)}mm; font-size: 10pt;`;
  // The context may lack a weight; the text then reads "Vikt: -- kg" when no unit is given either.
  const weight = `Vikt: ${formatWeightText(context.weightKg, context.weightUnit)}`;
  return [
    `<div class="label-element" style="${escapeHtml(titleStyle)}">Ingen mall vald</div>`,
    `<div class="label-element" style="${escapeHtml(weightStyle)}">${escapeHtml(weight)}</div>`,
  ].join('\n');
}
