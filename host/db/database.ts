// The one database connection of the host process, opened and migrated on first use.

import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { migrateDatabase } from './migrations.js';

export const DATABASE_FILE_NAME = 'labels.sqlite';

export interface DatabaseHandle {
  readonly filePath: string;
  /** The open connection; opens and migrates the file on the first call. */
  getDb(): Database;
  close(): void;
}

export function openDatabaseFile(filePath: string): Database {
  fs.mkdirSync(path.dirname(filePath), { recursive: true });
  const db = new BetterSqlite3(filePath);
  try {
    db.pragma('journal_mode = WAL');
    // The outbox promises that an acknowledged print record survives a power cut, not
    // only a crash: in WAL mode that takes a sync at every commit.
    db.pragma('synchronous = FULL');
    migrateDatabase(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

export function createDatabaseHandle(filePath: string): DatabaseHandle {
  let db: Database | null = null;
  return {
    filePath,
    getDb() {
      db ??= openDatabaseFile(filePath);
      return db;
    },
    close() {
      db?.close();
      db = null;
    },
  };
}
