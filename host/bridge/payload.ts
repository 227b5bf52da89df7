// Reading fields of a payload that came from the page. The page may send anything,
// so every reader checks the type and falls back rather than throwing.

export function fieldOf(payload: unknown, name: string): unknown {
  if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return undefined;
  return (payload as Record<string, unknown>)[name];
}

/** Trimmed text, or '' when the value is not text. */
export function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Trimmed text, or null when the value is not text or blank. */
export function trimmedTextOrNull(value: unknown): string | null {
  const text = trimmedText(value);
  return text === '' ? null : text;
}
