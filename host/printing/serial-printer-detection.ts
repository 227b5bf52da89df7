// Finding an EPL printer on a serial line: it answers the "UV" query with its model
// as the second word. Ports that fail (the scale may hold one) are skipped.

import { failure, success, type BridgeEnvelope } from '../../shared/envelope.js';
import type { SerialPrinterDetectionResult } from '../../shared/printer-status.js';
import type { HostLog } from '../log.js';
import { toSerializableError, truncateForLog } from './log-format.js';
import type { SerialLineSettings, SerialPortOpener, SerialProbePort } from './serial-port.js';

export const NO_PRINTER_FOUND = 'Ingen skrivare hittades.';
/**
 * The comparison is exact, case included: a reply of 'UV ZT410' gives 'ZT410', which is not
 * listed, so that port is passed over.
 */
export const SERIAL_PRINTER_MODELS = ['PC4-ESim', 'PF8d-ESim'] as const;

const PROBE_LINE: SerialLineSettings = { baudRate: 9600, dataBits: 8, stopBits: 1, parity: 'none' };

export interface ProbeTiming {
  /** After the wake-up LF, before the query. */
  settleMs: number;
  /** The longest wait for a reply line. */
  replyMs: number;
}

/**
 * A silent port takes about 2 seconds, 500 + 1500 ms. Ports are probed one after another, so three
 * silent ports take about 6.
 */
export const DEFAULT_PROBE_TIMING: ProbeTiming = { settleMs: 500, replyMs: 1500 };

export interface SerialDetectionDeps {
  listPorts(): Promise<string[]>;
  openSerialPort: SerialPortOpener;
  log: HostLog;
  timing?: ProbeTiming;
}

/** The second word of the reply, or '' when there is none. */
export function modelFromReply(reply: string): string {
  // Trimming comes first because leading blanks would make the first word empty: '  UV   PF8d-ESim
  // ' would otherwise give 'UV' at index 1.
  return reply.trim().split(/\s+/)[1] ?? '';
}

export function isKnownSerialPrinterModel(model: string): boolean {
  return (SERIAL_PRINTER_MODELS as readonly string[]).includes(model);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Resolves with whatever has arrived when a line end is seen or the limit passes. Running out of
 * time is not an error: a silent device gives ''.
 */
function collectReplyLine(port: SerialProbePort, limitMs: number): Promise<string> {
  return new Promise((resolve) => {
    let reply = '';
    // Uses `timer` and `stop`, which are assigned further down, so the port must not call the
    // listener while onData is still running.
    const finish = () => {
      clearTimeout(timer);
      stop();
      resolve(reply);
    };
    const timer = setTimeout(finish, limitMs);
    const stop = port.onData((chunk) => {
      // Latin-1 turns each byte into one character, so a chunk border cannot split a character.
      reply += chunk.toString('latin1');
      if (/[\r\n]/.test(reply)) finish();
    });
  });
}

async function probePort(deps: SerialDetectionDeps, path: string, timing: ProbeTiming): Promise<string> {
  const port = await deps.openSerialPort(path, PROBE_LINE);
  try {
    await port.write('\n');
    await sleep(timing.settleMs);
    // Input that the wake-up LF provoked is dropped here, so it cannot be taken for the reply to
    // the query.
    await port.flush();
    // Listening starts before the query is written so that a quick answer is not missed. The reply
    // limit therefore includes the time of that write.
    const reply = collectReplyLine(port, timing.replyMs);
    await port.write('UV\r\n');
    // The await keeps the port open until the reply is in. Returning the bare promise would run
    // the finally block, and close the port, first.
    return await reply;
  } finally {
    // A failing close must not replace the reply, or hide the error that ended the probe.
    await port.close().catch(() => undefined);
  }
}

/**
 * Probes the ports in listed order and returns at the first known model, leaving later ports
 * unopened. A failed listing counts as no ports and a failing port is logged and passed over, so
 * both lead to no_printer instead of a rejection.
 */
export async function detectSerialPrinter(
  deps: SerialDetectionDeps,
): Promise<BridgeEnvelope<SerialPrinterDetectionResult>> {
  const { log } = deps;
  const timing = deps.timing ?? DEFAULT_PROBE_TIMING;
  let paths: string[];
  try {
    paths = await deps.listPorts();
  } catch (error) {
    log.warn('Serieportar kunde inte listas', { error: toSerializableError(error) });
    paths = [];
  }
  log.info('Printer serial detect started', { count: paths.length });

  for (const path of paths) {
    log.info('Printer serial probe started', { path });
    try {
      const reply = await probePort(deps, path, timing);
      const model = modelFromReply(reply);
      log.info('Printer serial probe response', {
        path,
        model: model || null,
        reply: truncateForLog(reply),
      });
      if (isKnownSerialPrinterModel(model)) {
        log.info('Printer serial detect match', { path, model });
        return success({ port: path, model });
      }
    } catch (error) {
      log.warn('Printer serial probe failed', { path, error: toSerializableError(error) });
    }
  }
  log.info('Printer serial detect finished without match', {});
  return failure('no_printer', NO_PRINTER_FOUND);
}
