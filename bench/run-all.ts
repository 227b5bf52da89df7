// Runs every benchmark in turn; each prints its own ratio and target.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const benches = fs
  .readdirSync('bench')
  .filter((name) => name.endsWith('.ts') && name !== 'run-all.ts')
  .sort();

let failures = 0;
for (const name of benches) {
  console.log(`\n== ${name}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join('bench', name)], {
    stdio: 'inherit',
  });
  if (run.status !== 0) failures += 1;
}
process.exitCode = failures === 0 ? 0 : 1;
