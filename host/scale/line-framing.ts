// Cutting received text into lines the way each scale mode frames its replies.

import type { ScaleMode } from './scale-config.js';

export interface FramingResult {
  lines: string[];
  remainder: string;
}

/**
 * A scale that never sends a line end (wrong mode, wrong baud rate) would otherwise
 * grow the unframed text without end. Beyond this length only the tail is kept.
 */
export const REMAINDER_LIMIT = 200;
export const REMAINDER_KEPT = 100;

export function splitIncomingLines(text: string, mode: ScaleMode): FramingResult {
  if (mode === 'soehnle') return splitSoehnleLines(text);
  if (mode === 'uni') {
    // Uni scales end a record with CR; their LF characters carry no meaning.
    const pieces = text.replace(/\n/g, '').split('\r');
    return bounded(pieces);
  }
  return bounded(text.split(/[\r\n]+/));
}

function bounded(pieces: string[]): FramingResult {
  const remainder = pieces.pop() ?? '';
  return { lines: pieces, remainder: boundRemainder(remainder) };
}

function boundRemainder(remainder: string): string {
  return remainder.length > REMAINDER_LIMIT ? remainder.slice(-REMAINDER_KEPT) : remainder;
}

const SOEHNLE_RECORD = /\d{4}\d{2}(?:NH|BH|PT|N|B|T)\s+[+-]?[\d,. ]+?(?:kg|g|t|lb)\s*/g;

/** Soehnle EDP records may come without line ends, so they are found by their shape. */
export function splitSoehnleLines(text: string): FramingResult {
  // One pass: a CR LF pair becomes one space, a lone CR or LF one space.
  const flat = text.replace(/\r\n|[\r\n]/g, ' ');
  const lines: string[] = [];
  let end = 0;
  // An exec loop on the one expression: matchAll would copy it for every piece.
  SOEHNLE_RECORD.lastIndex = 0;
  for (let match = SOEHNLE_RECORD.exec(flat); match; match = SOEHNLE_RECORD.exec(flat)) {
    lines.push(match[0]);
    end = SOEHNLE_RECORD.lastIndex;
  }
  return { lines, remainder: boundRemainder(flat.slice(end)) };
}
