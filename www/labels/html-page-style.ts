// The style block of the HTML label page. The page and sheet take the physical size,
// the inner division the designed size; a turned label rotates the inner division
// about its centre so that it fills the sheet.

import type { Size } from './label-rotation';

/**
 * Both sizes are in millimetres, and for a turned label the physical one must be the designed one
 * with its sides swapped; nothing here checks that.
 */
export function buildHtmlPageStyle(page: Size, physical: Size, rotated: boolean): string {
  // For a 100 by 50 design on a 50 by 100 sheet, the 50% offsets put the top-left corner at 25,
  // 50. The translate moves it by -50, -25, which brings the centres together, and the turn then
  // fills the sheet. The translate must stand first: after the rotate it would follow the turned
  // axes and push the label off centre.
  const turn = rotated ? 'translate(-50%, -50%) rotate(-90deg)' : 'translate(-50%, -50%)';
  // The rotate90 rule has the same weight as .label-sheet-inner, so it must come later for its
  // absolute position to win. The last sheet drops the page break so that no blank page follows
  // it. In a barcode field the digits keep a fixed 2.8 mm and the bars take the rest: a 20 mm box
  // leaves 17.2 mm.
  return [
    `@page { size: ${physical.width}mm ${physical.height}mm; margin: 0; }`,
    'html, body { margin: 0; padding: 0; background: #fff; font-family: Arial, Helvetica, sans-serif; color: #000000; }',
    `.label-sheet { width: ${physical.width}mm; height: ${physical.height}mm; position: relative; page-break-after: always; break-after: page; overflow: hidden; box-sizing: border-box; }`,
    '.label-sheet:last-child { page-break-after: auto; break-after: auto; }',
    `.label-sheet-inner { position: relative; width: ${page.width}mm; height: ${page.height}mm; overflow: hidden; box-sizing: border-box; }`,
    `.label-sheet-inner--rotate90 { position: absolute; top: 50%; left: 50%; transform-origin: center center; transform: ${turn}; }`,
    '.label-element { position: absolute; box-sizing: border-box; white-space: pre-wrap; overflow: hidden; line-height: 1.15; }',
    '.label-element img { width: 100%; height: 100%; object-fit: contain; display: block; }',
    '.ean-field { width: 100%; height: 100%; display: flex; flex-direction: column; overflow: hidden; white-space: normal; line-height: 1; }',
    '.ean-barcode-wrap { flex: 1 1 auto; min-height: 0; width: 100%; overflow: hidden; font-size: 0; line-height: 0; }',
    '.ean-field svg { width: 100%; height: 100%; display: block; shape-rendering: crispEdges; vertical-align: top; }',
    '.ean-digits { flex: 0 0 2.8mm; height: 2.8mm; width: 100%; display: block; text-align: center; line-height: 2.8mm; font-size: 2.2mm; letter-spacing: 0.05em; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }',
    '.placeholder { border: 1px dashed #9ca3af; color: #6b7280; font-size: 8pt; display: flex; align-items: center; justify-content: center; text-align: center; }',
    '.eg-stamp-element { display: flex; align-items: center; justify-content: center; padding: 0; }',
    '.eg-stamp-oval { border: 1px solid #000000; border-radius: 999px; display: flex; flex-direction: column; align-items: center; justify-content: center; box-sizing: border-box; text-align: center; font-weight: 700; line-height: 1; padding: 0.6mm 1mm; }',
    '.eg-stamp-line { display: block; width: 100%; text-align: center; }',
  ].join('\n');
}
