// What each step of the updater tells the log and the UI. One table, so the log line
// and the operator's text for a step cannot drift apart.

import type { UpdateInfo, UpdateProgress, UpdateStatusEvent } from '../../shared/update-status.js';
import type { LogFields } from '../log.js';

/**
 * The kind decides which payload is there, so a switch on it gives typed access to info, progress
 * or error. A new kind also needs a case in describeUpdaterEvent, or the never assignment there
 * stops compiling.
 */
export type UpdaterEvent =
  | { kind: 'checking-for-update' }
  | { kind: 'update-available'; info: UpdateInfo }
  | { kind: 'update-not-available'; info: UpdateInfo }
  | { kind: 'error'; error: Error }
  | { kind: 'download-progress'; progress: UpdateProgress }
  | { kind: 'update-downloaded'; info: UpdateInfo };

/**
 * level, logText and logFields make up the log entry, and status is what the UI gets; one call
 * builds both from the same event.
 */
export interface DescribedUpdaterEvent {
  level: 'info' | 'error';
  logText: string;
  logFields: LogFields;
  status: UpdateStatusEvent;
}

/**
 * Has no side effects: nothing is logged or sent here, so the caller has to do both with the
 * result.
 */
export function describeUpdaterEvent(event: UpdaterEvent): DescribedUpdaterEvent {
  switch (event.kind) {
    case 'checking-for-update':
      return {
        level: 'info',
        logText: 'Söker efter uppdatering...',
        logFields: {},
        status: { status: 'checking', message: 'Söker efter uppdateringar...' },
      };
    case 'update-available':
      return {
        level: 'info',
        logText: 'Uppdatering tillgänglig:',
        logFields: { info: event.info },
        status: {
          status: 'available',
          message: `Version ${event.info.version} finns tillgänglig och laddas ned...`,
          info: event.info,
        },
      };
    case 'update-not-available':
      return {
        level: 'info',
        logText: 'Ingen uppdatering tillgänglig:',
        logFields: { info: event.info },
        status: { status: 'not-available', message: 'Du har redan senaste versionen.', info: event.info },
      };
    case 'error': {
      // Computed once and spread into both results, so code and detail agree between log and UI.
      const fields = errorFields(event.error);
      // Copied into a plain object because an Error's own message is not enumerable and would be
      // lost in JSON.
      const error = { name: event.error.name, message: event.error.message, ...fields };
      return {
        level: 'error',
        logText: 'Fel vid uppdatering:',
        // The log serialises an Error to name, message and stack only; the fields that
        // tell what went wrong (expected and actual checksum, HTTP status) go beside it.
        logFields: { error: event.error, ...fields, ...verificationFields(event.error) },
        status: { status: 'error', message: `Ett fel uppstod: ${event.error.message}`, error },
      };
    }
    case 'download-progress':
      return {
        level: 'info',
        logText: 'Nedladdningsframsteg:',
        logFields: { progress: event.progress },
        status: {
          status: 'downloading',
          message: `Laddar ned: ${roundPercent(event.progress.percent)}%`,
          progress: event.progress,
        },
      };
    case 'update-downloaded':
      return {
        level: 'info',
        logText: 'Uppdatering nedladdad:',
        logFields: { info: event.info },
        status: { status: 'downloaded', message: 'Uppdatering klar att installeras', info: event.info },
      };
    default: {
      // Compiles only while the cases above cover the whole union. At run time only a value that
      // breaks the type gets here.
      const unreachable: never = event;
      throw new Error(`Okänd uppdateringshändelse: ${JSON.stringify(unreachable)}`);
    }
  }
}

/** Nearest whole number, halves upward (42.5 gives 43). */
export function roundPercent(percent: number): number {
  // From 99.5 the text already reads 100%, although bytes may still be arriving.
  return Math.floor(percent + 0.5);
}

/**
 * An UpdateError made without a detail has null there, and the key is then left out. A plain Error
 * gives an empty object, while a Node system error contributes its string code, such as
 * ECONNREFUSED.
 */
function errorFields(error: Error): Record<string, string> {
  return stringFields(error, ['code', 'detail']);
}

/**
 * Goes to the log only; the UI already has both values as text in detail.
 */
function verificationFields(error: Error): Record<string, string> {
  return stringFields(error, ['expected', 'actual']);
}

function stringFields(error: Error, keys: readonly string[]): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const key of keys) {
    const value = (error as unknown as Record<string, unknown>)[key];
    // Drops missing, null and numeric values, so spreading the result cannot replace a field with
    // undefined.
    if (typeof value === 'string') fields[key] = value;
  }
  return fields;
}
