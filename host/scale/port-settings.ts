// The compact serial line text ("9600,8,none,one,xonxoff,1252") and the serial
// options built from it.

import { assertNever } from './assert-never.js';
import { clampInt } from './value-conversions.js';
import type { ScaleEncoding } from './text-encoding.js';

export type Parity = 'none' | 'even' | 'odd' | 'mark' | 'space';
export type StopBits = 1 | 2;
export type Handshake = 'xonxoff' | 'rtscts' | 'none';
export type DataBits = 5 | 6 | 7 | 8;

/**
 * One scale line as configured: the encoding concerns the text, the other fields the port itself.
 */
export interface WeightPortSettings {
  baudRate: number;
  dataBits: DataBits;
  parity: Parity;
  stopBits: StopBits;
  handshake: Handshake;
  encoding: ScaleEncoding;
}

export interface FlowControl {
  xon: boolean;
  xoff: boolean;
  xany: boolean;
  rtscts: boolean;
}

export interface SerialLineOptions extends FlowControl {
  baudRate: number;
  dataBits: DataBits;
  parity: Parity;
  stopBits: StopBits;
}

const PARITIES: readonly Parity[] = ['none', 'even', 'odd', 'mark', 'space'];

/**
 * An unknown or empty field means no parity, so a misspelt setting never stops the parsing.
 */
export function normalizeParity(field: string): Parity {
  const value = field.trim().toLowerCase();
  return PARITIES.find((parity) => parity === value) ?? 'none';
}

export function normalizeStopBits(field: string): StopBits {
  const value = field.trim().toLowerCase();
  return value === '2' || value === 'two' ? 2 : 1;
}

/**
 * The fallback is xonxoff, not none: an empty or unknown field turns software flow control on, and
 * switching it off takes an explicit "none".
 */
export function normalizeHandshake(field: string): Handshake {
  const value = field.trim().toLowerCase();
  if (value === 'rtscts' || value === 'requesttosend') return 'rtscts';
  if (value === 'none') return 'none';
  return 'xonxoff';
}

/**
 * The 1252 names are read as latin1, so bytes 0x80 to 0x9F become control characters instead of
 * the Windows-1252 signs.
 */
const ENCODING_NAMES: Readonly<Record<string, ScaleEncoding>> = {
  'utf-16le': 'utf-16le',
  utf16le: 'utf-16le',
  '1252': 'latin1',
  cp1252: 'latin1',
  'windows-1252': 'latin1',
  latin1: 'latin1',
  ascii: 'ascii',
};

export function normalizeEncoding(field: string): ScaleEncoding {
  return ENCODING_NAMES[field.trim().toLowerCase()] ?? 'utf-8';
}

/**
 * Fields count by position and may be missing at the end. "100,9,x,y" gives 300 baud, 8 data bits,
 * no parity and 1 stop bit, then xonxoff and utf-8 for the two absent fields.
 */
export function parseWeightPortSettings(text: string): WeightPortSettings {
  const fields = text.split(',').map((field) => field.trim());
  const field = (index: number) => fields[index] ?? '';
  return {
    baudRate: clampInt(field(0), 300, 921600, 9600),
    dataBits: clampInt(field(1), 5, 8, 8) as DataBits,
    parity: normalizeParity(field(2)),
    stopBits: normalizeStopBits(field(3)),
    handshake: normalizeHandshake(field(4)),
    encoding: normalizeEncoding(field(5)),
  };
}

export function resolveHandshake(handshake: Handshake): FlowControl {
  switch (handshake) {
    case 'rtscts':
      return { xon: false, xoff: false, xany: false, rtscts: true };
    case 'xonxoff':
      return { xon: true, xoff: true, xany: false, rtscts: false };
    case 'none':
      // This is the shared constant itself, not a copy, so a caller must not change the flags it
      // gets.
      return NO_FLOW_CONTROL;
    default:
      return assertNever(handshake);
  }
}

/**
 * Declared below its first use, which works because resolveHandshake reads it when called, after
 * the module has loaded.
 */
export const NO_FLOW_CONTROL: FlowControl = { xon: false, xoff: false, xany: false, rtscts: false };

/**
 * Spreading the flags into a new object keeps the shared constant out of the result.
 */
export function buildSerialLineOptions(settings: Omit<WeightPortSettings, 'encoding'>): SerialLineOptions {
  return {
    baudRate: settings.baudRate,
    dataBits: settings.dataBits,
    parity: settings.parity,
    stopBits: settings.stopBits,
    ...resolveHandshake(settings.handshake),
  };
}

/** The same line with every flow-control flag cleared, as SICS and Soehnle scales need. */
export function withoutFlowControl(options: SerialLineOptions): SerialLineOptions {
  // The cleared flags must come last in the spread, or those of the given options would win.
  return { ...options, ...NO_FLOW_CONTROL };
}
