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

const DECIMAL_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/**
 * Reads a whole text as a decimal number, accepting one decimal comma. Scales print
 * "0,65" as readily as "0.65"; anything with a unit or a second comma is not a number.
 */
export function parseNumber(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  const blank = value === undefined || value === null || value === false;
  const trimmed = (blank ? '' : String(value)).trim();
  if (trimmed === '') return 0;
  const text = trimmed.includes(',') ? trimmed.replace(',', '.') : trimmed;
  if (!DECIMAL_NUMBER.test(text)) return fallback;
  const number = Number(text);
  return Number.isFinite(number) ? number : fallback;
}
