/*
 * Checks the Swedish number and weight texts on the labels: decimal comma, grouped thousands,
 * rounding and signs. The expected texts are compared character by character, so look-alike spaces
 * and dashes count as differences.
 */
import { describe, expect, it } from 'vitest';
import { formatNumberSv, formatWeightText } from './number-format';

const NBSP = '\u00A0';
/**
 * The true minus sign, not the hyphen on the keyboard.
 */
const MINUS = '\u2212';

describe('formatNumberSv', () => {
  // Halves round away from zero on the written decimals: 2.675 is stored slightly below its half,
  // and toFixed would give 2.67. 999.995 carries into a new thousands group, and the last two
  // values are ones that JavaScript writes with an exponent.
  it.each([
    [2.675, '2,68'],
    [1.005, '1,01'],
    [1.004, '1,00'],
    [0, '0,00'],
    [12.345, '12,35'],
    [999.995, `1${NBSP}000,00`],
    [1234.5, `1${NBSP}234,50`],
    [123, '123,00'],
    [1234567.891, `1${NBSP}234${NBSP}567,89`],
    [-0.5, `${MINUS}0,50`],
    [-2.675, `${MINUS}2,68`],
    [-1234.5, `${MINUS}1${NBSP}234,50`],
    [1e21, `1${`${NBSP}000`.repeat(7)},00`],
    [1.5e-7, '0,00'],
  ])('writes %s with two decimals as %j', (value, expected) => {
    expect(formatNumberSv(value, 2)).toBe(expected);
  });

  // Negative zero loses its sign, but a small negative value keeps it even when only zeros are
  // left.
  it.each([
    [-0, '0,00'],
    [-0.001, '\u22120,00'],
    [-0.004, '\u22120,00'],
  ])('writes %s, which rounds to zero, with the sign of the value', (value, expected) => {
    expect(formatNumberSv(value, 2)).toBe(expected);
  });

  // Numeric text such as '12' is not converted.
  it.each([[Number.NaN], [Number.POSITIVE_INFINITY], ['12'], [null], [undefined]])(
    'gives the empty text for %s',
    (value) => {
      expect(formatNumberSv(value, 2)).toBe('');
    },
  );

  it.each([
    [2.5, 0, '3'],
    [0.05, 1, '0,1'],
    [12.3456, 3, '12,346'],
  ])('rounds %s to %s decimals as %j', (value, decimals, expected) => {
    expect(formatNumberSv(value, decimals)).toBe(expected);
  });

  // U+202F is the narrow no-break space, which some locale formatters use between thousands.
  it('holds no space character other than the no-break space', () => {
    expect(formatNumberSv(9876543.21, 2)).not.toMatch(/[\u0020\u202F]/);
  });
});

describe('formatWeightText', () => {
  it.each([
    [12.345, 'kg', '12,35 kg'],
    [1234.5, 'kg', `1${NBSP}234,50 kg`],
    [-0.5, 'kg', `${MINUS}0,50 kg`],
    [0.25, 'hg', '0,25 hg'],
    [undefined, 'kg', '-- kg'],
    [Number.NaN, 'g', '-- g'],
  ])('writes %s %s as %j', (weight, unit, expected) => {
    expect(formatWeightText(weight, unit)).toBe(expected);
  });

  // Only the thousands are held together by the no-break space.
  it('puts an ordinary space before the unit and defaults the unit to kg', () => {
    expect(formatWeightText(1234.5)).toBe(`1${NBSP}234,50\u0020kg`);
  });
});
