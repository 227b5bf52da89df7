/*
 * Checks how received text is cut into complete lines and an unfinished tail. The tail goes in
 * front of the next piece, so some cases feed the remainder of one call into the next. Soehnle
 * text is cut by the shape of its records, the other modes by line ends.
 */
import { describe, expect, it } from 'vitest';
import { splitIncomingLines, splitSoehnleLines } from './line-framing.js';

describe('splitIncomingLines', () => {
  it.each([
    ['standard', 'N 1.00 kg\r\nN 1.0', ['N 1.00 kg'], 'N 1.0'],
    ['standard', 'a\r\n\r\nb\n', ['a', 'b'], ''],
    ['sics', 'S S 1 kg\r', ['S S 1 kg'], ''],
    ['vetek', '\r\nST,GS,1', [''], 'ST,GS,1'],
    ['uni', '12.3', [], '12.3'],
    ['uni', '+12.34\r\n+1.0', ['+12.34'], '+1.0'],
    ['uni', '12\n.5\n\r', ['12.5'], ''],
  ] as const)('%s frames %j', (mode, text, lines, remainder) => {
    expect(splitIncomingLines(text, mode)).toEqual({ lines, remainder });
  });

  it('joins a uni line split across pieces and ends it only at CR', () => {
    const first = splitIncomingLines('M 12.3', 'uni');
    const second = splitIncomingLines(`${first.remainder}4\r`, 'uni');
    expect([first.lines, second.lines]).toEqual([[], ['M 12.34']]);
  });

  it.each(['standard', 'sics', 'vetek', 'uni'] as const)(
    'bounds the unframed text of %s when no line end ever comes',
    (mode) => {
      let remainder = '';
      // The text grows to 200 characters, and the 210 after the next piece are cut to the last
      // 100. This repeats, and 120 are left after 100 pieces.
      for (let piece = 0; piece < 100; piece += 1)
        remainder = splitIncomingLines(`${remainder}0123456789`, mode).remainder;
      expect(remainder.length).toBeLessThanOrEqual(200);
      expect(remainder.endsWith('0123456789')).toBe(true);
    },
  );
});

describe('splitSoehnleLines', () => {
  // Text in front of a record is dropped, and white space after the unit stays with the record. An
  // unknown identifier such as X makes no record, so its text waits in the remainder.
  it.each([
    ['001001N       0,65 kg\r\n', ['001001N       0,65 kg '], ''],
    ['001001N 1,00 kg001001B 2,00 kg', ['001001N 1,00 kg', '001001B 2,00 kg'], ''],
    ['noise 001001NH  +12.5 g tail', ['001001NH  +12.5 g '], 'tail'],
    ['000001PT 0,10 lb\r001001T 3 t\n', ['000001PT 0,10 lb ', '001001T 3 t '], ''],
    ['001001N       0,6', [], '001001N       0,6'],
    ['001001X 1 kg', [], '001001X 1 kg'],
  ])('finds the records in %j', (text, lines, remainder) => {
    expect(splitSoehnleLines(text)).toEqual({ lines, remainder });
  });

  it('finds a record split over two pieces once the second arrives', () => {
    const first = splitIncomingLines('001001N    0,', 'soehnle');
    const second = splitIncomingLines(`${first.remainder}65 kg`, 'soehnle');
    expect([first.lines, second.lines]).toEqual([[], ['001001N    0,65 kg']]);
  });

  it('keeps the last 100 characters of 250 characters without a record', () => {
    const text = 'x'.repeat(150) + 'y'.repeat(100);
    expect(splitSoehnleLines(text)).toEqual({ lines: [], remainder: 'y'.repeat(100) });
  });
});
