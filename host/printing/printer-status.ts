// The host's one printer status record, shared by the settings store and the print
// paths. Every print updates it in place; the UI reads it live.

import type { PrinterStatus } from '../../shared/printer-status.js';
import { NO_PRINTER_CHOSEN } from '../db/settings-store.js';

export { NO_PRINTER_CHOSEN };

export function createPrinterStatus(): PrinterStatus {
  return { connected: false, transport: 'spooler', lastError: null };
}

export function markPrinterMissing(status: PrinterStatus): void {
  status.connected = false;
  delete status.name;
  status.transport = 'spooler';
  status.lastError = NO_PRINTER_CHOSEN;
}

/** The queue a print is going to, before its outcome is known. */
export function markPrinterChosen(status: PrinterStatus, name: string): void {
  status.name = name;
  status.transport = 'spooler';
}

export function markPrintFailed(status: PrinterStatus, name: string, message: string): void {
  markPrinterChosen(status, name);
  status.connected = false;
  status.lastError = message;
}

export function markPrintSucceeded(status: PrinterStatus, name: string): void {
  markPrinterChosen(status, name);
  status.connected = true;
  status.lastError = null;
}
