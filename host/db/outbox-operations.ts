// The label print outbox over the bridge. When to send and what counts as refused
// for good is the UI's decision; the host keeps the entries safe until told.

import { done, failure, success } from '../../shared/envelope.js';
import type { BridgeRegistry } from '../bridge/registry.js';
import type { DatabaseHandle } from './database.js';
import {
  failedAttemptOf,
  listLimitOf,
  newOutboxRowOf,
  outboxEntryOf,
  outboxIdOf,
  statusFilterOf,
} from './outbox-rules.js';
import { prepareOutboxStore } from './outbox-store.js';
import { perConnection } from './per-connection.js';

export interface OutboxOperationOptions {
  /** The host clock; tests pin it. */
  now?: () => Date;
}

const invalidId = () => failure('invalid_id', 'Outbox-id saknas.');

export function registerOutboxOperations(
  registry: BridgeRegistry,
  database: DatabaseHandle,
  options: OutboxOperationOptions = {},
): void {
  const now = options.now ?? (() => new Date());
  const storeOf = perConnection(prepareOutboxStore);
  const store = () => storeOf(database.getDb());

  registry.register('outbox:add', (payload) => {
    const row = newOutboxRowOf(payload, now);
    if (row === null) return failure('invalid_payload', 'Ogiltig outbox-post för etikettlogg.');
    // A print event offered twice is already safe in the outbox: that is a success too.
    store().add(row);
    return done();
  });

  registry.register('outbox:list', (payload) =>
    success(store().list(statusFilterOf(payload), listLimitOf(payload)).map(outboxEntryOf)),
  );

  registry.register('outbox:mark-sent', (payload) => {
    const id = outboxIdOf(payload);
    if (id === '') return invalidId();
    store().remove(id);
    return done();
  });

  registry.register('outbox:mark-failed', (payload) => {
    const attempt = failedAttemptOf(payload, now);
    if (attempt.id === '') return invalidId();
    store().recordFailure(attempt);
    return done();
  });

  registry.register('outbox:count', (payload) => success(store().count(statusFilterOf(payload))));
}
