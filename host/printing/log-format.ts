// Shaping values for the host log: long texts are cut, errors become plain records.

export const DEFAULT_LOG_TEXT_LIMIT = 500;

export function truncateForLog(value: unknown, maxLength: number = DEFAULT_LOG_TEXT_LIMIT): string {
  const text = value === undefined || value === null ? '' : String(value).trim();
  return text.length <= maxLength ? text : `${text.slice(0, maxLength)}...`;
}

export interface SerializableError {
  message: string;
  stack?: string | null;
}

export function toSerializableError(error: unknown): SerializableError | null {
  if (error === undefined || error === null) return null;
  if (error instanceof Error) return { message: error.message, stack: error.stack ?? null };
  return { message: String(error) };
}

/** The message of a failure, or null when it has none worth showing. */
export function messageOf(error: unknown): string | null {
  if (error === undefined || error === null) return null;
  const text = error instanceof Error ? error.message : String(error);
  return text.trim() === '' ? null : text;
}

/** What a failed program wrote to one stream, for anything a runner may reject with. */
export function outputOf(error: unknown, stream: 'stdout' | 'stderr'): string {
  const value = (error as Record<string, unknown> | null | undefined)?.[stream];
  return typeof value === 'string' ? value : '';
}
