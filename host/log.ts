// The host log: one file, debug level and up. Host code logs a text followed by a
// record of fields; this wrapper keeps that order and keeps pino out of the callers.

import fs from 'node:fs';
import path from 'node:path';
import pino from 'pino';

export type LogFields = Record<string, unknown>;

export interface HostLog {
  debug(text: string, fields?: LogFields): void;
  info(text: string, fields?: LogFields): void;
  warn(text: string, fields?: LogFields): void;
  error(text: string, fields?: LogFields): void;
}

export interface HostLogFile extends HostLog {
  readonly filePath: string;
  setLevel(level: 'debug' | 'info' | 'warn' | 'error'): void;
}

export function openHostLog(filePath: string): HostLogFile {
  fs.mkdirSync(path.dirname(filePath), { recursive: true });
  // Synchronous writes: the last lines before a crash are the ones that matter.
  const logger = pino(
    { level: 'debug', base: undefined, timestamp: pino.stdTimeFunctions.isoTime },
    pino.destination({ dest: filePath, sync: true }),
  );
  const at = (level: 'debug' | 'info' | 'warn' | 'error') => (text: string, fields?: LogFields) =>
    fields === undefined ? logger[level](text) : logger[level](serializableFields(fields), text);
  return {
    filePath,
    debug: at('debug'),
    info: at('info'),
    warn: at('warn'),
    error: at('error'),
    setLevel: (level) => {
      logger.level = level;
    },
  };
}

/** Errors do not serialise to JSON on their own; give them their message and stack. */
function serializableFields(fields: LogFields): LogFields {
  const out: LogFields = {};
  for (const [key, value] of Object.entries(fields)) {
    out[key] =
      value instanceof Error ? { name: value.name, message: value.message, stack: value.stack } : value;
  }
  return out;
}

/** A log that drops everything, for tools and tests that do not care. */
export const silentLog: HostLog = {
  debug: () => undefined,
  info: () => undefined,
  warn: () => undefined,
  error: () => undefined,
};
