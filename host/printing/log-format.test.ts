/*
 * Pins how log values are shaped: text is trimmed and cut, and thrown values of different kinds
 * become plain records.
 */
import { describe, expect, it } from 'vitest';
import { toSerializableError, truncateForLog } from './log-format.js';

describe('truncateForLog', () => {
  // The limit counts the kept characters, not the dots: 600 become 500 plus three dots, while
  // exactly 500 stay whole. Numbers are turned into text before cutting.
  it.each([
    ['x'.repeat(600), undefined, `${'x'.repeat(500)}...`],
    ['x'.repeat(500), undefined, 'x'.repeat(500)],
    ['  padded  ', undefined, 'padded'],
    ['abcdef', 3, 'abc...'],
    [undefined, undefined, ''],
    [null, undefined, ''],
    [12345, 2, '12...'],
  ])('%j cut at %j', (value, max, expected) => {
    expect(truncateForLog(value, max)).toBe(expected);
  });
});

describe('toSerializableError', () => {
  it('gives an error its message and stack', () => {
    const error = new Error('trasig');
    expect(toSerializableError(error)).toEqual({ message: 'trasig', stack: error.stack });
  });

  it.each([
    [null, null],
    [undefined, null],
    ['text', { message: 'text' }],
    [42, { message: '42' }],
  ])('%j becomes %j', (value, expected) => {
    expect(toSerializableError(value)).toEqual(expected);
  });

  it('gives an error without a stack a null stack', () => {
    const error = new Error('utan stack');
    // The stack must come back as an explicit null, since toEqual would accept a missing key for
    // undefined but not for null.
    error.stack = undefined;
    expect(toSerializableError(error)).toEqual({ message: 'utan stack', stack: null });
  });
});
