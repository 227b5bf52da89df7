// The scale status record and the pure steps that change it.

import type { RawLineEntry, ScaleDiagnostics, ScaleStatus } from '../../shared/scale-status.js';
import type { WeightPacket } from './packet-parsing.js';

export const RAW_LINE_HISTORY = 50;
export const RAW_LINES_SHOWN = 10;

/** The controller's diagnostics keep the whole history; the status shows its tail. */
export type ControllerDiagnostics = Omit<ScaleDiagnostics, 'recentRawLines'> & { rawLines: RawLineEntry[] };

export type StatusFields = Omit<ScaleStatus, 'reconnectState' | 'diagnostics'>;

export function createInitialStatus(): StatusFields {
  return {
    connected: false,
    stabilized: false,
    weight: null,
    unit: 'kg',
    port: null,
    net: false,
    lastPacketAt: null,
    lastStablePacketAt: null,
    lastRawLine: null,
  };
}

export function createInitialDiagnostics(): ControllerDiagnostics {
  return { parseErrors: 0, writeErrors: 0, timeouts: 0, reconnectAttempts: 0, lastError: null, rawLines: [] };
}

export function applyPacket(
  status: StatusFields,
  packet: WeightPacket,
  line: string,
  at: string,
): StatusFields {
  // Every field written out: a spread followed by overriding fields takes V8's slow path,
  // some fifty times the cost of this literal, and it runs for every weight received.
  return {
    connected: true,
    stabilized: packet.stabilized,
    weight: packet.weight,
    unit: status.unit,
    port: status.port,
    net: packet.net,
    lastPacketAt: at,
    lastStablePacketAt: !status.stabilized && packet.stabilized ? at : status.lastStablePacketAt,
    lastRawLine: line,
  };
}

/** One copy per received line, already cut to the bound, rather than a copy and a cut. */
export function appendRawLine(history: RawLineEntry[], entry: RawLineEntry): RawLineEntry[] {
  const next = history.slice(Math.max(0, history.length + 1 - RAW_LINE_HISTORY));
  next.push(entry);
  return next;
}

/** A fresh copy: callers may keep or change it without touching the controller. */
export function statusSnapshot(
  status: StatusFields,
  reconnect: { attempts: number; nextRetryMs: number | null },
  diagnostics: ControllerDiagnostics,
): ScaleStatus {
  const { rawLines, ...counters } = diagnostics;
  return {
    ...status,
    reconnectState: { ...reconnect },
    diagnostics: {
      ...counters,
      recentRawLines: rawLines.slice(-RAW_LINES_SHOWN).map((entry) => ({ ...entry })),
    },
  };
}

export const RECONNECT_DELAYS_MS = [500, 1000, 2000, 5000, 10000] as const;

export function reconnectDelayFor(attempts: number): number {
  return RECONNECT_DELAYS_MS[Math.min(attempts, RECONNECT_DELAYS_MS.length - 1)];
}
