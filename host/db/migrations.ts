// Brings a file of any earlier layout up to the current one. Each step checks the
// file before it acts, so running the whole sequence on a current file is a no-op.

import type { Database } from 'better-sqlite3';
import { BASE_LAYOUT_SQL, COMPANY_SCOPED_TABLES, CURRENT_LAYOUT } from './schema.js';

interface ColumnInfo {
  name: string;
  pk: number;
}

function columnsOf(db: Database, table: string): ColumnInfo[] {
  return db.prepare(`PRAGMA table_info(${quoteIdentifier(table)})`).all() as ColumnInfo[];
}

function hasColumn(db: Database, table: string, column: string): boolean {
  return columnsOf(db, table).some((info) => info.name === column);
}

/** Identifiers here are our own constants; quoting keeps that true if one ever isn't. */
function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function migrateDatabase(db: Database): void {
  db.exec(BASE_LAYOUT_SQL);

  if (!hasColumn(db, 'label_print_outbox', 'company_id')) {
    db.exec('ALTER TABLE label_print_outbox ADD COLUMN company_id TEXT');
  }

  for (const table of COMPANY_SCOPED_TABLES) {
    if (!hasColumn(db, table, 'company_id')) {
      db.exec(`ALTER TABLE ${quoteIdentifier(table)} ADD COLUMN company_id TEXT NOT NULL DEFAULT ''`);
    }
  }

  const syncMetaKeyHasCompany = columnsOf(db, 'sync_meta').some(
    (info) => info.name === 'company_id' && info.pk > 0,
  );
  if (!syncMetaKeyHasCompany) rebuildWithCompanyKeys(db);
}

/**
 * Rebuilds the eight tables so that their keys include company_id. One transaction:
 * a failure half way leaves the file exactly as it was, and the next start tries again.
 */
function rebuildWithCompanyKeys(db: Database): void {
  db.transaction(() => {
    for (const table of COMPANY_SCOPED_TABLES) {
      const { columns, names } = CURRENT_LAYOUT[table];
      const target = quoteIdentifier(`${table}_new`);
      const selected = names.map((name) => (name === 'company_id' ? `COALESCE(company_id, '')` : name));
      db.exec(`DROP TABLE IF EXISTS ${target}`);
      db.exec(`CREATE TABLE ${target} (${columns})`);
      db.exec(
        `INSERT INTO ${target} (${names.join(', ')}) SELECT ${selected.join(', ')} FROM ${quoteIdentifier(table)}`,
      );
      db.exec(`DROP TABLE ${quoteIdentifier(table)}`);
      db.exec(`ALTER TABLE ${target} RENAME TO ${quoteIdentifier(table)}`);
    }
  })();
}
