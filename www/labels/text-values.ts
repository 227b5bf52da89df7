// Reading loosely typed template and context values as text and numbers.

/** CR LF and lone CR become LF; an absent value is the empty text. */
export function normalizeMultiline(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).replace(/\r\n/g, '\n').replace(/\r/g, '\n');
}

/** Normalised and trimmed, as the composed texts (supplier, animal, company) use their lines. */
export function normalizedLine(value: unknown): string {
  return normalizeMultiline(value).trim();
}

/** A context or template value as text: strings as they are, finite numbers in plain form. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A number or numeric text as a number; anything else (blank text, null, booleans) is NaN. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** Lines joined by LF with the empty ones left out. */
export function joinNonEmptyLines(lines: readonly string[]): string {
  return lines.filter((line) => line !== '').join('\n');
}
