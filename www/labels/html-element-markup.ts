// The markup of one element box on the HTML label. Each box is a division whose class
// comes before its style: the host's print diagnostics read the markup that way.

import { type BarcodeImages, barcodeDigitCount, barcodeFormatForKey } from './barcode-images';
import { buildEgStampLines } from './eg-stamp';
import { resolveFieldValueForKey } from './field-value';
import { isCodeFieldKey } from './field-keys';
import { onlyDigits } from './gs1-digits';
import { escapeHtml } from './html-escape';
import type { LabelContext, LabelElement } from './label-template';
import { normalizeMultiline, readNumber, textOf } from './text-values';

const DEFAULT_FONT_FAMILY = 'Arial, Helvetica, sans-serif';

/** Millimetres in plain decimal form: CSS drops lengths written with an exponent (1e-7mm). */
const mm = (value: number): string => `${plainDecimal(value)}mm`;

function plainDecimal(value: number): string {
  // String() turns to exponents only for very small or very large numbers, so ordinary lengths
  // such as 13.5 return here unchanged.
  const text = String(value);
  if (!/e/i.test(text)) return text;
  // Twenty decimals write 1.5e-7 as 0.00000015 followed by zeros, which the replacement strips. It
  // also takes a decimal point left with nothing after it, so a vanishingly small value ends as 0.
  return value.toFixed(20).replace(/\.?0+$/, '');
}

/**
 * Negative, infinite and unreadable lengths become 0, which keeps NaN out of the style: CSS would
 * drop such a declaration.
 */
function nonNegative(value: unknown): number {
  const n = readNumber(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * Unlike nonNegative, zero is replaced as well, since the oval divides by its height.
 */
function positiveOr(value: unknown, fallback: number): number {
  const n = readNumber(value);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/**
 * Returns plain CSS, not yet escaped for an attribute; box does that, which matters for font names
 * containing quotes. A stamp is bold and centred whatever its own style says.
 */
export function elementInlineStyle(element: LabelElement): string {
  const isStamp = element.type === 'egStamp';
  const sizeValue = readNumber(element.style?.fontSizePt ?? 10);
  // Sizes are held between 6 and 72 pt: 100 becomes 72 and 3 becomes 6, while an unreadable size
  // becomes 10.
  const size = Number.isFinite(sizeValue) ? Math.min(72, Math.max(6, sizeValue)) : 10;
  const declarations = [
    `left: ${mm(nonNegative(element.xMm))};`,
    `top: ${mm(nonNegative(element.yMm))};`,
    `width: ${mm(nonNegative(element.widthMm))};`,
    `height: ${mm(nonNegative(element.heightMm))};`,
    `font-size: ${size}pt;`,
    `font-weight: ${isStamp || element.style?.fontWeight === 'bold' ? '700' : '400'};`,
    `text-align: ${isStamp ? 'center' : element.style?.align || 'left'};`,
    `font-family: ${element.style?.fontFamily || DEFAULT_FONT_FAMILY};`,
  ];
  const rotation = element.rotationDeg;
  // Zero, non-finite and non-numeric rotations write no transform. Otherwise the box turns about
  // its top left corner, so left and top still place that corner.
  if (typeof rotation === 'number' && Number.isFinite(rotation) && rotation !== 0) {
    declarations.push(`transform: rotate(${rotation}deg);`, 'transform-origin: left top;');
  }
  return declarations.join(' ');
}

/** An oval of proportions 3 : 2 that fits the element box. */
export function egOvalSize(element: LabelElement): { width: number; height: number } {
  const w = positiveOr(element.widthMm, 12);
  const h = positiveOr(element.heightMm, 8);
  // The tighter side decides. A 30 × 10 box has ratio 3, so the height limits it and the oval is
  // 15 × 10; a 20 × 28 box is limited by its width and gets 20 × 13.33.
  return w / h >= 1.5 ? { width: 1.5 * h, height: h } : { width: w, height: w / 1.5 };
}

/**
 * Escapes the style but inserts content as it stands, so callers must pass finished markup with
 * its texts already escaped.
 */
const box = (classes: string, element: LabelElement, content: string): string =>
  `<div class="${classes}" style="${escapeHtml(elementInlineStyle(element))}">${content}</div>`;

/**
 * Escaping comes before the line breaks are inserted; the other way round the br tags would show
 * up as text.
 */
const textContent = (text: string): string => escapeHtml(normalizeMultiline(text)).replace(/\n/g, '<br>');

export interface ElementMarkupInput {
  element: LabelElement;
  context: Partial<LabelContext>;
  /**
   * Image sources by element id, prepared before the markup is built.
   */
  qrImages: ReadonlyMap<string, string>;
  barcodes: BarcodeImages;
}

/**
 * Every type yields exactly one box, even when its data is missing or its type is unknown, so the
 * element still holds its place in the markup.
 */
export function buildElementMarkup({ element, context, qrImages, barcodes }: ElementMarkupInput): string {
  switch (element.type) {
    case 'egStamp': {
      const oval = egOvalSize(element);
      const lines = buildEgStampLines(context)
        .map((line) => `<span class="eg-stamp-line">${escapeHtml(line)}</span>`)
        .join('');
      const ovalStyle = escapeHtml(`width: ${mm(oval.width)}; height: ${mm(oval.height)};`);
      return box(
        'label-element eg-stamp-element',
        element,
        `<div class="eg-stamp-oval" style="${ovalStyle}">${lines}</div>`,
      );
    }
    case 'image': {
      // Embedded image data wins over the URL when both are set.
      const source = textOf(element.imageData) || textOf(element.imageUrl);
      if (source === '') return box('label-element placeholder', element, 'Bild saknas');
      return box('label-element', element, `<img src="${escapeHtml(source)}" alt="Bild">`);
    }
    case 'qr': {
      const dataUrl = qrImages.get(element.id);
      // A missing image and an empty one both give the placeholder.
      if (!dataUrl) return box('label-element placeholder', element, 'QR');
      return box('label-element', element, `<img src="${escapeHtml(dataUrl)}" alt="QR">`);
    }
    case 'tariffsTable':
      return box('label-element placeholder', element, 'Tarifftabell');
    case 'text':
      return box('label-element', element, textContent(textOf(element.textContent)));
    case 'field':
      return fieldMarkup(element, context, barcodes);
    default:
      return box('label-element', element, '');
  }
}

/**
 * Tries to draw a code key as a barcode and otherwise falls through to the plain text, so a value
 * that cannot be drawn stays visible.
 */
function fieldMarkup(element: LabelElement, context: Partial<LabelContext>, barcodes: BarcodeImages): string {
  const text = resolveFieldValueForKey(element.fieldKey, context, element);
  if (isCodeFieldKey(element.fieldKey)) {
    const format = barcodeFormatForKey(element.fieldKey);
    const digits = onlyDigits(text);
    // The digit count is checked before drawing: 12 digits for an EAN-13 key never reach the
    // drawing call. That call can also return an empty string, as for a wrong check digit.
    const svg =
      digits.length === barcodeDigitCount(format) ? barcodes.getEanBarcodeSvgMarkup(digits, format) : '';
    if (svg !== '') {
      // The digits go in unescaped because onlyDigits has left nothing but 0 to 9.
      return box(
        'label-element',
        element,
        `<div class="ean-field"><div class="ean-barcode-wrap">${svg}</div><span class="ean-digits">${digits}</span></div>`,
      );
    }
  }
  // Writes the original text rather than the stripped digits, so letters and spaces in a faulty
  // code remain readable.
  return box('label-element', element, textContent(text));
}
