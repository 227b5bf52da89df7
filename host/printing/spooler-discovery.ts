// The operating system's print queues, and the automatic choice of a printer:
// queues first, the ones that look like EPL printers preferred, then a serial probe.

import { failure, success, type BridgeEnvelope } from '../../shared/envelope.js';
import type { PrinterDetectionResult, SerialPrinterDetectionResult } from '../../shared/printer-status.js';
import type { HostLog } from '../log.js';
import { outputOf, toSerializableError, truncateForLog } from './log-format.js';
import { isLikelyEplPrinter } from './printer-hints.js';
import { describeCommandLine, runCommandLine, type ProcessRunner } from './process-runner.js';
import { NO_PRINTER_FOUND } from './serial-printer-detection.js';
import {
  parseLpstatQueueNames,
  parseQueueNameLines,
  queueListCommand,
  spoolerFor,
} from './spooler-commands.js';

// The settings screen waits on this list; a hung spooler must not hold it for ever.
const LIST_TIME_LIMIT_MS = 15_000;

export interface SpoolerListDeps {
  runProcess: ProcessRunner;
  log: HostLog;
  platform: NodeJS.Platform;
}

/**
 * An unsupported platform and a failed command both answer [], so the caller cannot tell them from
 * a machine without queues. Only the log entries differ.
 */
export async function listSpoolers(deps: SpoolerListDeps): Promise<string[]> {
  const { log, platform } = deps;
  const spooler = spoolerFor(platform);
  if (spooler === null) {
    log.warn('Spooler-listning stöds inte på aktuell plattform', { platform });
    return [];
  }
  const line = queueListCommand(spooler);
  const command = describeCommandLine(line);
  log.info('Spooler-listning startad', { platform, command });
  // Declared outside the try so that the catch covers just the command, and an error in the
  // parsing below is not logged as a failed listing.
  let stdout: string;
  let stderr: string;
  try {
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the two variables.
    ({ stdout, stderr } = await runCommandLine(deps.runProcess, line, { timeoutMs: LIST_TIME_LIMIT_MS }));
  } catch (error) {
    log.warn('Spooler-listning misslyckades', {
      command,
      error: toSerializableError(error),
      stdout: truncateForLog(outputOf(error, 'stdout')),
      stderr: truncateForLog(outputOf(error, 'stderr')),
    });
    return [];
  }
  // The parsers are not interchangeable. A Get-Printer line is the whole name, and the lpstat
  // parser would cut 'ZDesigner GK420d' down to 'GK420d'.
  const names = spooler === 'cups' ? parseLpstatQueueNames(stdout) : parseQueueNameLines(stdout);
  log.info('Spooler-listning klar', { count: names.length, names, stderr: truncateForLog(stderr) });
  return names;
}

/**
 * List order decides among several likely EPL printers. If none looks like one, the first queue is
 * taken, so the answer is null only for an empty list.
 */
export function pickPreferredSpooler(names: readonly string[]): string | null {
  return names.find((name) => isLikelyEplPrinter(name)) ?? names[0] ?? null;
}

export interface PrinterDetectionDeps {
  log: HostLog;
  listSpoolers(): Promise<string[]>;
  detectSerialPrinter(): Promise<BridgeEnvelope<SerialPrinterDetectionResult>>;
}

/**
 * One queue is enough to end the search, even if it does not look like an EPL printer, so serial
 * ports are probed only when the list is empty. With listSpoolers above, that includes a listing
 * that failed.
 */
export async function detectPrinter(
  deps: PrinterDetectionDeps,
): Promise<BridgeEnvelope<PrinterDetectionResult>> {
  const { log } = deps;
  log.info('Printer autodetect started', {});
  const candidates = await deps.listSpoolers();
  const printer = pickPreferredSpooler(candidates);
  if (printer !== null) {
    log.info('Printer autodetect selected spooler', { printer, candidates });
    return success({ type: 'spooler', printer, candidates });
  }
  const serial = await deps.detectSerialPrinter();
  // A success without data is treated like a failure, as there is no port to report.
  if (serial.ok && serial.data) {
    const { port, model } = serial.data;
    log.info('Printer autodetect selected serial', { port, model });
    // `||` rather than `??`, so that an empty model also becomes null.
    return success({ type: 'serial', port, model: model || null });
  }
  log.warn('Printer autodetect found no printer', {});
  // The serial probe's own error is not passed on; the caller gets the same code and text whatever
  // made the probe fail.
  return failure('no_printer', NO_PRINTER_FOUND);
}
