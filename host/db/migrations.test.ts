/*
 * Opens database files of several layouts through openDatabaseFile and checks what the migration
 * makes of them. Each test works on its own temporary file: it either lets the function create the
 * file or first builds an older layout with a plain connection, closes it and opens the file
 * again. The results are read back with SQL, and key columns are compared with one table of
 * expected keys. Both ends are covered: rows and companies survive a rebuild, and a failed rebuild
 * rolls back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabaseFile } from './database.js';
import { COMPANY_SCOPED_TABLES } from './schema.js';

let folder: string;
let file: string;

// Only the folder is made here. The file does not exist until a test opens it, which is what lets
// the first test see a new file being created.
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'labels-db-'));
  file = path.join(folder, 'labels.sqlite');
});
// Removing the whole folder also takes the WAL side files that SQLite may leave next to the
// database.
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

/**
 * In table_info, pk is 0 for a column outside the key and otherwise its position in the key,
 * counted from 1. The rows come in column order, so they are sorted by pk: for the animals key,
 * positions 1, 2 and 3 give id, company_id, customer_id wherever the columns stand in the table.
 */
function primaryKey(db: BetterSqlite3.Database, table: string): string[] {
  const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string; pk: number }[];
  return columns
    .filter((c) => c.pk > 0)
    .sort((a, b) => a.pk - b.pk)
    .map((c) => c.name);
}

/**
 * Joins the stored definition of every table and index into one text, so that a single comparison
 * shows any change of layout. Sorting by type and name keeps the order of creation out of it.
 */
function layout(db: BetterSqlite3.Database): string {
  return (db.prepare(`SELECT type, name, sql FROM sqlite_master ORDER BY type, name`).all() as object[])
    .map((row) => JSON.stringify(row))
    .join('\n');
}

/**
 * The order within each key counts, because the arrays are compared element by element. The last
 * three tables are not rebuilt with company keys, so only the test of a new file checks them.
 */
const EXPECTED_KEYS: Record<string, string[]> = {
  articles: ['id', 'company_id'],
  templates: ['id', 'company_id'],
  products: ['id', 'company_id'],
  product_groups: ['id', 'company_id'],
  suppliers: ['id', 'company_id'],
  animals: ['id', 'company_id', 'customer_id'],
  animal_types: ['id', 'company_id'],
  sync_meta: ['key', 'company_id'],
  companies: ['company_id'],
  settings: ['key'],
  label_print_outbox: ['id'],
};

describe('opening the database', () => {
  it('creates a new file in the current layout, in WAL mode, with both outbox indexes', () => {
    const sut = openDatabaseFile(file);
    // The second argument of expect puts the table name into the failure message; without it a
    // failing loop would not tell which table was wrong.
    for (const [table, key] of Object.entries(EXPECTED_KEYS))
      expect(primaryKey(sut, table), table).toEqual(key);
    expect(sut.pragma('journal_mode', { simple: true })).toBe('wal');
    const indexes = sut.prepare(`PRAGMA index_list(label_print_outbox)`).all() as {
      name: string;
      unique: number;
    }[];
    // Other indexes are allowed, since SQLite adds one of its own for a text primary key. The
    // unique flag matters on client_event_id: it is what keeps a print event from being stored
    // twice.
    expect(indexes).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ name: 'idx_label_print_outbox_client_event_id', unique: 1 }),
        expect.objectContaining({ name: 'idx_label_print_outbox_status_created', unique: 0 }),
      ]),
    );
    sut.close();
  });

  it('keeps every cached row of a base-layout file, now belonging to no company', () => {
    // A plain connection runs no migration, so the file keeps exactly the layout written below.
    const old = new BetterSqlite3(file);
    // No table here has company_id, and product_groups, suppliers and animal_types do not exist,
    // so the opening has to create them as well. Animal x1 appears under two customers, which a
    // rebuilt key without customer_id would reject.
    old.exec(`
      CREATE TABLE articles (id TEXT PRIMARY KEY, payload TEXT NOT NULL);
      CREATE TABLE templates (id TEXT PRIMARY KEY, payload TEXT NOT NULL, is_active INTEGER DEFAULT 0);
      CREATE TABLE products (id TEXT PRIMARY KEY, payload TEXT NOT NULL, group_id TEXT, sort_order INTEGER);
      CREATE TABLE animals (id TEXT NOT NULL, customer_id TEXT NOT NULL, payload TEXT NOT NULL, PRIMARY KEY (id, customer_id));
      CREATE TABLE sync_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE label_print_outbox (id TEXT PRIMARY KEY, client_event_id TEXT NOT NULL, payload_json TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'pending', retry_count INTEGER NOT NULL DEFAULT 0, last_error TEXT,
        created_at TEXT NOT NULL, last_attempt_at TEXT);
      INSERT INTO articles VALUES ('a1', '{"a":1}');
      INSERT INTO templates VALUES ('t1', '{"name":"Lamm"}', 1), ('t2', '{"name":"Nöt"}', 0);
      INSERT INTO products VALUES ('p1', '{"n":1}', 'g1', 3);
      INSERT INTO animals VALUES ('x1', 'c1', '{}'), ('x1', 'c2', '{}');
      INSERT INTO sync_meta VALUES ('lastSync', '"2026-01-01T00:00:00.000Z"');
      INSERT INTO label_print_outbox (id, client_event_id, payload_json, created_at) VALUES ('o1', 'e1', '{}', '2026-01-01T00:00:00.000Z');
    `);
    old.close();

    const sut = openDatabaseFile(file);
    expect(sut.prepare('SELECT id, company_id, payload, is_active FROM templates ORDER BY id').all()).toEqual(
      [
        { id: 't1', company_id: '', payload: '{"name":"Lamm"}', is_active: 1 },
        { id: 't2', company_id: '', payload: '{"name":"Nöt"}', is_active: 0 },
      ],
    );
    expect(sut.prepare('SELECT * FROM products').all()).toEqual([
      { id: 'p1', company_id: '', payload: '{"n":1}', group_id: 'g1', sort_order: 3 },
    ]);
    expect(sut.prepare('SELECT count(*) AS n FROM animals').get()).toEqual({ n: 2 });
    expect(sut.prepare('SELECT * FROM sync_meta').all()).toEqual([
      { key: 'lastSync', company_id: '', value: '"2026-01-01T00:00:00.000Z"' },
    ]);
    // The outbox gets a nullable column without a default and is not rebuilt, so its old rows read
    // null where the cache tables read an empty text.
    expect(sut.prepare('SELECT id, company_id FROM label_print_outbox').all()).toEqual([
      { id: 'o1', company_id: null },
    ]);
    expect(sut.prepare('SELECT count(*) AS n FROM articles').get()).toEqual({ n: 1 });
    for (const table of COMPANY_SCOPED_TABLES)
      expect(primaryKey(sut, table), table).toEqual(EXPECTED_KEYS[table]);
    sut.close();
  });

  it('rebuilds single-column keys of a file that already has company_id, keeping every row and its company', () => {
    const old = new BetterSqlite3(file);
    // Every cache table has company_id already, so no column is added to them; the rebuild starts
    // because the key of sync_meta lacks it. The column also stands last here, so the copy must go
    // by name and not by position. The articles column is nullable and holds NULL, which the NOT
    // NULL column of the new table would refuse.
    old.exec(`
      CREATE TABLE articles (id TEXT PRIMARY KEY, payload TEXT NOT NULL, company_id TEXT);
      CREATE TABLE templates (id TEXT PRIMARY KEY, payload TEXT NOT NULL, is_active INTEGER DEFAULT 0, company_id TEXT NOT NULL DEFAULT '');
      CREATE TABLE products (id TEXT PRIMARY KEY, payload TEXT NOT NULL, group_id TEXT, sort_order INTEGER, company_id TEXT NOT NULL DEFAULT '');
      CREATE TABLE product_groups (id TEXT PRIMARY KEY, payload TEXT NOT NULL, sort_order INTEGER, company_id TEXT NOT NULL DEFAULT '');
      CREATE TABLE suppliers (id TEXT PRIMARY KEY, payload TEXT NOT NULL, sort_order INTEGER, company_id TEXT NOT NULL DEFAULT '');
      CREATE TABLE animals (id TEXT NOT NULL, customer_id TEXT NOT NULL, payload TEXT NOT NULL, company_id TEXT NOT NULL DEFAULT '', PRIMARY KEY (id, customer_id));
      CREATE TABLE animal_types (id TEXT PRIMARY KEY, payload TEXT NOT NULL, sort_order INTEGER, company_id TEXT NOT NULL DEFAULT '');
      CREATE TABLE sync_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL, company_id TEXT NOT NULL DEFAULT '');
      INSERT INTO articles VALUES ('a1', '{}', NULL);
      INSERT INTO templates VALUES ('t1', '{}', 1, '7'), ('t2', '{}', 0, '8');
      INSERT INTO products VALUES ('p1', '{}', 'g', 1, '7'), ('p2', '{}', NULL, NULL, '');
      INSERT INTO suppliers VALUES ('s1', '{}', 2, '7');
      INSERT INTO animals VALUES ('x1', 'c1', '{}', '7');
      INSERT INTO sync_meta VALUES ('lastSync', '1', '7');
    `);
    old.close();

    const sut = openDatabaseFile(file);
    expect(sut.prepare('SELECT id, company_id FROM templates ORDER BY id').all()).toEqual([
      { id: 't1', company_id: '7' },
      { id: 't2', company_id: '8' },
    ]);
    expect(sut.prepare('SELECT id, company_id, group_id FROM products ORDER BY id').all()).toEqual([
      { id: 'p1', company_id: '7', group_id: 'g' },
      { id: 'p2', company_id: '', group_id: null },
    ]);
    // The NULL from the old file has become an empty text on its way through COALESCE in the copy.
    expect(sut.prepare('SELECT company_id FROM articles').all()).toEqual([{ company_id: '' }]);
    expect(sut.prepare('SELECT company_id FROM animals').all()).toEqual([{ company_id: '7' }]);
    // The same identifier may now exist once per company.
    sut.prepare(`INSERT INTO templates (id, company_id, payload) VALUES ('t1', '8', '{}')`).run();
    // With the old key on key alone this plain INSERT would throw, because lastSync is already
    // stored for company 7.
    sut.prepare(`INSERT INTO sync_meta (key, company_id, value) VALUES ('lastSync', '8', '2')`).run();
    for (const table of COMPANY_SCOPED_TABLES)
      expect(primaryKey(sut, table), table).toEqual(EXPECTED_KEYS[table]);
    // The rebuild fills a table with the suffix _new and renames it at the end, so a name left
    // over would mean a step was skipped.
    expect(sut.prepare(`SELECT name FROM sqlite_master WHERE name LIKE '%_new'`).all()).toEqual([]);
    sut.close();
  });

  it('leaves a file already in the current layout unchanged', () => {
    const first = openDatabaseFile(file);
    first.prepare(`INSERT INTO templates (id, company_id, payload) VALUES ('t1', '7', '{}')`).run();
    // Taken after the first opening, so it already holds the finished layout; the second opening
    // must add nothing to it.
    const before = layout(first);
    first.close();

    const sut = openDatabaseFile(file);
    expect(layout(sut)).toBe(before);
    expect(sut.prepare('SELECT id, company_id FROM templates').all()).toEqual([
      { id: 't1', company_id: '7' },
    ]);
    sut.close();
  });

  it('leaves the old file intact when the rebuild fails half way', () => {
    const old = new BetterSqlite3(file);
    // The sync_meta key without company_id triggers the rebuild, and the supplier with a NULL
    // payload makes its copy fail inside the transaction.
    old.exec(`
      CREATE TABLE sync_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      INSERT INTO sync_meta VALUES ('k', '1');
      CREATE TABLE templates (id TEXT PRIMARY KEY, payload TEXT NOT NULL, is_active INTEGER DEFAULT 0);
      INSERT INTO templates VALUES ('t1', '{}', 0);
      -- A payload the current layout cannot take: NOT NULL fails during the copy of suppliers.
      CREATE TABLE suppliers (id TEXT PRIMARY KEY, payload TEXT, sort_order INTEGER);
      INSERT INTO suppliers VALUES ('s1', NULL, 1);
    `);
    old.close();

    // On failure openDatabaseFile closes its connection before throwing the error on, so the file
    // can be opened again below.
    expect(() => openDatabaseFile(file)).toThrow(/NOT NULL/);
    const after = new BetterSqlite3(file);
    expect(primaryKey(after, 'templates')).toEqual(['id']);
    // The company_id column is there although the key is still the old one: adding columns happens
    // before the rebuild transaction and is not rolled back with it. The next opening therefore
    // skips that step and goes straight to the rebuild.
    expect(after.prepare('SELECT id, company_id FROM templates').all()).toEqual([
      { id: 't1', company_id: '' },
    ]);
    // SQLite rolls back CREATE TABLE like any other write, so the half-built tables are gone too.
    expect(after.prepare(`SELECT name FROM sqlite_master WHERE name LIKE '%_new'`).all()).toEqual([]);
    after.close();
  });
});
