// A host log for tests that keeps every entry.

import type { HostLog, LogFields } from '../../log.js';

export interface LogEntry {
  level: 'debug' | 'info' | 'warn' | 'error';
  text: string;
  fields: LogFields;
}

export function createRecordingLog(): HostLog & { entries: LogEntry[]; texts(): string[] } {
  const entries: LogEntry[] = [];
  // All four level methods push into the same array, so `entries` keeps the call order across
  // levels; a call without fields is stored with an empty object, never undefined.
  const at =
    (level: LogEntry['level']) =>
    (text: string, fields: LogFields = {}) =>
      void entries.push({ level, text, fields });
  return {
    entries,
    texts: () => entries.map((entry) => entry.text),
    debug: at('debug'),
    info: at('info'),
    warn: at('warn'),
    error: at('error'),
  };
}
