// What the outbox operations take from a payload that came from the page. The
// page may send anything: every reader falls back rather than throwing.

import type { OutboxEntry, OutboxStatus } from '../../shared/outbox-entry.js';
import { fieldOf, trimmedText, trimmedTextOrNull } from '../bridge/payload.js';

export const DEFAULT_LIST_LIMIT = 100;
export const MAX_LIST_LIMIT = 500;

const STATUSES: readonly OutboxStatus[] = ['pending', 'failed', 'sent'];

export interface NewOutboxRow {
  id: string;
  clientEventId: string;
  payloadJson: string;
  companyId: string | null;
  createdAt: string;
}

export interface FailedAttempt {
  id: string;
  lastError: string | null;
  permanent: boolean;
  attemptedAt: string;
}

/** The row to add, or null when the entry lacks its id, its event id or its record. */
export function newOutboxRowOf(payload: unknown, now: () => Date): NewOutboxRow | null {
  const id = trimmedText(fieldOf(payload, 'id'));
  const clientEventId = trimmedText(fieldOf(payload, 'clientEventId'));
  const payloadJson = fieldOf(payload, 'payloadJson');
  if (id === '' || clientEventId === '' || typeof payloadJson !== 'string' || payloadJson === '') return null;
  const createdAt = fieldOf(payload, 'createdAt');
  return {
    id,
    clientEventId,
    // The record goes to the backend exactly as the UI wrote it.
    payloadJson,
    companyId: trimmedTextOrNull(fieldOf(payload, 'companyId')),
    createdAt: typeof createdAt === 'string' && createdAt.trim() !== '' ? createdAt : now().toISOString(),
  };
}

/** Unknown words list the pending entries, which is what the sending side asks for. */
export function statusFilterOf(payload: unknown): OutboxStatus {
  const word = trimmedText(fieldOf(payload, 'status'));
  return (STATUSES as readonly string[]).includes(word) ? (word as OutboxStatus) : 'pending';
}

/** Numbers and numeric text count; anything else, null and blank text among them, is no limit. */
export function listLimitOf(payload: unknown): number {
  const value = fieldOf(payload, 'limit');
  const limit =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  if (!Number.isFinite(limit)) return DEFAULT_LIST_LIMIT;
  return Math.min(MAX_LIST_LIMIT, Math.max(1, Math.floor(limit)));
}

/** The id an operation addresses; '' when none was given. */
export function outboxIdOf(payload: unknown): string {
  return trimmedText(fieldOf(payload, 'id'));
}

export function failedAttemptOf(payload: unknown, now: () => Date): FailedAttempt {
  const lastError = fieldOf(payload, 'lastError');
  return {
    id: outboxIdOf(payload),
    lastError: typeof lastError === 'string' ? lastError : null,
    permanent: fieldOf(payload, 'permanent') === true,
    attemptedAt: now().toISOString(),
  };
}

export interface OutboxRow {
  id: string;
  client_event_id: string;
  payload_json: string;
  company_id: string | null;
  status: string;
  retry_count: number;
  last_error: string | null;
  created_at: string;
  last_attempt_at: string | null;
}

export function outboxEntryOf(row: OutboxRow): OutboxEntry {
  return {
    id: row.id,
    clientEventId: row.client_event_id,
    payloadJson: row.payload_json,
    companyId: trimmedText(row.company_id) === '' ? null : row.company_id,
    status: row.status as OutboxStatus,
    retryCount: row.retry_count,
    lastError: row.last_error,
    createdAt: row.created_at,
    lastAttemptAt: row.last_attempt_at,
  };
}
