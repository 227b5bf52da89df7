// The label print outbox table. Every statement is prepared once per connection;
// each operation is a single statement, so each is atomic on its own.

import type { Database } from 'better-sqlite3';
import type { OutboxStatus } from '../../shared/outbox-entry.js';
import type { FailedAttempt, NewOutboxRow, OutboxRow } from './outbox-rules.js';

/** Served by the (status, created_at) index: no scan of the table, no sort. */
export const LIST_BY_STATUS_SQL = `SELECT id, client_event_id, payload_json, company_id, status, retry_count,
  last_error, created_at, last_attempt_at
  FROM label_print_outbox WHERE status = ? ORDER BY created_at LIMIT ?`;

export interface OutboxStore {
  /** Adds nothing when an entry with the same id or the same print event is already there. */
  add(row: NewOutboxRow): void;
  list(status: OutboxStatus, limit: number): OutboxRow[];
  remove(id: string): void;
  recordFailure(attempt: FailedAttempt): void;
  count(status: OutboxStatus): number;
}

export function prepareOutboxStore(db: Database): OutboxStore {
  // OR IGNORE: the first entry of a print event wins, whether it clashes on id or on event id.
  const add = db.prepare(
    `INSERT OR IGNORE INTO label_print_outbox (id, client_event_id, payload_json, company_id, status, retry_count, created_at)
     VALUES (@id, @clientEventId, @payloadJson, @companyId, 'pending', 0, @createdAt)`,
  );
  const list = db.prepare<[OutboxStatus, number], OutboxRow>(LIST_BY_STATUS_SQL);
  const remove = db.prepare('DELETE FROM label_print_outbox WHERE id = ?');
  // An entry refused for good stays refused: a later transient failure is still
  // counted but does not put it back in the sending queue.
  const recordFailure = db.prepare(
    `UPDATE label_print_outbox
     SET status = CASE WHEN @permanent = 1 OR status = 'failed' THEN 'failed' ELSE 'pending' END,
         retry_count = retry_count + 1, last_error = @lastError, last_attempt_at = @attemptedAt
     WHERE id = @id`,
  );
  const count = db
    .prepare<[OutboxStatus], number>('SELECT count(*) FROM label_print_outbox WHERE status = ?')
    .pluck();

  return {
    add: (row) => void add.run(row),
    list: (status, limit) => list.all(status, limit),
    remove: (id) => void remove.run(id),
    recordFailure: (attempt) => void recordFailure.run({ ...attempt, permanent: attempt.permanent ? 1 : 0 }),
    count: (status) => count.get(status) ?? 0,
  };
}
