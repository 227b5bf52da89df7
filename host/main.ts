// The station's entry point: the real process, its arguments and its environment.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStation } from './station.js';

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

const station = await startStation({
  argv: process.argv.slice(2),
  env: process.env,
  version: readVersion(),
  wwwDir: path.join(hostDir, '..', 'www'),
  exit: (code) => process.exit(code),
});

process.on('uncaughtException', (error) => station.log.error('Uncaught exception', { error }));
process.on('unhandledRejection', (error) => station.log.error('Uncaught exception', { error }));
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => void station.quit());
