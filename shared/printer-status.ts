// The host's one printer status record.

export interface PrinterStatus {
  /** A printer is chosen and the last print through it did not fail. */
  connected: boolean;
  name?: string;
  transport: 'spooler';
  lastError: string | null;
}

export type PrinterDetectionResult =
  | { type: 'spooler'; printer: string; candidates: string[] }
  | { type: 'serial'; port: string; model: string | null };

export interface SerialPrinterDetectionResult {
  port: string;
  model: string | null;
}
