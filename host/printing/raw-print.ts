// Raw EPL and TSPL jobs: the text goes to a job file and the file to the spooler
// unrendered. The printer status follows the outcome of every job.

import os from 'node:os';
import type { BridgeEnvelope } from '../../shared/envelope.js';
import { done, failure } from '../../shared/envelope.js';
import type { PrinterStatus } from '../../shared/printer-status.js';
import type { HostLog } from '../log.js';
import { writeJobFile } from './job-file.js';
import { messageOf, outputOf, toSerializableError, truncateForLog } from './log-format.js';
import { normalizePrinterName } from './print-mode.js';
import {
  markPrinterChosen,
  markPrinterMissing,
  markPrintFailed,
  markPrintSucceeded,
  NO_PRINTER_CHOSEN,
} from './printer-status.js';
import { describeCommandLine, runCommandLine, type ProcessRunner } from './process-runner.js';
import {
  extractCupsRequestId,
  printTimeLimitMs,
  queueSnapshotCommand,
  rawPrintCommand,
  spoolerFor,
} from './spooler-commands.js';

export const PLATFORM_UNSUPPORTED = 'Plattformen stöds inte för utskrift.';
export const PRINT_FAILED = 'Utskriften misslyckades.';
const SNAPSHOT_TEXT_LIMIT = 1500;
/**
 * Ends an lpstat that hangs; the snapshot then logs the failure.
 */
const SNAPSHOT_TIME_LIMIT_MS = 15_000;

export interface SpoolerDeps {
  status: PrinterStatus;
  log: HostLog;
  runProcess: ProcessRunner;
  platform: NodeJS.Platform;
  tempDir?: string;
  now?: () => number;
  /** Runs a task later without holding the process open; tests run it when they like. */
  schedule?: (delayMs: number, task: () => void) => void;
}

/**
 * The name is unknown because it is checked here, not by the caller. Expected print failures come
 * back as envelopes, and a success carries no data.
 */
export type RawPrinter = (printerName: unknown, rawText: string) => Promise<BridgeEnvelope<never>>;

const scheduleUnref = (delayMs: number, task: () => void) => {
  setTimeout(task, delayMs).unref();
};

/**
 * All jobs of one printer function write to the same status record, so when jobs overlap, the one
 * that finishes last decides what it says.
 */
export function createRawPrinter(deps: SpoolerDeps): RawPrinter {
  const { status, log, runProcess, platform } = deps;
  const tempDir = deps.tempDir ?? os.tmpdir();
  const now = deps.now ?? Date.now;
  const schedule = deps.schedule ?? scheduleUnref;

  return async (printerName, rawText) => {
    const printer = normalizePrinterName(printerName);
    // Stops before anything is written to disk, and clears the name of the previous printer from
    // the status.
    if (printer === null) {
      markPrinterMissing(status);
      return failure('printer_missing', NO_PRINTER_CHOSEN);
    }
    // Only name and transport change here; connected and lastError keep the previous outcome until
    // this job has ended.
    markPrinterChosen(status, printer);

    // A failed write is not a print failure but a broken host: it rejects the call.
    const filePath = await writeJobFile(tempDir, `label-${now()}`, '.txt', rawText);
    const bytes = Buffer.byteLength(rawText, 'utf8');

    // Comes after the write, so the job file is there to look at even on a platform without a
    // spooler.
    const spooler = spoolerFor(platform);
    if (spooler === null) {
      markPrintFailed(status, printer, PLATFORM_UNSUPPORTED);
      return failure('platform_unsupported', PLATFORM_UNSUPPORTED);
    }
    const line = rawPrintCommand(spooler, printer, filePath);
    // Text for the log only; the runner gets the separate arguments in line.
    const command = describeCommandLine(line);
    log.info('Printer raw print requested', { printer, platform, bytes, filePath, command });

    let result;
    try {
      // Counts as one copy for the time limit, since the number of labels is inside the raw text.
      // A job ended by the limit has exit code null, which is not 0 and so lands in the catch.
      result = await runCommandLine(runProcess, line, { timeoutMs: printTimeLimitMs(spooler, 1) });
    } catch (error) {
      // The same message goes to the status and to the details of the envelope; an lp exit of 2
      // without output gives "lp avslutades med kod 2".
      const message = messageOf(error) ?? PRINT_FAILED;
      markPrintFailed(status, printer, message);
      log.error('Printer raw print failed', {
        printer,
        command,
        error: toSerializableError(error),
        stdout: truncateForLog(outputOf(error, 'stdout')),
        stderr: truncateForLog(outputOf(error, 'stderr')),
      });
      return failure('print_failed', PRINT_FAILED, message);
    }

    // From "request id is Zebra-7 (1 file(s))" this takes Zebra-7; without such a line it is null
    // and no snapshot is planned.
    const requestId = extractCupsRequestId(result.stdout);
    log.info('Printer raw print queued', {
      printer,
      requestId,
      stdout: truncateForLog(result.stdout),
      stderr: truncateForLog(result.stderr),
    });
    if (requestId !== null && spooler === 'cups') {
      // The outer call fixes the phase name, the inner function is the task to run later. The
      // promise is dropped, so the print answers without waiting for the snapshots.
      const snapshot = (phase: string) => () => void logCupsQueueSnapshot(deps, printer, requestId, phase);
      schedule(1000, snapshot('after-1s'));
      schedule(3000, snapshot('after-3s'));
    }
    // Success means that the spooler command ended with 0, not that the label has left the
    // printer.
    markPrintSucceeded(status, printer);
    return done();
  };
}

/** Logs what CUPS says about the queue; its outcome changes nothing. */
export async function logCupsQueueSnapshot(
  deps: Pick<SpoolerDeps, 'log' | 'runProcess' | 'platform'>,
  printer: string,
  requestId: string | null,
  phase: string,
): Promise<void> {
  // Returns without a log entry where the spooler is not CUPS, so a direct caller needs no check
  // of its own.
  if (spoolerFor(deps.platform) !== 'cups') return;
  const line = queueSnapshotCommand(printer);
  let stdout = '';
  let stderr = '';
  let error: unknown = null;
  try {
    ({ stdout, stderr } = await runCommandLine(deps.runProcess, line, { timeoutMs: SNAPSHOT_TIME_LIMIT_MS }));
  } catch (caught) {
    error = caught;
    // A failed command still carries its output on the error, and that is often what explains the
    // queue state.
    stdout = outputOf(caught, 'stdout');
    stderr = outputOf(caught, 'stderr');
  }
  // Success and failure share this one entry; error stays null going in when the command worked.
  deps.log.info('CUPS queue snapshot', {
    phase,
    printer,
    requestId,
    command: describeCommandLine(line),
    error: toSerializableError(error),
    stdout: truncateForLog(stdout, SNAPSHOT_TEXT_LIMIT),
    stderr: truncateForLog(stderr, SNAPSHOT_TEXT_LIMIT),
  });
}
