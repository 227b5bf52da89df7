/*
 * Pins the article code rules to exact digit strings, from the digit helpers up to the three
 * builders. Worked codes come first, then the check digits, which are also compared with the gtin
 * package on generated bodies so that the two implementations confirm each other. The remaining
 * groups take the edge cases of each builder: missing settings, values that are cut or padded, and
 * prefixes that leave no room. An empty string is the expected answer wherever a code cannot be
 * made.
 */
import { isValid } from 'gtin';
import { describe, expect, it } from 'vitest';
import { ean13CheckDigit, gtin14CheckDigit, lastDigits, onlyDigits } from './gs1-digits';
import {
  buildGtin14Code,
  buildProductCode,
  buildWeightItemCode,
  resolveWeightItemMode,
} from './product-codes';

describe('worked codes', () => {
  // A 7-digit prefix leaves five places, so 1234567 is cut to 34567. The weight rows share the
  // value 12.345 and show the mode at work: mode 3 carries 012345, mode 4 rounds to 12.35 and
  // carries 001235, mode 5 carries 000123. Price 129.5 in mode 0 carries 012950.
  it.each([
    [
      'product, sequence 42',
      buildProductCode({ companyPrefix: '7350012', numberMode: 'sequence' }, 42),
      '7350012000424',
    ],
    [
      'product, fixed 123',
      buildProductCode({ companyPrefix: '7350012', fixedNumber: '123' }),
      '7350012001230',
    ],
    [
      'product, sequence longer than the room',
      buildProductCode({ companyPrefix: '7350012', numberMode: 'sequence' }, 1234567),
      '7350012345679',
    ],
    ['weight, mode 3', buildWeightItemCode({ mode: 3, itemCode: '1234' }, 12.345), '2312340123454'],
    ['weight, mode 4', buildWeightItemCode({ mode: 4, itemCode: '1234' }, 12.345), '2412340012359'],
    ['weight, mode 5', buildWeightItemCode({ mode: 5, itemCode: '1234' }, 12.345), '2512340001237'],
    ['price, mode 0', buildWeightItemCode({ mode: 0, itemCode: '1234' }, 129.5), '2012340129509'],
    [
      'weight, stem 5',
      buildWeightItemCode({ mode: 3, prefixStem: '5', itemCode: '1234' }, 2.5),
      '2351234025009',
    ],
    [
      'GTIN-14, no indicator',
      buildGtin14Code({ companyPrefix: '7350012', itemRef: '345' }),
      '17350012003453',
    ],
    ['GTIN-14, 12-digit prefix', buildGtin14Code({ companyPrefix: '735001234567' }), '17350012345676'],
  ])('%s', (_case, code, expected) => {
    expect(code).toBe(expected);
  });
});

describe('check digits', () => {
  // A zero has two meanings here. For 1003800000000 it is the true check digit, as the weighted
  // sum is 30 and must give 0, not 10. For a body of the wrong length or with a letter it is the
  // fallback.
  it.each([
    [ean13CheckDigit, '400638133393', '1'],
    [ean13CheckDigit, '735001200042', '4'],
    [ean13CheckDigit, '40063813339', '0'],
    [ean13CheckDigit, '40063813339x', '0'],
    [gtin14CheckDigit, '1003800000000', '0'],
    [gtin14CheckDigit, '1735001200345', '3'],
    [gtin14CheckDigit, '735001200345', '0'],
  ])('%o of %s is %s', (sut, body, expected) => {
    expect(sut(body)).toBe(expected);
  });

  // A small seeded generator keeps any failure reproducible.
  function* randomBodies(length: number, count: number, seed: number): Generator<string> {
    let state = seed;
    for (let n = 0; n < count; n++) {
      // Bodies are built as text so that leading zeros survive and each body keeps its full
      // length.
      let body = '';
      for (let i = 0; i < length; i++) {
        state = (state * 1103515245 + 12345) % 2 ** 31;
        body += String(state % 10);
      }
      yield body;
    }
  }

  // The lengths 12 and 13 are those of the codes without their check digit.
  it.each([
    ['EAN-13', ean13CheckDigit, 12, 7],
    ['GTIN-14', gtin14CheckDigit, 13, 11],
  ])('%s agrees with an independent GS1 implementation', (_name, sut, length, seed) => {
    for (const body of randomBodies(length, 400, seed)) {
      const check = Number(sut(body));
      // The second argument of expect is the failure message, so a mismatch names the body that
      // caused it.
      expect(isValid(body + String(check)), body).toBe(true);
      // The next digit must be refused, which shows that the comparison can fail at all. The
      // remainder wraps 9 round to 0.
      expect(isValid(body + String((check + 1) % 10)), body).toBe(false);
    }
  });
});

describe('digit rules', () => {
  // The last row holds an Arabic-Indic three, which is dropped: only the digits 0 to 9 of ASCII
  // may enter a code.
  it.each([
    ['73-50 012', '7350012'],
    [undefined, ''],
    ['٣4', '4'],
  ])('onlyDigits(%j) is %j', (value, expected) => {
    expect(onlyDigits(value)).toBe(expected);
  });

  // Short input is padded with zeros on the left and long input loses its leftmost digits, so the
  // result has exactly the requested length.
  it.each([
    ['42', 5, '00042'],
    ['1234567', 5, '34567'],
    ['', 3, '000'],
  ])('lastDigits(%j, %s) is %j', (value, count, expected) => {
    expect(lastDigits(value, count)).toBe(expected);
  });
});

describe('product code', () => {
  // With 1e21 the number has to be written out in full; its last five digits are then 00000, the
  // same body as for 0. A sequence of NaN counts as absent and falls to sequenceStart, or to 0
  // without one, while -5 is raised to 0 and 41.9 is cut to 41.
  it.each([
    [
      'prefix with separators',
      { companyPrefix: '73-50 012', fixedNumber: '123' },
      undefined,
      '7350012001230',
    ],
    ['no prefix', { companyPrefix: '', fixedNumber: '123' }, undefined, ''],
    ['12-digit prefix leaves no room', { companyPrefix: '735001234567', fixedNumber: '1' }, undefined, ''],
    [
      'sequence start when no number',
      { companyPrefix: '7350012', numberMode: 'sequence', sequenceStart: 7 },
      undefined,
      '7350012000073',
    ],
    [
      'sequence start 0 when absent',
      { companyPrefix: '7350012', numberMode: 'sequence' },
      Number.NaN,
      '7350012000004',
    ],
    ['negative sequence is 0', { companyPrefix: '7350012', numberMode: 'sequence' }, -5, '7350012000004'],
    [
      'fractional sequence is cut',
      { companyPrefix: '7350012', numberMode: 'sequence' },
      41.9,
      '7350012000417',
    ],
    [
      'huge sequence keeps its last digits',
      { companyPrefix: '7350012', numberMode: 'sequence' },
      1e21,
      '7350012000004',
    ],
    [
      'fixed mode ignores the sequence',
      { companyPrefix: '7350012', fixedNumber: '12-3' },
      42,
      '7350012001230',
    ],
  ])('%s', (_case, config, sequence, expected) => {
    expect(buildProductCode(config, sequence)).toBe(expected);
  });

  it('needs settings', () => {
    expect(buildProductCode(undefined, 1)).toBe('');
  });
});

describe('weight item code', () => {
  // In mode 5 the weight 12.345 becomes 12.3, carried as 123, and in mode 2 the price 99.5 becomes
  // 100. Stem 12345 and item 67890 fill all 12 places together with the leading 2 and the mode, so
  // there is no code.
  it.each([
    ['negative weight carries 0', { mode: 3, itemCode: '1234' }, -2, '2312340000007'],
    ['mode 5 rounds 123.45 down', { mode: 5, itemCode: '1234' }, 12.345, '2512340001237'],
    ['mode 2 rounds halves up', { mode: 2, itemCode: '1234' }, 99.5, '2212340001007'],
    ['mode 1 keeps one decimal', { mode: 1, itemCode: '1234' }, 12.25, '2112340001239'],
    ['stem and item of 10 digits leave no room', { mode: 3, prefixStem: '12345', itemCode: '67890' }, 1, ''],
    ['value not a number', { mode: 3, itemCode: '1234' }, Number.NaN, ''],
    ['value absent', { mode: 3, itemCode: '1234' }, undefined, ''],
  ])('%s', (_case, config, value, expected) => {
    expect(buildWeightItemCode(config, value)).toBe(expected);
  });

  it('needs settings', () => {
    expect(buildWeightItemCode(null, 1)).toBe('');
  });

  // Null and the empty string both convert to 0 and mean price mode 0, while undefined, fractions
  // and numbers outside 0 to 5 fall back to mode 3.
  it.each([
    [undefined, 3],
    [null, 0],
    ['', 0],
    ['4', 4],
    [5, 5],
    [6, 3],
    [2.5, 3],
    [-1, 3],
    ['x', 3],
  ])('reads mode %j as %s', (mode, expected) => {
    expect(resolveWeightItemMode({ mode })).toBe(expected);
  });
});

describe('GTIN-14 code', () => {
  // From x58 the letter is dropped and only the 5 is used. Item 1234567 is cut to the five places
  // beside a 7-digit prefix. A 13-digit prefix is refused, whereas the 12-digit one among the
  // worked codes fits exactly.
  it.each([
    [
      'indicator taken from its first digit',
      { indicatorDigit: 'x58', companyPrefix: '7350012', itemRef: '345' },
      '57350012003451',
    ],
    [
      'item reference longer than the room',
      { companyPrefix: '7350012', itemRef: '1234567' },
      '17350012345676',
    ],
    ['no prefix', { companyPrefix: '-', itemRef: '345' }, ''],
    ['13-digit prefix', { companyPrefix: '7350012345678' }, ''],
  ])('%s', (_case, config, expected) => {
    expect(buildGtin14Code(config)).toBe(expected);
  });
});
