// Adds up the Vitest JSON reports of one run into the closing count line. A test
// file that failed without a failing test (it did not load) counts as one failure,
// and so does a step that failed without writing a report (lint, type check, build).
import fs from 'node:fs';
import path from 'node:path';

const [dir, statusText] = process.argv.slice(2);
let passed = 0;
let failed = 0;
for (const file of fs.existsSync(dir) ? fs.readdirSync(dir) : []) {
  if (!file.endsWith('.json')) continue;
  const report = JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  for (const result of report.testResults ?? []) {
    const failedTests = (result.assertionResults ?? []).filter((test) => test.status === 'failed').length;
    if (result.status === 'failed' && failedTests === 0) failed += 1;
  }
}
if (Number(statusText) !== 0 && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
process.exit(Number(statusText) === 0 && failed === 0 ? 0 : 1);
