/*
 * Starts a station whose database path is already taken by a folder, then reads the page and the
 * log file to see that both report the failure and that the page names both paths.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { startTestStation, type StartedStation } from './station-host.js';

let started: StartedStation | undefined;
// If startTestStation throws, started is still undefined and there is nothing to stop.
afterAll(async () => started?.stop());

it('opens a window that names the database and the log when the database cannot be opened', async () => {
  // A folder where the database file should be: SQLite cannot open it.
  started = await startTestStation({ prepare: (folder) => fs.mkdirSync(path.join(folder, 'labels.sqlite')) });
  const text = await started.page.evaluate(() => document.body.innerText);
  expect(text).toContain('Databasen kunde inte öppnas');
  expect(text).toContain(path.join(started.appDataFolder, 'labels.sqlite'));
  expect(text).toContain(path.join(started.appDataFolder, 'logs', 'station.log'));
  const log = fs.readFileSync(path.join(started.appDataFolder, 'logs', 'station.log'), 'utf8');
  expect(log).toContain('Databasen kunde inte öppnas');
});
