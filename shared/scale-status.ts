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

/** One port tried by scale detection. */
export interface ScaleProbeResult {
  port: string;
  ok: boolean;
  name?: string | null;
  weightPortType?: string | null;
  error?: string | null;
  [key: string]: unknown;
}

export interface ScaleDetectionResult {
  port: string;
  name: string | null;
  weightPortType: string | null;
  candidates: ScaleProbeResult[];
}
