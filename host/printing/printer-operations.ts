// The seven printer operations of the bridge. Everything that touches the machine
// (processes, serial ports, the page renderer) comes in through deps.

import os from 'node:os';
import { success } from '../../shared/envelope.js';
import type { PrinterStatus } from '../../shared/printer-status.js';
import type { SettingsRecord } from '../../shared/settings.js';
import type { BridgeRegistry } from '../bridge/registry.js';
import type { HostLog } from '../log.js';
import { createHtmlPrinter } from './html-print.js';
import type { LabelPageRenderer } from './label-page-renderer.js';
import { toSerializableError } from './log-format.js';
import { createPrintOperations } from './print-operations.js';
import type { ProcessRunner } from './process-runner.js';
import { createRawPrinter } from './raw-print.js';
import { detectSerialPrinter, type ProbeTiming } from './serial-printer-detection.js';
import type { SerialPortOpener } from './serial-port.js';
import { detectPrinter, listSpoolers } from './spooler-discovery.js';

export interface PrinterOperationDeps {
  /**
   * Kept by reference, as is the status record below: later changes to the object are what the
   * print paths see.
   */
  settings: SettingsRecord;
  printerStatus: PrinterStatus;
  log: HostLog;
  runProcess: ProcessRunner;
  listPorts(): Promise<string[]>;
  openSerialPort: SerialPortOpener;
  renderer: LabelPageRenderer;
  printDebug: boolean;
  printPreview: boolean;
  /**
   * When absent, the platform and temp directory are taken from the running process; a missing
   * probe timing is passed on as undefined.
   */
  platform?: NodeJS.Platform;
  tempDir?: string;
  probeTiming?: ProbeTiming;
}

export function registerPrinterOperations(registry: BridgeRegistry, deps: PrinterOperationDeps): void {
  const { settings, printerStatus: status, log, runProcess } = deps;
  const platform = deps.platform ?? process.platform;
  const tempDir = deps.tempDir ?? os.tmpdir();

  // The raw and HTML printers get the same status object, so whichever path printed last decides
  // what printer:status reports.
  const printRaw = createRawPrinter({ status, log, runProcess, platform, tempDir });
  const printHtml = createHtmlPrinter({
    status,
    log,
    runProcess,
    renderer: deps.renderer,
    settings,
    printDebug: deps.printDebug,
    printPreview: deps.printPreview,
    platform,
    tempDir,
  });
  const { testPrint, print } = createPrintOperations({ settings, log, printRaw, printHtml });

  // Turns a failed listing into an empty list. Only the log tells a failure from a machine without
  // ports.
  const listPorts = async () => {
    try {
      // The await must stay: returning the bare promise would let a rejection slip past this
      // catch.
      return await deps.listPorts();
    } catch (error) {
      log.warn('Serieportar kunde inte listas', { error: toSerializableError(error) });
      return [];
    }
  };
  // Uses the guarded listPorts above rather than the one in deps, so a listing failure looks like
  // no ports to the detection as well.
  const serialDetection = () =>
    detectSerialPrinter({ listPorts, openSerialPort: deps.openSerialPort, log, timing: deps.probeTiming });
  const queues = () => listSpoolers({ runProcess, log, platform });

  // Answers with a copy, so a later print cannot change an envelope that has already been handed
  // out.
  registry.register('printer:status', () => success({ ...status }));
  registry.register('printer:list-ports', async () => success(await listPorts()));
  // The detection result goes back as it is, while the plain arrays of ports and queues are
  // wrapped in success.
  registry.register('printer:detect-serial', serialDetection);
  registry.register('printer:detect', () =>
    detectPrinter({ log, listSpoolers: queues, detectSerialPrinter: serialDetection }),
  );
  registry.register('printer:list-queues', async () => success(await queues()));
  registry.register('printer:test-print', testPrint);
  registry.register('printer:print', print);
}
