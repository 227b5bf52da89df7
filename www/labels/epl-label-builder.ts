// One label as an EPL2 page program for 203-dpi printers. The printer's own configured
// label size applies: no size, gap, speed or density commands are written.

import { formatWeightText } from './number-format';
import type { LabelContext, LabelElement, LabelTemplate } from './label-template';
import { eplRotationCode, type Frame, isRotated90, resolveLabelRotation } from './label-rotation';
import type { LabelRotation } from './label-template';
import { resolvePrinterElementText } from './field-value';
import { normalizeMultiline } from './text-values';
import {
  elementFrameInDots,
  fontSizeOf,
  lineOrigin,
  linesThatFit,
  mmToDots,
  pageInDots,
  printerBarcodeKind,
  printerCopyCount,
} from './printer-units';

/**
 * 203 dpi divided by 25.4 mm per inch is 7.99, taken as a whole 8 dots per millimetre.
 */
const DOTS_PER_MM = 8;
/**
 * Types outside this list are passed over before their text is looked up, so images, QR codes and
 * tables leave no trace on the printed label.
 */
const DRAWN_TYPES: readonly string[] = ['text', 'field', 'egStamp'];

/**
 * EPL reads a backslash as "take the next character literally", so a lone one would
 * swallow the closing quote; a double quote becomes two apostrophes.
 */
export function escapeEplData(text: string): string {
  // For example, a"b\c is sent as a''b\\c, which the printer prints as a''b\c.
  return text.replace(/\\/g, '\\\\').replace(/"/g, "''");
}

/**
 * Distance in dots from one text line to the next. A 10 pt font gives 80 / 4.5 = 17.8, rounded to
 * 18, the same step used for an unreadable or non-positive size. The floor of 14 takes effect for
 * small fonts: 6 pt would give 11.
 */
export function eplLineStep(element: LabelElement): number {
  const size = fontSizeOf(element);
  if (!Number.isFinite(size) || size <= 0) return 18;
  return Math.max(14, Math.round((8 * size) / 4.5));
}

export class EplLabelBuilder {
  /**
   * N, which clears the image buffer, has to come first and P, which prints it, last; the drawing
   * commands go between them. Without a template the label still prints, with a notice and the
   * weight.
   */
  build(
    context: Partial<LabelContext>,
    template: LabelTemplate | null | undefined,
    copies?: number,
    rotation: LabelRotation | string = 'normal',
  ): string {
    const resolved = resolveLabelRotation(rotation);
    const r = eplRotationCode(resolved);
    const lines = ['N'];
    if (!template) {
      lines.push(textCommand(40, 40, r, 'Mall saknas'));
      lines.push(textCommand(40, 120, r, `Vikt: ${formatWeightText(context.weightKg, context.weightUnit)}`));
    } else {
      const page = pageInDots(template, DOTS_PER_MM);
      for (const element of template.elements ?? []) {
        if (!DRAWN_TYPES.includes(element.type)) continue;
        const text = resolvePrinterElementText(element, context);
        // An element without text writes no command at all, not even a barcode with empty data.
        if (text === '') continue;
        const frame = elementFrameInDots(element, page, DOTS_PER_MM, resolved);
        lines.push(...elementCommands(element, frame, text, resolved));
      }
    }
    lines.push(`P${printerCopyCount(copies)}`);
    return lines.join('\n');
  }
}

function elementCommands(
  element: LabelElement,
  frame: Frame,
  text: string,
  rotation: LabelRotation,
): string[] {
  const r = eplRotationCode(rotation);
  // Bars are at least 20 dots (2.5 mm) tall, even in a flatter frame.
  const barHeight = Math.max(20, frame.height);
  switch (printerBarcodeKind(element)) {
    case 'itf':
      return [barcodeCommand(frame, r, '2', barHeight, text)];
    case 'code39or128':
      return [barcodeCommand(frame, r, '3', barHeight, text)];
    case 'none': {
      const step = eplLineStep(element);
      const rotated = isRotated90(rotation);
      // Lines are counted against the element's own height, not the frame's; those that do not fit
      // are dropped.
      return linesThatFit(normalizeMultiline(text), step, mmToDots(element.heightMm, DOTS_PER_MM)).map(
        (line, i) => {
          const origin = lineOrigin(frame, i, step, rotated);
          return textCommand(origin.x, origin.y, r, line);
        },
      );
    }
  }
}

function textCommand(x: number, y: number, r: string, text: string): string {
  // Font 3 at 1 × 1 magnification is fixed, so an element's font size changes the line step but
  // not the characters.
  return `A${x},${y},${r},3,1,1,N,"${escapeEplData(text)}"`;
}

function barcodeCommand(frame: Frame, r: string, selector: string, height: number, data: string): string {
  // Narrow bars are 2 dots wide and wide bars 4; the N leaves out the readable text under the
  // bars.
  return `B${frame.x},${frame.y},${r},${selector},2,4,${height},N,"${escapeEplData(data)}"`;
}
