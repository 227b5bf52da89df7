// The host's one printer status record, shared by the settings store and the
// print operations.

import type { PrinterStatus } from '../../shared/printer-status.js';

export function createPrinterStatus(): PrinterStatus {
  return { connected: false, transport: 'spooler', lastError: null };
}
