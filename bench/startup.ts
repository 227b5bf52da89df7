// Time from process start to the station's first frame, against a bare launch of
// the same browser showing a blank page. Both are measured here, alternately, and
// compared by their medians.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DATABASE_FILE_NAME, openDatabaseFile } from '../host/db/database.js';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const TARGET = 1.5;
const MAIN = path.resolve('dist/host/main.js');

if (!fs.existsSync(MAIN)) throw new Error('Bygg först: npm run build');

function timeUntil(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  isReady: () => boolean,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const child = spawn(command, args, {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let stdout = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    const timer = setInterval(() => {
      if (!isReady() && !stdout.includes('ready')) return;
      clearInterval(timer);
      const elapsed = Number(process.hrtime.bigint() - started) / 1e6;
      child.kill('SIGTERM');
      child.once('exit', () => resolve(elapsed));
    }, 5);
    child.once('error', reject);
    setTimeout(() => reject(new Error('timed out')), 60_000).unref();
  });
}

/**
 * Without a configured scale the station first looks for one on every serial port,
 * which takes as long as the probes wait (seconds per port) and says nothing about
 * the shell. The measured station is told not to look; the search is reported apart.
 */
function withoutScaleSearch(folder: string): void {
  const db = openDatabaseFile(path.join(folder, DATABASE_FILE_NAME));
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)').run('DetectWeightAtStartup', 'false');
  db.close();
}

async function stationOnce(searchForScale = false): Promise<number> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-startup-'));
  if (!searchForScale) withoutScaleSearch(folder);
  const log = path.join(folder, 'logs', 'station.log');
  try {
    return await timeUntil(process.execPath, [MAIN, '--headless'], { ORSENTO_APP_DATA: folder }, () => {
      try {
        return fs.readFileSync(log, 'utf8').includes('Första bildrutan visas');
      } catch {
        return false;
      }
    });
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

async function baselineOnce(): Promise<number> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-blank-'));
  try {
    return await timeUntil(
      process.execPath,
      ['bench/startup-baseline.mjs'],
      { BENCH_PROFILE: folder },
      () => false,
    );
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const station: number[] = [];
const baseline: number[] = [];
await baselineOnce(); // warm the disk cache for both
for (let round = 0; round < ROUNDS; round++) {
  baseline.push(await baselineOnce());
  station.push(await stationOnce());
}
const withSearch = await stationOnce(true);
const ratio = median(station) / median(baseline);
console.log(
  `startup: station ${median(station).toFixed(0)} ms, blank browser ${median(baseline).toFixed(0)} ms`,
);
console.log(`startup ratio ${ratio.toFixed(2)} (target at most ${TARGET})`);
console.log(`with the start-up scale search over this machine's serial ports: ${withSearch.toFixed(0)} ms`);
