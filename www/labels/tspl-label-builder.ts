// One label as a TSPL program for 300-dpi printers. Unlike EPL it sets the label size,
// prints QR codes, picks a font by point size and prints digits under barcodes.

import { resolvePrinterElementText } from './field-value';
import type { LabelContext, LabelElement, LabelRotation, LabelTemplate } from './label-template';
import {
  type Frame,
  isRotated90,
  physicalPageSize,
  resolveLabelRotation,
  rotationDegrees,
} from './label-rotation';
import { formatWeightText } from './number-format';
import { resolveQrErrorCorrectionLevel } from './qr-config';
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
 * Elements of other types are skipped by build before a frame is computed for them, so they leave
 * no trace in the program.
 */
const DRAWN_TYPES: readonly string[] = ['text', 'field', 'egStamp', 'qr'];

/** A double quote cannot stand in a TSPL string; two apostrophes print as intended. */
export function escapeTsplText(text: string): string {
  return text.replace(/"/g, "''");
}

/** QR data keeps its exact text, so a scanned code carries the same JSON as the HTML label's. */
export function escapeTsplQrData(text: string): string {
  // Each quote becomes the four characters \["], which the printer reads as one quote inside a
  // string: {"a":1} is sent as {\["]a\["]:1}.
  return text.replace(/"/g, '\\["]');
}

/**
 * Distance in dots from one text line to the next, with a lower limit of 20: size 10 gives 4.17 *
 * 10 * 1.3 = 54.21, so 54, while size 3 gives 16 and is raised to 20.
 */
export function tsplLineStep(element: LabelElement): number {
  const size = fontSizeOf(element);
  if (!Number.isFinite(size) || size <= 0) return 28;
  return Math.max(20, Math.round(4.17 * size * 1.3));
}

export interface TsplFont {
  font: '1' | '2' | '3' | '4' | '5';
  multiplier: number;
}

/**
 * The checks run from small to large and each upper bound belongs to its own font: size 10 takes
 * font 2, size 10.5 takes font 3.
 */
export function tsplFont(element: LabelElement): TsplFont {
  const size = fontSizeOf(element);
  // A size that is not a number prints in the smallest font, like a size of 0.
  if (!(size > 7)) return { font: '1', multiplier: 1 };
  if (size <= 10) return { font: '2', multiplier: 1 };
  if (size <= 14) return { font: '3', multiplier: 1 };
  if (size <= 18) return { font: '4', multiplier: 1 };
  if (size <= 24) return { font: '5', multiplier: 1 };
  // Above 24 the largest font is scaled in whole steps: 30 / 24 = 1.25 stays at 1, and 36 / 24 =
  // 1.5 becomes 2.
  return { font: '5', multiplier: Math.max(1, Math.round(size / 24)) };
}

/** Module count of the symbol a payload of this length is expected to need. */
function expectedQrModules(length: number): number {
  if (length <= 32) return 29;
  if (length <= 84) return 41;
  if (length <= 155) return 53;
  return 65;
}

/**
 * Dots per QR module, kept between 2 and 10. A payload of 100 characters counts as 53 modules, so
 * a frame of 300 by 400 dots gives 300 / 53 = 5.66, cut to 5. Rounding up to 6 would need 318 dots
 * and overrun the shorter side.
 */
export function tsplQrCellWidth(frame: Frame, payload: string): number {
  const cell = Math.floor(Math.min(frame.width, frame.height) / expectedQrModules(payload.length));
  return Math.min(10, Math.max(2, cell));
}

export class TsplLabelBuilder {
  readonly dotsPerMm = 11.81;

  /**
   * Writes setup, drawing commands and PRINT in that order, since the printer draws into a buffer
   * that PRINT puts on paper. Without a template it prints a fixed notice with the weight instead.
   */
  build(
    context: Partial<LabelContext>,
    template: LabelTemplate | null | undefined,
    copies?: number,
    rotation: LabelRotation | string = 'normal',
    qrData: ReadonlyMap<string, string> = new Map(),
  ): string {
    // Resolved once, so that page size, element frames and the angle in each command all follow
    // the same rotation.
    const resolved = resolveLabelRotation(rotation);
    const deg = rotationDegrees(resolved);
    const lines: string[] = [];
    if (!template) {
      lines.push('SIZE 102 mm, 102 mm', 'GAP 0 mm, 0 mm', 'DIRECTION 1', 'CLS');
      lines.push(textCommand(40, 40, '3', deg, 1, 'Mall saknas'));
      lines.push(
        textCommand(40, 120, '3', deg, 1, `Vikt: ${formatWeightText(context.weightKg, context.weightUnit)}`),
      );
    } else {
      // SIZE needs the page as it leaves the printer, after turning; the element frames are worked
      // out from the unturned page together with the rotation.
      const page = pageInDots(template, this.dotsPerMm);
      const physical = physicalPageSize(page, resolved);
      lines.push(
        `SIZE ${physical.width} dot, ${physical.height} dot`,
        'GAP 0 mm, 0 mm',
        'DIRECTION 1',
        'CLS',
      );
      for (const element of template.elements ?? []) {
        if (!DRAWN_TYPES.includes(element.type)) continue;
        const frame = elementFrameInDots(element, page, this.dotsPerMm, resolved);
        lines.push(...this.elementCommands(element, frame, context, resolved, qrData));
      }
    }
    lines.push(`PRINT ${printerCopyCount(copies)}`);
    // Every command, PRINT included, ends with its own line break, because the printer acts on a
    // command when its line ends.
    return lines.map((line) => `${line}\r\n`).join('');
  }

  /**
   * Returns no commands for an element without content, one for a QR code or barcode, and one per
   * fitted line for text.
   */
  private elementCommands(
    element: LabelElement,
    frame: Frame,
    context: Partial<LabelContext>,
    rotation: LabelRotation,
    qrData: ReadonlyMap<string, string>,
  ): string[] {
    const deg = rotationDegrees(rotation);
    if (element.type === 'qr') {
      // The payload is prepared by the caller under the element's id; an element without an entry
      // is left out.
      const payload = qrData.get(element.id) ?? '';
      if (payload === '') return [];
      const level = resolveQrErrorCorrectionLevel(element);
      // Measured on the unescaped payload, because the escape characters do not become part of the
      // symbol.
      const cell = tsplQrCellWidth(frame, payload);
      return [`QRCODE ${frame.x},${frame.y},${level},${cell},A,${deg},"${escapeTsplQrData(payload)}"`];
    }
    const text = resolvePrinterElementText(element, context);
    if (text === '') return [];
    const barHeight = Math.max(24, frame.height);
    switch (printerBarcodeKind(element)) {
      case 'itf':
        // The symbology carries its own double quotes, as barcodeCommand inserts it unchanged.
        return [barcodeCommand(frame, '"ITF14"', barHeight, deg, text)];
      case 'code39or128':
        return [barcodeCommand(frame, '"128"', barHeight, deg, text)];
      case 'none': {
        const step = tsplLineStep(element);
        const { font, multiplier } = tsplFont(element);
        const rotated = isRotated90(rotation);
        const fitted = linesThatFit(
          normalizeMultiline(text),
          step,
          mmToDots(element.heightMm, this.dotsPerMm),
        );
        return fitted.map((line, i) => {
          const origin = lineOrigin(frame, i, step, rotated);
          return textCommand(origin.x, origin.y, font, deg, multiplier, line);
        });
      }
    }
  }
}

/**
 * Escapes the text itself, so callers pass it raw. The multiplier is written twice, for width and
 * height, which keeps the letters' proportions.
 */
function textCommand(
  x: number,
  y: number,
  font: string,
  deg: number,
  multiplier: number,
  text: string,
): string {
  return `TEXT ${x},${y},"${font}",${deg},${multiplier},${multiplier},"${escapeTsplText(text)}"`;
}

/**
 * The 1 after the height turns on the readable text under the bars; 2,2 are the narrow and wide
 * bar widths in dots.
 */
function barcodeCommand(frame: Frame, symbology: string, height: number, deg: number, data: string): string {
  return `BARCODE ${frame.x},${frame.y},${symbology},${height},1,${deg},2,2,"${escapeTsplText(data)}"`;
}
