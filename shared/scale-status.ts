// The scale controller's status record as the UI reads it.

export interface RawLineEntry {
  at: string;
  line: string;
}

export interface ScaleDiagnostics {
  parseErrors: number;
  writeErrors: number;
  timeouts: number;
  reconnectAttempts: number;
  lastError: string | null;
  recentRawLines: RawLineEntry[];
}

export interface ScaleStatus {
  connected: boolean;
  stabilized: boolean;
  /** Kilograms; null until the first packet, kept after a disconnection. */
  weight: number | null;
  unit: 'kg';
  port: string | null;
  net: boolean;
  lastPacketAt: string | null;
  lastStablePacketAt: string | null;
  lastRawLine: string | null;
  reconnectState: { attempts: number; nextRetryMs: number | null };
  diagnostics: ScaleDiagnostics;
}

/** The port types detection can name; null is another scale of the standard command set. */
export type DetectedPortType = 'WE2107' | 'SICS' | 'Soehnle' | null;

/** A scale found by detection on one port. */
export interface ScaleCandidate {
  /** The path that answered (possibly the macOS call-out variant). */
  port: string;
  name: string;
  weightPortType: DetectedPortType;
}

/** The chosen candidate (the first in port order) and every candidate found. */
export interface ScaleDetectionResult extends ScaleCandidate {
  candidates: ScaleCandidate[];
}
