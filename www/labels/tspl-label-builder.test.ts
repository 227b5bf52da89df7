/*
 * Checks the TSPL printer programs character by character, since the printer reads positions,
 * quotes and line ends literally. Many cases place one variation of the "Lamm" element, 5 mm in
 * and 10 mm down on a 100 × 50 mm page, and look at the command it becomes. The expected positions
 * fit 300 dots to the inch, so 5, 10 and 40 mm are 59, 118 and 472 dots. The font, line step and
 * QR cell width helpers are also called directly, with sizes around their limits.
 */
import { describe, expect, it } from 'vitest';
import { bareContext, lambContext } from './testing/lamb-label';
import { element, lamm, page100x50 } from './testing/lamm-element';
import { TsplLabelBuilder, tsplFont, tsplLineStep, tsplQrCellWidth } from './tspl-label-builder';

/** The program's lines between the header and the print line. */
const bodyOf = (program: string): string[] => program.split('\r\n').slice(4, -2);

describe('TsplLabelBuilder.build', () => {
  const sut = new TsplLabelBuilder();

  it.each([
    [
      'normal',
      'SIZE 1181 dot, 591 dot\r\nGAP 0 mm, 0 mm\r\nDIRECTION 1\r\nCLS\r\nTEXT 59,118,"2",0,1,1,"Lamm"\r\nPRINT 1\r\n',
    ],
    [
      'rotate90',
      'SIZE 591 dot, 1181 dot\r\nGAP 0 mm, 0 mm\r\nDIRECTION 1\r\nCLS\r\nTEXT 118,650,"2",270,1,1,"Lamm"\r\nPRINT 1\r\n',
    ],
  ])('places the Lamm text %s', (rotation, expected) => {
    // Turning the label swaps the page sides. The element's 10 mm from the top becomes x = 118,
    // and y is counted from the far edge: 1181 − 59 − 472 = 650, the page width less the element's
    // left offset and width.
    expect(sut.build(bareContext(), page100x50([lamm]), 1, rotation)).toBe(expected);
  });

  it.each([
    ['normal', 0],
    ['rotate90', 270],
  ])('writes the fallback %s with its size in millimetres', (rotation, deg) => {
    // Without a template there is no page size, so the label falls back to 102 mm square. Rotation
    // changes only the text angle here; the two positions stay the same.
    expect(sut.build(bareContext({ weightKg: 12.345 }), null, 1, rotation)).toBe(
      'SIZE 102 mm, 102 mm\r\nGAP 0 mm, 0 mm\r\nDIRECTION 1\r\nCLS\r\n' +
        `TEXT 40,40,"3",${deg},1,1,"Mall saknas"\r\nTEXT 40,120,"3",${deg},1,1,"Vikt: 12,35 kg"\r\nPRINT 1\r\n`,
    );
  });

  it('writes the header and the print line for an empty template', () => {
    // The rotation is left out, and the page keeps its unrotated 1181 × 591 dots.
    expect(sut.build(bareContext(), page100x50([]), 3)).toBe(
      'SIZE 1181 dot, 591 dot\r\nGAP 0 mm, 0 mm\r\nDIRECTION 1\r\nCLS\r\nPRINT 3\r\n',
    );
  });

  // Fractions are cut off, not rounded, and zero or a missing count still prints one label.
  it.each([
    [3, 'PRINT 3'],
    [2.9, 'PRINT 2'],
    [0, 'PRINT 1'],
    [undefined, 'PRINT 1'],
  ])('prints %s copies as %s and ends with CR LF', (copies, expected) => {
    const program = sut.build(bareContext(), page100x50([]), copies);
    expect(program.endsWith(`\r\n${expected}\r\n`)).toBe(true);
  });

  it('draws a QR code from the data map with its level and the printer escape for quotes', () => {
    const qr = element({
      id: 'qr',
      type: 'qr',
      widthMm: 25,
      heightMm: 25,
      qrConfig: { errorCorrectionLevel: 'Q' },
    });
    const payload = '{"slakteri":{"namn":"Norrby"},"slaktnr":"417"}';
    const program = sut.build(bareContext(), page100x50([qr]), 1, 'normal', new Map([['qr', payload]]));
    // bodyOf drops the four header lines, then the print line and the empty piece that follows the
    // final CR LF. The cell width of 7 fits a code of 41 modules in 25 mm: 295 / 41 = 7.2, rounded
    // down. Each quote in the payload becomes \["], because a bare one would end the command's
    // string.
    expect(bodyOf(program)).toEqual([
      'QRCODE 59,118,Q,7,A,0,"{\\["]slakteri\\["]:{\\["]namn\\["]:\\["]Norrby\\["]},\\["]slaktnr\\["]:\\["]417\\["]}"',
    ]);
  });

  // The level stands unquoted in the command, so a text with commas and a line break would add
  // parameters and a print line of its own. Anything but the four known levels must come out as M.
  it.each([
    ['no level', {}, 'M'],
    ['a level that is not a QR level', { errorCorrectionLevel: 'M,9,A,0,"x"\r\nPRINT 99' }, 'M'],
    ['level H', { errorCorrectionLevel: 'H' }, 'H'],
  ])('writes %s as level %s', (_case, qrConfig, level) => {
    const qr = element({ id: 'qr', type: 'qr', qrConfig });
    const program = sut.build(bareContext(), page100x50([qr]), 1, 'rotate90', new Map([['qr', 'abc']]));
    expect(bodyOf(program)).toEqual([`QRCODE 118,650,${level},4,A,270,"abc"`]);
  });

  it('writes nothing for a QR code without payload, an image or a tariff table', () => {
    const template = page100x50([
      element({ id: 'missing', type: 'qr' }),
      element({ id: 'empty', type: 'qr' }),
      element({ type: 'image', imageData: 'data:x' }),
      element({ type: 'tariffsTable' }),
      element({ type: 'field', fieldKey: 'markning' }),
    ]);
    // "missing" has no entry in the map and "empty" has an empty one; both are skipped. The
    // markning field is skipped as well, since lambContext gives it no value.
    expect(bodyOf(sut.build(lambContext(), template, 1, 'normal', new Map([['empty', '']])))).toEqual([]);
  });

  // At 1 mm the bars would be only 12 dots high, yet 24 is written, so the height has a lower
  // limit. At 10 mm the true 118 dots are used.
  it.each([
    ['GTIN-14 as ITF14 in 1 mm', 'gtin14.product', 1, 'BARCODE 59,118,"ITF14",24,1,0,2,2,"17350012003453"'],
    [
      'weight item as Code 128 in 10 mm',
      'ean13.weightItem',
      10,
      'BARCODE 59,118,"128",118,1,0,2,2,"2312340123454"',
    ],
    ['product code as Code 128', 'ean13.product', 10, 'BARCODE 59,118,"128",118,1,0,2,2,"7350012000424"'],
    ['an empty code writes nothing', 'barcode1', 10, undefined],
  ])('draws %s', (_case, fieldKey, heightMm, expected) => {
    const context = lambContext({ ean13Product: '7350012000424' });
    const program = sut.build(context, page100x50([element({ type: 'field', fieldKey, heightMm })]), 1);
    expect(bodyOf(program)).toEqual(expected ? [expected] : []);
  });

  // At size 10 a line takes 54 dots. The 118-dot height holds two of them, 108 dots, but not a
  // third at 162, so the remaining lines are dropped.
  it('writes two of five lines in a 10 mm element at size 10', () => {
    const program = sut.build(bareContext(), page100x50([element({ textContent: 'a\nb\nc\nd\ne' })]), 1);
    expect(bodyOf(program)).toEqual(['TEXT 59,118,"2",0,1,1,"a"', 'TEXT 59,172,"2",0,1,1,"b"']);
  });

  // On a turned label the next line lies along x: 118 + 54 = 172, while y stays at 650.
  it('steps lines to the right when rotated', () => {
    const program = sut.build(bareContext(), page100x50([element({ textContent: 'a\nb' })]), 1, 'rotate90');
    expect(bodyOf(program)).toEqual(['TEXT 118,650,"2",270,1,1,"a"', 'TEXT 172,650,"2",270,1,1,"b"']);
  });

  it('writes a double quote in text as two apostrophes', () => {
    const program = sut.build(bareContext(), page100x50([element({ textContent: '5" skinka' })]), 1);
    expect(bodyOf(program)).toEqual([`TEXT 59,118,"2",0,1,1,"5'' skinka"`]);
  });

  it('writes the EG stamp as three lines and the date only for datumTime', () => {
    const template = page100x50([
      element({ type: 'egStamp', heightMm: 20 }),
      element({ type: 'field', fieldKey: 'datumTime', yMm: 30 }),
    ]);
    // The SE number "SE 1234" is split at its space into two lines and the stamp text makes the
    // third, 54 dots apart. The 20 mm height, 236 dots, leaves room for all three. The time 07.09
    // is dropped from datumTime here, although the QR payload includes it.
    expect(bodyOf(sut.build(lambContext(), template, 1))).toEqual([
      'TEXT 59,118,"2",0,1,1,"SE"',
      'TEXT 59,172,"2",0,1,1,"1234"',
      'TEXT 59,226,"2",0,1,1,"EG"',
      'TEXT 59,354,"2",0,1,1,"2024-03-05"',
    ]);
  });
});

describe('TSPL fonts and steps', () => {
  // The steps for valid sizes fit 1.3 times the font height at 300 dots to the inch: size 10 gives
  // 10 × 300 / 72 × 1.3 = 54.2, so 54. Zero, negative and unreadable sizes end at the smallest
  // step, 28, while a missing or null size counts as 10. Beyond font 5 there is no larger one, so
  // size 36 and up use the multiplier.
  it.each([
    [6, 33, '1', 1],
    [7, 38, '1', 1],
    [7.5, 41, '2', 1],
    [8, 43, '2', 1],
    [10, 54, '2', 1],
    [12, 65, '3', 1],
    [14, 76, '3', 1],
    [18, 98, '4', 1],
    [24, 130, '5', 1],
    [30, 163, '5', 1],
    [36, 195, '5', 2],
    [60, 325, '5', 3],
    [0, 28, '1', 1],
    [-5, 28, '1', 1],
    ['abc', 28, '1', 1],
    [undefined, 54, '2', 1],
    [null, 54, '2', 1],
  ])('size %j steps %s dots in font %s at %s x', (fontSizePt, step, font, multiplier) => {
    const sized = element({ style: fontSizePt === undefined ? undefined : { fontSizePt } });
    expect(tsplLineStep(sized)).toBe(step);
    expect(tsplFont(sized)).toEqual({ font, multiplier });
  });

  it('writes the multiplier into both places of the text command', () => {
    const sut = new TsplLabelBuilder();
    const program = sut.build(
      bareContext(),
      page100x50([element({ heightMm: 30, style: { fontSizePt: 60 } })]),
      1,
    );
    // At size 60 a line takes 325 dots, so the element is made 30 mm high, 354 dots, to hold it.
    expect(bodyOf(program)).toEqual(['TEXT 59,118,"5",0,3,3,"Lamm"']);
  });
});

describe('tsplQrCellWidth', () => {
  const frame = (width: number, height: number) => ({ x: 0, y: 0, width, height });

  // The width is the frame's shorter side divided by the module count, rounded down and kept
  // between 2 and 10. The 290-dot frame shows each jump in module count: 290 / 29 = 10, 290 / 41 =
  // 7.07 gives 7, and 290 / 65 = 4.46 gives 4. In the tiny frame the lower limit wins, even though
  // the code is then wider than its frame.
  it.each([
    ['25 mm square, 120 characters', frame(295, 295), 120, 5],
    ['10 × 40 mm, 40 characters', frame(118, 472), 40, 2],
    ['60 mm square, 10 characters, capped', frame(709, 709), 10, 10],
    ['tiny frame, kept at 2', frame(20, 20), 10, 2],
    ['32 characters still 29 modules', frame(290, 290), 32, 10],
    ['33 characters need 41 modules', frame(290, 290), 33, 7],
    ['156 characters need 65 modules', frame(290, 290), 156, 4],
  ])('%s gives %s', (_case, box, length, expected) => {
    expect(tsplQrCellWidth(box, 'x'.repeat(length))).toBe(expected);
  });
});
