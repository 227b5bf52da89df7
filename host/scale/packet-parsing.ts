// One trimmed line from the scale into a weight packet, by scale mode. A line that is
// not a weight reply (an acknowledgement, an error, noise) gives null.

import { assertNever } from './assert-never.js';
import type { ScaleConfig } from './scale-config.js';
import { parseNumber } from './value-conversions.js';
import { unitWeightToWeight } from './weight-unit.js';

export interface WeightPacket {
  /** Kilograms (vetek scales report in their own unit, taken as it is). */
  weight: number;
  net: boolean;
  stabilized: boolean;
}

type PacketConfig = Pick<ScaleConfig, 'mode' | 'portType' | 'weightUnit'>;

export function parsePacket(line: string, config: PacketConfig): WeightPacket | null {
  switch (config.mode) {
    case 'standard':
      return parseStandardPacket(line, config);
    case 'sics':
      return parseSicsPacket(line);
    case 'soehnle':
      return parseSoehnlePacket(line);
    case 'vetek':
      return parseVetekPacket(line);
    case 'uni':
      return parseUniPacket(line, config);
    default:
      return assertNever(config.mode);
  }
}

const STABLE_UNITS = new Set(['g', 'kg', 't', 'lb']);
/** The first three white-space separated tokens; at least two must be there. */
const STANDARD_TOKENS = /^[ \t\r\n]*([^ \t\r\n]+)[ \t\r\n]+([^ \t\r\n]+)(?:[ \t\r\n]+([^ \t\r\n]+))?/;

function parseStandardPacket(line: string, config: PacketConfig): WeightPacket | null {
  const tokens = STANDARD_TOKENS.exec(line);
  if (!tokens) return null;
  let [, marker, weightText, unitText = ''] = tokens;
  // WE2107 scales glue a negative weight to the marker: "N-0.50 kg".
  const signAt = config.portType === 'WE2107' ? marker.indexOf('-', 1) : -1;
  if (signAt > 0) {
    [marker, weightText, unitText] = [marker.slice(0, signAt), marker.slice(signAt), tokens[2]];
  }
  if (marker !== 'N' && marker !== 'G') return null;
  return {
    weight: unitWeightToWeight(parseNumber(weightText, 0), config.weightUnit),
    net: marker === 'N',
    stabilized: STABLE_UNITS.has(unitText.toLowerCase()),
  };
}

const SICS_TARE = /^T\s+S\s+([\d.+-]+)\s*[A-Za-z]+/;
const SICS_WEIGHT = /^S\s+([SD])\s+([\d.+-]+)\s*[A-Za-z]+/;

/**
 * MT-SICS replies; the unit word must be there but the number is taken as kilograms.
 * Only tare ("T S ...") and weight ("S S ...", "S D ...") replies carry a weight; errors
 * (ES, ET, EL), the zero acknowledgement, busy and range replies and identification
 * replies start differently or fail these shapes, so they give null.
 */
export function parseSicsPacket(line: string): WeightPacket | null {
  const first = line.charCodeAt(0);
  if (first === 0x54 /* T */) {
    const tare = SICS_TARE.exec(line);
    return tare ? { weight: parseNumber(tare[1], 0), net: true, stabilized: true } : null;
  }
  if (first === 0x53 /* S */) {
    const weight = SICS_WEIGHT.exec(line);
    return weight ? { weight: parseNumber(weight[2], 0), net: false, stabilized: weight[1] === 'S' } : null;
  }
  return null;
}

const SOEHNLE_PACKET = /^(\d{4})(\d{2})(NH|BH|PT|N|B|T)\s+([+-]?[\d,. ]+?)\s+(kg|g|t|lb)\s*$/;

export function parseSoehnlePacket(line: string): WeightPacket | null {
  if (line.startsWith('<Q') || line.startsWith('<K') || line === 'ACK' || line === 'NACK') return null;
  const match = SOEHNLE_PACKET.exec(line);
  if (!match) return null;
  const [, status, , identifier, weightText, unit] = match;
  const reading = parseNumber(weightText, 0);
  return {
    weight: unit === 'g' ? reading / 1000 : unit === 't' ? reading * 1000 : reading,
    net: identifier === 'N' || identifier === 'NH',
    // Status digits: underload, overload, standstill, empty message.
    stabilized: status[2] === '1',
  };
}

/** "ST,GS,12.34": status, kind, weight and possibly more fields after another comma. */
function parseVetekPacket(line: string): WeightPacket | null {
  // Found by position: only the first and third fields matter, so no array of all of them.
  const statusEnd = line.indexOf(',');
  const kindEnd = statusEnd < 0 ? -1 : line.indexOf(',', statusEnd + 1);
  if (kindEnd < 0) return null;
  const weightEnd = line.indexOf(',', kindEnd + 1);
  const weightText = line.slice(kindEnd + 1, weightEnd < 0 ? line.length : weightEnd);
  return {
    weight: parseNumber(weightText, 0),
    net: false,
    stabilized: line.slice(0, statusEnd).trim() === 'ST',
  };
}

/** Uni scales mark motion with M; this mode reads every line, unreadable text as 0. */
function parseUniPacket(line: string, config: PacketConfig): WeightPacket {
  return {
    weight: unitWeightToWeight(parseNumber(line.replace(/[M+]/g, ''), 0), config.weightUnit),
    net: false,
    stabilized: !line.includes('M'),
  };
}
