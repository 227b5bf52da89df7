// Swedish number and weight texts shared by every label output, the weight panel and
// the label print record.

import { roundDecimal } from './decimal-text';

const NO_BREAK_SPACE = '\u00A0';
const MINUS_SIGN = '\u2212';

export function formatNumberSv(value: unknown, decimals: number): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  const rounded = roundDecimal(value, decimals);
  // Grouping starts at four digits, so 1234.5 with two decimals becomes 1 234,50, with a no-break
  // space that keeps the number on one line.
  const integer = rounded.integer.length >= 4 ? groupThousands(rounded.integer) : rounded.integer;
  const body = rounded.fraction === '' ? integer : `${integer},${rounded.fraction}`;
  return rounded.negative ? MINUS_SIGN + body : body;
}

export function formatWeightText(weightKg: unknown, unit: unknown = 'kg'): string {
  const unitText = typeof unit === 'string' ? unit : 'kg';
  // A weight that is missing or not finite prints as "-- kg", whereas formatNumberSv gives an
  // empty string for the same input.
  if (typeof weightKg !== 'number' || !Number.isFinite(weightKg)) return `-- ${unitText}`;
  return `${formatNumberSv(weightKg, 2)} ${unitText}`;
}

function groupThousands(digits: string): string {
  // The \B keeps a separator from landing in front of the first digit, so 123456 becomes 123 456.
  return digits.replace(/\B(?=(\d{3})+$)/g, NO_BREAK_SPACE);
}
