// Decimal rounding done on the shortest decimal form of a number rather than on its
// binary value, so that 2.675 rounds to 2.68 and 12.345 × 100 gives 1235 as a reader
// of the label would expect.

export interface RoundedDecimal {
  negative: boolean;
  /** Integer digits without leading zeros ("0" for zero). */
  integer: string;
  /** Exactly the requested number of fraction digits. */
  fraction: string;
}

/** `value` must be finite; rounds half away from zero to `decimals` places. */
export function roundDecimal(value: number, decimals: number): RoundedDecimal {
  const places = Math.max(0, Math.floor(decimals));
  const { digits, pointAt } = shortestDigits(Math.abs(value));
  const keep = pointAt + places;
  const padded = keep > digits.length ? digits.padEnd(keep, '0') : digits;
  let kept = keep > 0 ? padded.slice(0, keep) : '';
  const nextDigit = keep >= 0 ? padded.charCodeAt(keep) - 48 : 0;
  if (nextDigit >= 5) kept = incrementDigits(kept);
  const whole = kept.padStart(places + 1, '0');
  const integer = whole.slice(0, whole.length - places).replace(/^0+(?=\d)/, '');
  const fraction = whole.slice(whole.length - places);
  // Every value below zero keeps its sign, also when it rounds to zero (−0,00);
  // negative zero itself is no negative value.
  return { negative: value < 0, integer, fraction };
}

/** The shortest round-trip digits of a non-negative finite number and where its point sits. */
function shortestDigits(value: number): { digits: string; pointAt: number } {
  const [mantissa, exponentText] = String(value).split('e');
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  const [integerPart, fractionPart = ''] = mantissa.split('.');
  return { digits: integerPart + fractionPart, pointAt: integerPart.length + exponent };
}

function incrementDigits(digits: string): string {
  const chars = digits.split('');
  for (let i = chars.length - 1; i >= 0; i--) {
    if (chars[i] !== '9') {
      chars[i] = String(Number(chars[i]) + 1);
      return chars.join('');
    }
    chars[i] = '0';
  }
  return '1' + chars.join('');
}
