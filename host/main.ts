// The station's entry point: the real process, its arguments and its environment.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { resolveAppDataFolder } from './platform/app-data.js';
import { startStation, type Station } from './station.js';
import { startInstalledUpdate } from './updates/start-installed-update.js';

const hostDir = path.dirname(fileURLToPath(import.meta.url));

function readVersion(): string {
  // dist/host/main.js and host/main.ts both lie two folders below package.json at most.
  for (const candidate of [
    path.join(hostDir, '..', 'package.json'),
    path.join(hostDir, '..', '..', 'package.json'),
  ]) {
    try {
      const { version } = JSON.parse(fs.readFileSync(candidate, 'utf8')) as { version?: string };
      if (version) return version;
    } catch {
      // Try the next place.
    }
  }
  return '0.0.0';
}

// Registered first, so that nothing thrown during start-up goes unrecorded; until the
// log is open, such errors go to the console.
let station: Station | null = null;
const recordUncaught = (error: unknown) => {
  if (station) station.log.error('Uncaught exception', { error });
  else console.error('Uncaught exception', error);
};
process.on('uncaughtException', recordUncaught);
process.on('unhandledRejection', recordUncaught);

const version = readVersion();
// A newer version installed by restart-to-install is started in place of this one.
if (
  await startInstalledUpdate({
    updatesDir: path.join(resolveAppDataFolder(process.env), 'updates'),
    currentVersion: version,
    // Inside an AppImage the process runs from its mount; the file started is named here.
    executable: process.env.APPIMAGE ?? process.execPath,
    platform: process.platform,
    args: process.argv.slice(2),
    warn: (text) => console.warn(text),
  })
)
  process.exit(0);

station = await startStation({
  argv: process.argv.slice(2),
  env: process.env,
  version,
  wwwDir: path.join(hostDir, '..', 'www'),
  // A failure code set on the way out (a failed start) outlives the ordinary quit.
  exit: (code) => process.exit(Number(process.exitCode ?? 0) || code),
});
const started = station;
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void started.quit());

// A station that cannot open its window (no browser, a browser that will not start)
// says so where the person starting it looks, and ends with a failure code.
started.ready.catch((error: unknown) => {
  console.error(`Stationen kunde inte starta: ${error instanceof Error ? error.message : String(error)}`);
  console.error(`Mer i loggen: ${started.log.filePath}`);
  process.exitCode = 1;
  void started.quit();
});
