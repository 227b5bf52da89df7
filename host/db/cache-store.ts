// The master-data cache tables: every statement prepared once per connection, and
// every write that replaces a set done in one transaction, so that a process dying
// half way leaves the previous set rather than a part of the new one.

import type { Database, Statement, Transaction } from 'better-sqlite3';
import { REPLACE_ALL_LAYOUTS, type CachedRow, type CompanyRow, type ReplaceAllKind } from './cache-rows.js';

/**
 * One pair per table, both bound to the same connection. The scope is the value compared with
 * company_id, so a replace or a read touches one company's rows.
 */
interface ReplaceAllStatements {
  replace: Transaction<(scope: string, rows: readonly CachedRow[]) => void>;
  /** Payload texts of the scope, in read order. */
  list: Statement<[string], string>;
}

/**
 * Payloads go in and come out as text; nothing here parses them. Reads of a set give an empty
 * array when nothing matches, the two single reads give undefined.
 */
export interface CacheStore {
  replaceAll(kind: ReplaceAllKind, scope: string, rows: readonly CachedRow[]): void;
  list(kind: ReplaceAllKind, scope: string): string[];
  activeTemplate(scope: string): string | undefined;
  productsOfGroup(scope: string, groupId: string): string[];
  replaceAnimals(scope: string, customerId: string, rows: readonly CachedRow[]): void;
  animals(scope: string, customerId: string): string[];
  upsertCompanies(rows: readonly CompanyRow[]): void;
  companies(): string[];
  writeSyncMeta(key: string, scope: string, valueJson: string): void;
  syncMeta(key: string, scope: string): string | undefined;
}

/**
 * Table and column names cannot be bound as parameters, so they are written into the SQL text;
 * they come from the layout constants, while row values go through placeholders.
 */
function prepareReplaceAll(db: Database, table: ReplaceAllKind): ReplaceAllStatements {
  const { extraColumns, sorted } = REPLACE_ALL_LAYOUTS[table];
  // This order must match the arguments of insert.run below: key, scope, payload, then extras.
  // With two extra columns there are five placeholders, so a row must bring exactly two extras in
  // the same order, or the run throws.
  const columns = ['id', 'company_id', 'payload', ...extraColumns];
  const remove = db.prepare(`DELETE FROM ${table} WHERE company_id = ?`);
  const insert = db.prepare(
    `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
  // Without a sort column, rowid gives back the order in which the rows were passed in, since each
  // replace inserts them anew.
  const order = sorted ? 'sort_order, id' : 'rowid';
  return {
    replace: db.transaction((scope: string, rows: readonly CachedRow[]) => {
      // Deleting first is what drops rows no longer in the set; with an empty array the scope ends
      // up empty.
      remove.run(scope);
      for (const row of rows) insert.run(row.key, scope, row.payload, ...row.extras);
    }),
    list: db
      .prepare<[string], string>(`SELECT payload FROM ${table} WHERE company_id = ? ORDER BY ${order}`)
      .pluck(),
  };
}

/**
 * Preparing fails if a table or column is absent, so the connection must be migrated first. The
 * statements belong to this connection and cannot be used once it is closed.
 */
export function prepareCacheStore(db: Database): CacheStore {
  const replaceAll = {
    templates: prepareReplaceAll(db, 'templates'),
    products: prepareReplaceAll(db, 'products'),
    product_groups: prepareReplaceAll(db, 'product_groups'),
    suppliers: prepareReplaceAll(db, 'suppliers'),
    animal_types: prepareReplaceAll(db, 'animal_types'),
  } satisfies Record<ReplaceAllKind, ReplaceAllStatements>;

  // If several templates are active, the lowest rowid wins.
  const activeTemplate = db
    .prepare<[string], string>(
      'SELECT payload FROM templates WHERE company_id = ? AND is_active = 1 ORDER BY rowid LIMIT 1',
    )
    .pluck();
  const productsOfGroup = db
    .prepare<[string, string], string>(
      'SELECT payload FROM products WHERE company_id = ? AND group_id = ? ORDER BY rowid',
    )
    .pluck();

  const removeAnimals = db.prepare('DELETE FROM animals WHERE company_id = ? AND customer_id = ?');
  const insertAnimal = db.prepare(
    'INSERT OR REPLACE INTO animals (id, company_id, customer_id, payload) VALUES (?, ?, ?, ?)',
  );
  // Bound to company and customer together, so replacing one customer's animals leaves those of
  // the company's other customers in place.
  const replaceAnimals = db.transaction((scope: string, customerId: string, rows: readonly CachedRow[]) => {
    removeAnimals.run(scope, customerId);
    for (const row of rows) insertAnimal.run(row.key, scope, customerId, row.payload);
  });
  const animals = db
    .prepare<[string, string], string>(
      'SELECT payload FROM animals WHERE company_id = ? AND customer_id = ? ORDER BY id',
    )
    .pluck();

  const upsertCompany = db.prepare(
    'INSERT OR REPLACE INTO companies (company_id, payload, source_group_id) VALUES (?, ?, ?)',
  );
  // Nothing is deleted first, unlike the replace methods: companies absent from the rows stay
  // stored.
  const upsertCompanies = db.transaction((rows: readonly CompanyRow[]) => {
    for (const row of rows) upsertCompany.run(row.companyId, row.payload, row.sourceGroupId);
  });
  const companies = db.prepare<[], string>('SELECT payload FROM companies ORDER BY rowid').pluck();

  const writeSyncMeta = db.prepare(
    'INSERT OR REPLACE INTO sync_meta (key, company_id, value) VALUES (?, ?, ?)',
  );
  const syncMeta = db
    .prepare<[string, string], string>('SELECT value FROM sync_meta WHERE key = ? AND company_id = ?')
    .pluck();

  return {
    replaceAll: (kind, scope, rows) => replaceAll[kind].replace(scope, rows),
    list: (kind, scope) => replaceAll[kind].list.all(scope),
    activeTemplate: (scope) => activeTemplate.get(scope),
    productsOfGroup: (scope, groupId) => productsOfGroup.all(scope, groupId),
    replaceAnimals: (scope, customerId, rows) => replaceAnimals(scope, customerId, rows),
    animals: (scope, customerId) => animals.all(scope, customerId),
    upsertCompanies: (rows) => upsertCompanies(rows),
    companies: () => companies.all(),
    writeSyncMeta: (key, scope, valueJson) => void writeSyncMeta.run(key, scope, valueJson),
    syncMeta: (key, scope) => syncMeta.get(key, scope),
  };
}
