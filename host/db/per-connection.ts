// Statements belong to the connection that prepared them. The handle opens lazily
// and may be reopened, so each bundle is prepared on the first use of a connection
// and kept for as long as that connection lives.

import type { Database } from 'better-sqlite3';

export function perConnection<T>(prepare: (db: Database) => T): (db: Database) => T {
  const prepared = new WeakMap<Database, T>();
  return (db) => {
    let bundle = prepared.get(db);
    if (bundle === undefined) {
      bundle = prepare(db);
      prepared.set(db, bundle);
    }
    return bundle;
  };
}
