/*
 * Exercises the outbox operations from the outside, by sending payloads through a bridge registry
 * to a real database file in a temporary folder. Entries are mostly put in with outbox:add and
 * observed with outbox:list and outbox:count; direct SQL is used where the operations would
 * normalise a value, hide a row or be slow. Each test gets a fresh registry, file and clock, so no
 * entry carries over. The tests fix how loose input is cleaned, defaulted or refused, and how an
 * entry moves from pending to failed or is deleted.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OutboxEntry } from '../../shared/outbox-entry.js';
import { createBridgeRegistry, type BridgeRegistry } from '../bridge/registry.js';
import { createDatabaseHandle, type DatabaseHandle } from './database.js';
import { registerOutboxOperations } from './outbox-operations.js';
import { LIST_BY_STATUS_SQL } from './outbox-store.js';

const CLOCK = '2026-12-23T10:00:00.000Z';

let folder: string;
let database: DatabaseHandle;
let clock: Date;
let sut: BridgeRegistry;

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'labels-outbox-'));
  database = createDatabaseHandle(path.join(folder, 'labels.sqlite'));
  clock = new Date(CLOCK);
  sut = createBridgeRegistry();
  // The clock is passed as a function that reads the variable at each call, so a test can move
  // time forward by assigning a new Date. A fixed value here would freeze it.
  registerOutboxOperations(sut, database, { now: () => clock });
});
// The connection is closed before the folder goes, since some platforms refuse to delete an open
// file. If a test never opened it, close does nothing.
afterEach(() => {
  database.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * The fields are spread last, so a test can override any default, also with undefined to simulate
 * a missing one. The seconds follow n: entry(1) is created at 08:00:01 and entry(2) at 08:00:02,
 * so up to 59 the entries list in the order of their numbers.
 */
const entry = (n: number, fields: Record<string, unknown> = {}) => ({
  id: `id-${n}`,
  clientEventId: `event-${n}`,
  payloadJson: JSON.stringify({ clientEventId: `event-${n}`, netWeightKg: n }),
  companyId: '12',
  createdAt: `2026-12-23T08:00:${String(n % 60).padStart(2, '0')}.000Z`,
  ...fields,
});

/**
 * Checks the reply here, so that a refused entry fails at the add and not later as a puzzling
 * list.
 */
async function add(payload: unknown) {
  const reply = await sut.dispatch('outbox:add', payload);
  expect(reply).toEqual({ ok: true });
}

/**
 * Without a payload this lists pending entries only; a failed one has to be asked for by status.
 */
async function list(payload: unknown = {}): Promise<OutboxEntry[]> {
  const reply = await sut.dispatch('outbox:list', payload);
  if (!reply.ok) throw new Error('outbox list failed');
  return reply.data as OutboxEntry[];
}

async function count(payload: unknown = {}): Promise<unknown> {
  const reply = await sut.dispatch('outbox:count', payload);
  if (!reply.ok) throw new Error('outbox count failed');
  return reply.data;
}

/**
 * Counts the table itself, whatever the status, so a row that the list would filter out is still
 * seen.
 */
const rowCount = () =>
  database.getDb().prepare('SELECT count(*) FROM label_print_outbox').pluck().get() as number;

describe('outbox add', () => {
  it('stores a new entry as pending, with every bridge field', async () => {
    // A caller cannot choose status or retryCount: both are sent here and both come back at their
    // starting values. The exact comparison also shows that the unknown field is not returned.
    await add({ ...entry(1), status: 'failed', retryCount: 9, unknownField: true });
    expect(await list()).toEqual([
      {
        ...entry(1),
        status: 'pending',
        retryCount: 0,
        lastError: null,
        lastAttemptAt: null,
      },
    ]);
  });

  // The three cases collide on the client event id, on the id, and on both. A repeated add is
  // answered as a success, so a sender that missed the first reply can simply send again.
  it.each([
    ['the same print event under another id', entry(2, { clientEventId: 'event-1' })],
    ['the same id for another print event', entry(2, { id: 'id-1' })],
    ['the very same entry again', entry(1)],
  ])('answers success for %s and keeps only the first', async (_, second) => {
    await add(entry(1));
    await add(second);
    expect(await list()).toEqual([expect.objectContaining(entry(1))]);
  });

  it.each([
    ['no id', entry(1, { id: undefined })],
    ['an id of blanks', entry(1, { id: '   ' })],
    ['an id that is a number', entry(1, { id: 7 })],
    ['no clientEventId', entry(1, { clientEventId: undefined })],
    ['a clientEventId of blanks', entry(1, { clientEventId: ' ' })],
    ['no payloadJson', entry(1, { payloadJson: undefined })],
    ['an empty payloadJson', entry(1, { payloadJson: '' })],
    ['a payloadJson that is an object', entry(1, { payloadJson: { clientEventId: 'event-1' } })],
    ['a null payload', null],
    ['a list', [entry(1)]],
  ])('refuses an entry with %s and stores nothing', async (_, payload) => {
    expect(await sut.dispatch('outbox:add', payload)).toEqual({
      ok: false,
      error: { code: 'invalid_payload', messageSv: 'Ogiltig outbox-post för etikettlogg.' },
    });
    // Looks at the table, because an invalid row stored under another status would not show in the
    // pending list.
    expect(rowCount()).toBe(0);
  });

  // Identifiers and companyId are trimmed, payloadJson is not. Optional fields that are blank,
  // missing or of the wrong type do not refuse the entry: companyId becomes null and createdAt
  // becomes the test clock.
  it.each([
    [
      'trims id and clientEventId',
      { id: ' id-1 ', clientEventId: '\tevent-1 ' },
      { id: 'id-1', clientEventId: 'event-1' },
    ],
    [
      'keeps payloadJson exactly, blanks included',
      { payloadJson: '  {"a": 1} ' },
      { payloadJson: '  {"a": 1} ' },
    ],
    ['stores a companyId of blanks as null', { companyId: '   ' }, { companyId: null }],
    ['stores a companyId that is no text as null', { companyId: 12 }, { companyId: null }],
    ['stores a missing companyId as null', { companyId: undefined }, { companyId: null }],
    ['trims the companyId', { companyId: ' 12 ' }, { companyId: '12' }],
    [
      'keeps a createdAt as given',
      { createdAt: '2026-12-01T07:30:00.123Z' },
      { createdAt: '2026-12-01T07:30:00.123Z' },
    ],
    ['stores the current time for a createdAt of blanks', { createdAt: '  ' }, { createdAt: CLOCK }],
    ['stores the current time for a missing createdAt', { createdAt: undefined }, { createdAt: CLOCK }],
    [
      'stores the current time for a createdAt that is no text',
      { createdAt: 1766476800000 },
      { createdAt: CLOCK },
    ],
  ])('%s', async (_, fields, expected) => {
    await add(entry(1, fields));
    expect((await list())[0]).toMatchObject(expected);
  });
});

describe('outbox list and count', () => {
  // Entry 2 is added second but created the evening before, so it comes first; entry 1 is added
  // first and created last.
  it('lists in the order of createdAt, not of adding', async () => {
    await add(entry(1, { createdAt: '2026-12-23T09:00:00.000Z' }));
    await add(entry(2, { createdAt: '2026-12-22T23:59:59.999Z' }));
    await add(entry(3, { createdAt: '2026-12-23T08:30:00.000Z' }));
    expect((await list()).map((e) => e.id)).toEqual(['id-2', 'id-3', 'id-1']);
  });

  describe('limit', () => {
    beforeEach(async () => {
      const db = database.getDb();
      const insert = db.prepare(
        `INSERT INTO label_print_outbox (id, client_event_id, payload_json, created_at) VALUES (?, ?, '{}', ?)`,
      );
      // Written in one transaction, because the connection syncs at every commit and 501 single
      // commits would be slow. The row count is one above the cap of 500, so a result of 500
      // proves the cap and not a lack of rows.
      db.transaction(() => {
        // The fraction is not padded, so as text .10Z sorts before .2Z. That does no harm here,
        // since only the number of entries is checked.
        for (let n = 0; n < 501; n++) insert.run(`id-${n}`, `event-${n}`, `2026-12-23T08:00:00.${n}Z`);
      })();
    });

    // Numbers lose their fraction and are held between 1 and 500: 2.9 gives 2, -0.5 gives 1 and
    // 1000 gives 500. Numeric text counts as its number, blanks around it included. Anything else
    // falls back to 100, also the empty text, which a bare Number() would turn into 0 and the
    // lower bound into 1.
    it.each([
      [0, 1],
      [-5, 1],
      [1, 1],
      [2.9, 2],
      [-0.5, 1],
      ['3', 3],
      [' 40 ', 40],
      [499, 499],
      [500, 500],
      [1000, 500],
      ['abc', 100],
      ['', 100],
      [null, 100],
      [undefined, 100],
      [Number.NaN, 100],
      [Number.POSITIVE_INFINITY, 100],
      [{}, 100],
    ])('of %j lists %i entries', async (limit, expected) => {
      expect(await list({ limit })).toHaveLength(expected);
    });
  });

  describe('status filter', () => {
    beforeEach(async () => {
      await add(entry(1));
      await add(entry(2));
      await add(entry(3));
      await sut.dispatch('outbox:mark-failed', { id: 'id-3', lastError: 'avvisad', permanent: true });
    });

    // The status is trimmed but case-sensitive, so FAILED is unknown, and an unknown status means
    // pending rather than an empty result. The value sent is known and finds nothing.
    it.each([
      [{}, ['id-1', 'id-2']],
      [{ status: 'pending' }, ['id-1', 'id-2']],
      [{ status: ' failed ' }, ['id-3']],
      [{ status: 'sent' }, []],
      [{ status: 'FAILED' }, ['id-1', 'id-2']],
      [{ status: 'skickad' }, ['id-1', 'id-2']],
      [{ status: 3 }, ['id-1', 'id-2']],
      [null, ['id-1', 'id-2']],
    ])('%j lists %j and counts as many', async (filter, expected) => {
      expect((await list(filter)).map((e) => e.id)).toEqual(expected);
      // List and count must read the filter alike, or a shown number would not match the entries
      // behind it.
      expect(await count(filter)).toBe(expected.length);
    });
  });

  it('counts 0 on an empty outbox', async () => {
    expect(await count()).toBe(0);
  });

  // Inserted by SQL because outbox:add would already store null for a blank company; this shows
  // that reading normalises it as well.
  it.each(['', '   '])('returns a stored company_id of %j as null', async (stored) => {
    database
      .getDb()
      .prepare(
        `INSERT INTO label_print_outbox (id, client_event_id, payload_json, company_id, created_at) VALUES ('old', 'old', '{}', ?, ?)`,
      )
      .run(stored, CLOCK);
    expect((await list())[0]).toMatchObject({ id: 'old', companyId: null });
  });

  it('reads the pending entries through the status index, without sorting', () => {
    // The two values fill the placeholders for status and limit. The plan is taken from the
    // statement the store exports, so a change to that SQL is tested too.
    const plan = database.getDb().prepare(`EXPLAIN QUERY PLAN ${LIST_BY_STATUS_SQL}`).all('pending', 25) as {
      detail: string;
    }[];
    const details = plan.map((step) => step.detail).join('\n');
    expect(details).toContain('USING INDEX idx_label_print_outbox_status_created (status=?)');
    // A temporary B-tree would mean that SQLite sorts the matching rows itself; the index already
    // delivers them by creation time within a status.
    expect(details).not.toContain('TEMP B-TREE');
  });
});

describe('outbox mark failed', () => {
  beforeEach(() => add(entry(1)));

  // Two failures five minutes apart: the count reaches 2, while the error text and the attempt
  // time are those of the second. The blanks around the second id show that it is trimmed before
  // the lookup.
  it('keeps a transient failure pending, counting every attempt and keeping the latest', async () => {
    await sut.dispatch('outbox:mark-failed', { id: 'id-1', lastError: 'Nätverksfel' });
    clock = new Date('2026-12-23T10:05:00.000Z');
    await sut.dispatch('outbox:mark-failed', { id: ' id-1 ', lastError: 'Tidsgräns', permanent: false });
    expect(await list()).toEqual([
      expect.objectContaining({
        id: 'id-1',
        status: 'pending',
        retryCount: 2,
        lastError: 'Tidsgräns',
        lastAttemptAt: '2026-12-23T10:05:00.000Z',
      }),
    ]);
  });

  it('turns a permanent failure failed, out of the pending list and count', async () => {
    await sut.dispatch('outbox:mark-failed', { id: 'id-1', lastError: '400 Bad Request', permanent: true });
    expect(await list()).toEqual([]);
    expect(await count()).toBe(0);
    expect(await list({ status: 'failed' })).toEqual([
      expect.objectContaining({
        status: 'failed',
        retryCount: 1,
        lastError: '400 Bad Request',
        lastAttemptAt: CLOCK,
      }),
    ]);
  });

  // The second call is not permanent, yet the status stays failed. Only the count and the error
  // text move on, so a late transient report cannot revive a rejected entry.
  it('never puts a failed entry back in the pending queue', async () => {
    await sut.dispatch('outbox:mark-failed', { id: 'id-1', lastError: 'avvisad', permanent: true });
    await sut.dispatch('outbox:mark-failed', { id: 'id-1', lastError: 'offline' });
    expect(await count()).toBe(0);
    expect(await list({ status: 'failed' })).toEqual([
      expect.objectContaining({ status: 'failed', retryCount: 2, lastError: 'offline' }),
    ]);
  });

  // Only the boolean true makes a failure permanent; the text 'true' and the number 1 leave the
  // entry pending. An error that is not text is stored as null, but the attempt still counts.
  it.each([
    ['a lastError that is no text', { lastError: { message: 'x' } }, { lastError: null }],
    ['no lastError', {}, { lastError: null }],
    ['permanent given as text as transient', { permanent: 'true', lastError: 'e' }, { lastError: 'e' }],
    ['permanent given as 1 as transient', { permanent: 1, lastError: 'e' }, { lastError: 'e' }],
  ])('takes %s', async (_, fields, expected) => {
    await sut.dispatch('outbox:mark-failed', { id: 'id-1', ...fields });
    expect(await list()).toEqual([
      expect.objectContaining({ status: 'pending', retryCount: 1, lastAttemptAt: CLOCK, ...expected }),
    ]);
  });
});

describe('outbox mark sent', () => {
  it('deletes the entry, so that it is in no list', async () => {
    await add(entry(1));
    await add(entry(2));
    expect(await sut.dispatch('outbox:mark-sent', { id: ' id-1 ' })).toEqual({ ok: true });
    expect((await list()).map((e) => e.id)).toEqual(['id-2']);
    // Being sent is not a stored state: the row is gone, so asking for sent entries finds nothing.
    expect(await list({ status: 'sent' })).toEqual([]);
  });
});

// Both operations share the same rules for the id, so each test below runs once for either.
describe.each(['outbox:mark-sent', 'outbox:mark-failed'] as const)('%s', (operation) => {
  it.each([{}, { id: '' }, { id: '  ' }, { id: 5 }, null])(
    'fails with invalid_id for %j',
    async (payload) => {
      await add(entry(1));
      expect(await sut.dispatch(operation, payload)).toEqual({
        ok: false,
        error: { code: 'invalid_id', messageSv: 'Outbox-id saknas.' },
      });
      // A retryCount of 0 shows that the refused call did not touch the stored entry.
      expect(await list()).toEqual([expect.objectContaining({ id: 'id-1', retryCount: 0 })]);
    },
  );

  it('answers success for an id that matches no entry and changes nothing', async () => {
    await add(entry(1));
    const before = await list();
    // The same payload serves both operations. Success for an unknown id lets a caller repeat a
    // mark-sent whose entry is already deleted.
    expect(await sut.dispatch(operation, { id: 'id-unknown', lastError: 'x', permanent: true })).toEqual({
      ok: true,
    });
    expect(await list()).toEqual(before);
  });
});
