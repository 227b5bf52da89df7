// Conversions for values of the settings record, which may hold text where a number
// or a flag is meant (older stations stored everything as text).

type SettingsLike = Readonly<Record<string, unknown>>;

/** The value of the first key the record holds as its own entry, neither absent nor null. */
export function pickFirst(record: SettingsLike, keys: readonly string[]): unknown {
  for (const key of keys) {
    if (!Object.hasOwn(record, key)) continue;
    const value = record[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** Reads a base-10 integer prefix, as "20ms" and "20.9" both mean 20. */
export function clampInt(value: unknown, min: number, max: number, fallback: number): number {
  const match = /^\s*([+-]?\d+)/.exec(String(value));
  if (!match) return fallback;
  return Math.min(max, Math.max(min, Number.parseInt(match[1], 10)));
}

export function toBoolean(value: unknown, fallback: boolean): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (text === 'true' || text === '1') return true;
    if (text === 'false' || text === '0') return false;
  }
  return fallback;
}

export function toStringValue(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : String(value);
}

/**
 * Reads a whole text as a decimal number, accepting one decimal comma. Scales print
 * "0,65" as readily as "0.65"; anything with a unit or a second comma is not a number.
 */
export function parseNumber(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  const blank = value === undefined || value === null || value === false;
  const trimmed = (blank ? '' : String(value)).trim();
  if (trimmed === '') return 0;
  const comma = trimmed.indexOf(',');
  const text = comma < 0 ? trimmed : `${trimmed.slice(0, comma)}.${trimmed.slice(comma + 1)}`;
  const shape = readDecimalShape(text);
  if (shape === null) return fallback;
  if (shape !== INEXACT) return shape;
  const number = Number(text);
  return Number.isFinite(number) ? number : fallback;
}

/** A decimal text whose value plain integer arithmetic cannot give exactly. */
const INEXACT = Symbol('inexact');
/** Up to 15 digits the mantissa is an exact integer, and 10 to the 15th an exact divisor. */
const EXACT_DIGITS = 15;
const PLUS = 0x2b;
const MINUS = 0x2d;
const POINT = 0x2e;
const ZERO = 0x30;
const LOWER_CASE_BIT = 0x20;
const LOWER_E = 0x65;

function digitAt(text: string, at: number): number {
  const digit = text.charCodeAt(at) - ZERO;
  return digit >= 0 && digit <= 9 ? digit : -1;
}

/**
 * Checks that the text is wholly a decimal number (sign, digits with an optional point,
 * optional exponent) without a regular expression or a conversion per weight line.
 * Short texts without exponent come back as their value: the integer of all digits
 * divided by a power of ten, both exact, is the correctly rounded value, the same one
 * Number gives. Other well-formed texts come back as INEXACT for Number to read.
 */
function readDecimalShape(text: string): number | typeof INEXACT | null {
  let at = 0;
  const sign = text.charCodeAt(0);
  if (sign === PLUS || sign === MINUS) at += 1;
  let mantissa = 0;
  let digits = 0;
  let fractionDigits = 0;
  for (let digit = digitAt(text, at); digit >= 0; digit = digitAt(text, at)) {
    mantissa = mantissa * 10 + digit;
    digits += 1;
    at += 1;
  }
  if (text.charCodeAt(at) === POINT) {
    at += 1;
    for (let digit = digitAt(text, at); digit >= 0; digit = digitAt(text, at)) {
      mantissa = mantissa * 10 + digit;
      digits += 1;
      fractionDigits += 1;
      at += 1;
    }
  }
  if (digits === 0) return null;
  if (at === text.length) {
    if (digits > EXACT_DIGITS) return INEXACT;
    const magnitude = mantissa / 10 ** fractionDigits;
    return sign === MINUS ? -magnitude : magnitude;
  }
  if ((text.charCodeAt(at) | LOWER_CASE_BIT) !== LOWER_E) return null;
  at += 1;
  const exponentSign = text.charCodeAt(at);
  if (exponentSign === PLUS || exponentSign === MINUS) at += 1;
  const exponentStart = at;
  while (digitAt(text, at) >= 0) at += 1;
  return at > exponentStart && at === text.length ? INEXACT : null;
}
