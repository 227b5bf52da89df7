/*
 * Checks the EPL programs that EplLabelBuilder writes for the printer, mostly by comparing the
 * complete text. A program opens with N, then has the commands for the elements, and closes with P
 * and the number of copies, without a trailing line break. Positions are in dots at 8 per
 * millimetre, so yMm 30 becomes 240. The last group checks the line step that spaces text of
 * several lines.
 */
import { describe, expect, it } from 'vitest';
import { EplLabelBuilder, eplLineStep } from './epl-label-builder';
import { bareContext, lambContext } from './testing/lamb-label';
import { element, lamm, page100x50 } from './testing/lamm-element';

describe('EplLabelBuilder.build', () => {
  const sut = new EplLabelBuilder();

  it('writes the fallback without a template', () => {
    expect(sut.build(bareContext({ weightKg: 12.345 }), null, 1)).toBe(
      'N\nA40,40,0,3,1,1,N,"Mall saknas"\nA40,120,0,3,1,1,N,"Vikt: 12,35 kg"\nP1',
    );
  });

  // Turning changes the rotation field from 0 to 3 but keeps the fallback's origins. A weight that
  // is not a number prints as two dashes.
  it('turns the fallback with the label', () => {
    expect(sut.build(bareContext({ weightKg: Number.NaN }), undefined, 1, 'rotate90')).toBe(
      'N\nA40,40,3,3,1,1,N,"Mall saknas"\nA40,120,3,3,1,1,N,"Vikt: -- kg"\nP1',
    );
  });

  // Rotated, the distance from the top becomes x, 80. The y value fits the 800-dot label width
  // less the element's x of 40 and its width of 320, which gives 440.
  it.each([
    ['normal', 'N\nA40,80,0,3,1,1,N,"Lamm"\nP1'],
    ['rotate90', 'N\nA80,440,3,3,1,1,N,"Lamm"\nP1'],
  ])('places the Lamm text %s', (rotation, expected) => {
    expect(sut.build(bareContext(), page100x50([lamm]), 1, rotation)).toBe(expected);
  });

  it('writes only N and the print line for an empty template', () => {
    expect(sut.build(bareContext(), page100x50([]), 3)).toBe('N\nP3');
  });

  // Fractions are cut off, and a count that is missing, not a number or below one still prints one
  // label.
  it.each([
    [2.7, 'P2'],
    [0, 'P1'],
    [undefined, 'P1'],
    [-4, 'P1'],
    [Number.NaN, 'P1'],
  ])('prints %s copies as %s', (copies, expected) => {
    expect(sut.build(bareContext(), page100x50([]), copies).split('\n').at(-1)).toBe(expected);
  });

  // Such elements must add no line at all, not even a text command with empty quotes.
  it('leaves no trace of QR, image, tariff table, unknown and empty elements', () => {
    const template = page100x50([
      element({ type: 'qr' }),
      element({ type: 'image', imageUrl: 'x.png' }),
      element({ type: 'tariffsTable' }),
      element({ type: 'ruler' }),
      element({ type: 'field', fieldKey: 'markning' }),
      element({ type: 'text', textContent: '' }),
    ]);
    expect(sut.build(lambContext(), template, 1)).toBe('N\nP1');
  });

  // The lower element comes first in the template and stays first, unlike in
  // sortElementsByPosition.
  it('keeps template order', () => {
    const template = page100x50([
      element({ yMm: 30, textContent: 'B' }),
      element({ yMm: 1, textContent: 'A' }),
    ]);
    expect(sut.build(bareContext(), template, 1)).toBe('N\nA40,240,0,3,1,1,N,"B"\nA40,8,0,3,1,1,N,"A"\nP1');
  });

  // The height limits the lines: 10 mm is 80 dots, which holds four steps of 18, so the fifth line
  // is dropped. In 1 mm no full step fits, yet one line is written. In the third row \r\n counts
  // as one break and the lone \r as another, so an empty line lands at 98.
  it.each([
    ['five lines in 10 mm', { textContent: '1\n2\n3\n4\n5' }, ['A40,80', 'A40,98', 'A40,116', 'A40,134']],
    ['at least one line in 1 mm', { textContent: '1\n2', heightMm: 1 }, ['A40,80']],
    ['empty lines take their step', { textContent: 'a\r\n\rb' }, ['A40,80', 'A40,98', 'A40,116']],
    [
      'size 24 steps by 43',
      { textContent: 'a\nb', heightMm: 20, style: { fontSizePt: 24 } },
      ['A40,80', 'A40,123'],
    ],
  ])('steps the lines of %s', (_case, extra, origins) => {
    const program = sut.build(bareContext(), page100x50([element(extra)]), 1);
    // Dropping the N and P lines and keeping the first two fields leaves just the command with its
    // x and y.
    expect(
      program
        .split('\n')
        .slice(1, -1)
        .map((line) => line.split(',').slice(0, 2).join(',')),
    ).toEqual(origins);
  });

  // On a turned label the next line lies further along x, so x grows by 18 while y stays at 440.
  it('steps a supplier text to the right when rotated', () => {
    const supplier = element({
      type: 'field',
      fieldKey: 'supplier',
      supplierFieldConfig: { showPhone: true, showAddress: true },
    });
    const lines = sut.build(lambContext(), page100x50([supplier]), 1, 'rotate90').split('\n');
    expect(lines.slice(1, -1)).toEqual([
      'A80,440,3,3,1,1,N,"Ekgårdens Lamm"',
      'A98,440,3,3,1,1,N,"070-123 45 67"',
      'A116,440,3,3,1,1,N,"Ekgården 1"',
      'A134,440,3,3,1,1,N,"987 65 Skogsby"',
    ]);
  });

  it('writes the EG stamp as three lines', () => {
    const stamp = element({ type: 'egStamp', heightMm: 10 });
    expect(
      sut
        .build(lambContext(), page100x50([stamp]), 1)
        .split('\n')
        .slice(1, -1),
    ).toEqual(['A40,80,0,3,1,1,N,"SE"', 'A40,98,0,3,1,1,N,"1234"', 'A40,116,0,3,1,1,N,"EG"']);
  });

  // Bar height follows the element height at 8 dots per millimetre, but not below 20: 2 mm would
  // be 16 and becomes 20, while 5 mm gives 40. Rotated, the 320 comes from the element's width
  // instead.
  it.each([
    [
      'GTIN-14 in 2 mm as Interleaved 2 of 5',
      'gtin14.product',
      2,
      'normal',
      'B40,80,0,2,2,4,20,N,"17350012003453"',
    ],
    ['GTIN-14 in 5 mm', 'gtin14.product', 5, 'normal', 'B40,80,0,2,2,4,40,N,"17350012003453"'],
    ['weight item as Code 39', 'ean13.weightItem', 10, 'normal', 'B40,80,0,3,2,4,80,N,"2312340123454"'],
    ['product code as Code 39', 'ean13.product', 10, 'normal', 'B40,80,0,3,2,4,80,N,"7350012000424"'],
    [
      'rotated: the bar height is the element width',
      'ean13.weightItem',
      10,
      'rotate90',
      'B80,440,3,3,2,4,320,N,"2312340123454"',
    ],
  ])('draws %s', (_case, fieldKey, heightMm, rotation, expected) => {
    // The product code is set here so that the ean13.product row has digits to draw.
    const context = lambContext({ ean13Product: '7350012000424' });
    const program = sut.build(
      context,
      page100x50([element({ type: 'field', fieldKey, heightMm })]),
      1,
      rotation,
    );
    expect(program).toBe(`N\n${expected}\nP1`);
  });

  // The text stands between double quotes in the command, so a quote inside it would end it early.
  // A single backslash at the end would likewise swallow the closing quote, which is why each one
  // is doubled.
  it.each([
    ['a double quote becomes two apostrophes', '5" skinka', '"5\'\' skinka"'],
    ['a backslash is written as the printer reads a literal one', 'A\\B\\', '"A\\\\B\\\\"'],
    ['Swedish letters and number signs pass through', 'Ä\u00A0\u2212', '"Ä\u00A0\u2212"'],
  ])('%s', (_case, textContent, quoted) => {
    expect(sut.build(bareContext(), page100x50([element({ textContent })]), 1)).toBe(
      `N\nA40,80,0,3,1,1,N,${quoted}\nP1`,
    );
  });

  // Despite the key's name, no time of day follows the date.
  it('prints the date only for datumTime', () => {
    const program = sut.build(
      lambContext(),
      page100x50([element({ type: 'field', fieldKey: 'datumTime' })]),
      1,
    );
    expect(program).toBe('N\nA40,80,0,3,1,1,N,"2024-03-05"\nP1');
  });
});

// The rows fit 1.8 dots per point, rounded down: 12 gives 21.6 and so 21. Size 6 would give 10 but
// is held at 14. A missing, zero, negative or non-numeric size steps like size 10.
describe('eplLineStep', () => {
  it.each([
    [10, 18],
    [12, 21],
    [8, 14],
    [6, 14],
    [24, 43],
    [undefined, 18],
    [0, 18],
    [-2, 18],
    ['abc', 18],
  ])('size %j steps %s dots', (fontSizePt, expected) => {
    // For undefined the style has no fontSizePt key at all, as in a template that never set one.
    expect(eplLineStep(element({ style: fontSizePt === undefined ? {} : { fontSizePt } }))).toBe(expected);
  });
});
