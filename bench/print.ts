// Printing overhead against the bare tools, on a real CUPS queue whose device is a
// local listener: (a) a raw job through printRaw against a bare `lp` of the same
// file; (b) an HTML label through printHtmlDocument against a bare page.pdf of the
// same document and a bare `lp` of that PDF. Both sides run alternately in this one
// run and are compared by their medians.
//
//   npx tsx bench/print.ts        (BENCH_ROUNDS=N to change the 20 rounds)

import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { silentLog } from '../host/log.js';
import { launchStationBrowser } from '../host/platform/browser-launch.js';
import { findBrowser } from '../host/platform/browser-finder.js';
import { createChromiumLabelRenderer } from '../host/printing/chromium-label-renderer.js';
import { createHtmlPrinter } from '../host/printing/html-print.js';
import { createPrinterStatus } from '../host/printing/printer-status.js';
import { createProcessRunner } from '../host/printing/process-runner.js';
import { createRawPrinter } from '../host/printing/raw-print.js';
import {
  createNetworkPrinterQueue,
  cupsAvailable,
  ensureCupsd,
} from '../host/printing/testing/cups-fixture.js';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);
/**
 * Upper limits on station time divided by bare time, so 1.2 lets printRaw take a fifth longer than
 * `lp`: a bare median of 50 ms allows up to 60 ms.
 */
const RAW_TARGET = 1.2;
const HTML_TARGET = 1.5;
const execFileAsync = promisify(execFile);

if (!cupsAvailable()) throw new Error('CUPS saknas: installera cups och cups-client');
// Has to finish before the queue is created on the next lines.
await ensureCupsd();

/**
 * Holds the browser profiles, the bare input files and the printers' temp files, so one recursive
 * delete at the end clears the whole run.
 */
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-print-'));
/**
 * The process id in the name keeps two runs at the same time from sharing a queue.
 */
const queue = await createNetworkPrinterQueue(`Bench_${process.pid}`);
const browserPath = findBrowser({ configuredPath: process.env.ORSENTO_BROWSER ?? null });

const rawText =
  'N\nq816\nA50,40,0,3,1,1,N,"Fläskkarré 1,25 kg"\nB50,100,0,E30,3,7,100,B,"7350012345678"\nP1\n';
const html =
  '<!doctype html><html lang="sv"><head><meta charset="utf-8"><style>@page { size: 102mm 72mm; margin: 0 }' +
  ' body { margin: 0; font-family: Arial, sans-serif }</style></head><body>' +
  '<div style="position:absolute;left:6mm;top:6mm;font-size:14pt;font-weight:700">Fläskkarré</div>' +
  '<div style="position:absolute;left:6mm;top:16mm;font-size:12pt">Vikt: 1,25 kg</div></body></html>';

/**
 * Sorts a copy, leaving the samples in round order. With an even count it takes the upper middle
 * value: 20 samples give index 10, the eleventh smallest. An empty list gives undefined despite
 * the assertion.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
/** Times the task, then waits outside the timing until the job has reached the listener, so every run starts on an idle queue. */
async function time(task: () => Promise<unknown>): Promise<number> {
  const started = process.hrtime.bigint();
  await task();
  const elapsed = Number(process.hrtime.bigint() - started) / 1e6;
  // Each task must submit one job per call, since this waits for one job after every run.
  await queue.nextJob();
  return elapsed;
}

const status = createPrinterStatus();
const runProcess = createProcessRunner();
const printRaw = createRawPrinter({
  status,
  log: silentLog,
  runProcess,
  platform: process.platform,
  tempDir: folder,
  // Work handed to the scheduler is dropped instead of run later; files left in tempDir go when
  // the folder is removed.
  schedule: () => undefined,
});
const renderer = createChromiumLabelRenderer({
  resolveBrowserPath: () => browserPath,
  profileDir: path.join(folder, 'print-profile'),
  previewProfileDir: path.join(folder, 'preview-profile'),
  previewDevtools: false,
});
const printHtml = createHtmlPrinter({
  status,
  log: silentLog,
  runProcess,
  renderer,
  settings: { htmlPrintScalePercent: 100 },
  printDebug: false,
  printPreview: false,
  platform: process.platform,
  tempDir: folder,
});
/**
 * Started once, outside the timing, so bareHtml pays for a page and a PDF but not for a browser
 * launch. It has its own profile folder because it runs alongside the renderer's browser, and
 * Chromium lets one running instance hold a profile.
 */
const bareBrowser = await launchStationBrowser({
  executablePath: browserPath,
  profileDir: path.join(folder, 'bare-profile'),
  headless: true,
  windowArgs: [],
});

const rawFile = path.join(folder, 'bare.txt');
fs.writeFileSync(rawFile, rawText);
/**
 * `-o raw` makes CUPS pass the bytes on unfiltered. The file is written once beforehand, so only
 * the `lp` process is timed.
 */
const bareRaw = () => execFileAsync('lp', ['-d', queue.queue, '-o', 'raw', rawFile]);
const stationRaw = async () => {
  const result = await printRaw(queue.queue, rawText);
  // A failed print comes back as a result, not an exception. Throwing stops the run before time()
  // records the sample and waits for a job.
  if (!result.ok) throw new Error(result.error.details ?? result.error.messageSv);
};

const barePdfFile = path.join(folder, 'bare.pdf');
const bareHtml = async () => {
  const page = await bareBrowser.newPage();
  await page.goto(`data:text/html;charset=utf-8,${encodeURIComponent(html)}`, { waitUntil: 'load' });
  fs.writeFileSync(barePdfFile, await page.pdf({ width: '102mm', height: '72mm', printBackground: true }));
  await page.close();
  await execFileAsync('lp', ['-d', queue.queue, '-n', '1', barePdfFile]);
};
const stationHtml = async () => {
  const result = await printHtml({
    printerName: queue.queue,
    html,
    pageSizeMm: { width: 102, height: 72 },
    copies: 1,
  });
  if (!result.ok) throw new Error(result.error.messageSv);
};

try {
  // Warm both sides: browser start, page cache, lp's first connection.
  for (const task of [stationRaw, bareRaw, stationHtml, bareHtml]) await time(task);

  const samples = {
    raw: [] as number[],
    bareRaw: [] as number[],
    html: [] as number[],
    bareHtml: [] as number[],
  };
  for (let round = 0; round < ROUNDS; round++) {
    samples.bareRaw.push(await time(bareRaw));
    samples.raw.push(await time(stationRaw));
    samples.bareHtml.push(await time(bareHtml));
    samples.html.push(await time(stationHtml));
  }
  // Medians keep one slow round from moving the result. A ratio equal to the target still counts
  // as OK, and OVER is only printed: it does not change the exit status, while a thrown error
  // does.
  const rawRatio = median(samples.raw) / median(samples.bareRaw);
  const htmlRatio = median(samples.html) / median(samples.bareHtml);
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(`rounds: ${ROUNDS}`);
  console.log(
    `(a) raw job: printRaw ${ms(median(samples.raw))}, bare lp ${ms(median(samples.bareRaw))}, ` +
      `ratio ${rawRatio.toFixed(2)} (target <= ${RAW_TARGET}) ${rawRatio <= RAW_TARGET ? 'OK' : 'OVER'}`,
  );
  console.log(
    `(b) html label: printHtmlDocument ${ms(median(samples.html))}, bare page.pdf + lp ${ms(median(samples.bareHtml))}, ` +
      `ratio ${htmlRatio.toFixed(2)} (target <= ${HTML_TARGET}) ${htmlRatio <= HTML_TARGET ? 'OK' : 'OVER'}`,
  );
} finally {
  // Runs after a failed round too. Both browsers close before the folder is deleted, because their
  // profiles live inside it.
  await renderer.close();
  await bareBrowser.close();
  await queue.remove();
  fs.rmSync(folder, { recursive: true, force: true });
}
