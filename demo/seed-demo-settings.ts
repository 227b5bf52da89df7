// The demo station starts with its scale port and printer chosen. The values go in
// through the station's own settings table before it starts, and only where the
// demo's database does not hold a choice already, so changes made on the settings
// screen survive the next demo start.

import path from 'node:path';
import { openDatabaseFile, DATABASE_FILE_NAME } from '../host/db/database.js';

export function seedDemoSettings(appDataFolder: string, values: Record<string, string>): void {
  const db = openDatabaseFile(path.join(appDataFolder, DATABASE_FILE_NAME));
  try {
    const insert = db.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)');
    db.transaction(() => {
      for (const [key, value] of Object.entries(values)) insert.run(key, JSON.stringify(value));
    })();
  } finally {
    db.close();
  }
}
