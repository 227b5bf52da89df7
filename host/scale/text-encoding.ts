// The four text encodings a scale line can use, for commands out and replies in.

import { StringDecoder } from 'node:string_decoder';
import { assertNever } from './assert-never.js';

export type ScaleEncoding = 'utf-8' | 'utf-16le' | 'latin1' | 'ascii';

export function encodeText(text: string, encoding: ScaleEncoding): Buffer {
  switch (encoding) {
    case 'utf-8':
      return Buffer.from(text, 'utf8');
    case 'utf-16le':
      return Buffer.from(text, 'utf16le');
    case 'latin1':
    case 'ascii':
      return Buffer.from(text, 'latin1');
    default:
      return assertNever(encoding);
  }
}

/**
 * A decoder for one connection. Multi-byte encodings keep a partial character between
 * pieces, so a character split across two reads is not lost.
 */
export function createTextDecoder(encoding: ScaleEncoding): (bytes: Buffer) => string {
  switch (encoding) {
    case 'utf-8': {
      const decoder = new StringDecoder('utf8');
      return (bytes) => decoder.write(bytes);
    }
    case 'utf-16le': {
      const decoder = new StringDecoder('utf16le');
      return (bytes) => decoder.write(bytes);
    }
    // Node's latin1 is ISO-8859-1: 0x80..0x9F stay control characters, not cp1252 punctuation.
    case 'latin1':
      return (bytes) => bytes.toString('latin1');
    case 'ascii':
      return (bytes) => Buffer.from(bytes.map((byte) => byte & 0x7f)).toString('latin1');
    default:
      return assertNever(encoding);
  }
}
