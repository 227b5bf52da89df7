/*
 * Pins down how loosely typed settings and printed weights become numbers, flags and text, and how
 * a time limit wraps a promise. The conversion tables pair an input with its result and choose
 * fallbacks that differ from a real reading wherever the two could be confused. The time limit
 * cases move fake time to just before and onto the limit, then let the operation finish late.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clampInt, parseNumber, pickFirst, toBoolean, toStringValue } from './value-conversions.js';
import { withTimeout } from './with-timeout.js';

describe('clampInt', () => {
  // Only the leading digits count, so "1e3" stops at the e and gives 1. A number is clamped ("
  // -3" rises to 1), while input without leading digits takes the fallback unclamped.
  it.each([
    ['20ms', 20],
    ['20.9', 20],
    ['1e3', 1],
    ['  -3', 1],
    [0, 1],
    [150000, 100000],
    ['abc', 20],
    ['', 20],
    [undefined, 20],
    [null, 20],
    [true, 20],
  ])('reads %j as %d within 1..100000, fallback 20', (value, expected) => {
    expect(clampInt(value, 1, 100000, 20)).toBe(expected);
  });
});

describe('toBoolean', () => {
  // The two "yes" rows differ only in fallback, which shows that an unknown word decides nothing
  // itself.
  it.each([
    [true, false, true],
    [false, true, false],
    ['1', false, true],
    [' TRUE ', false, true],
    ['0', true, false],
    ['false', true, false],
    ['yes', false, false],
    ['yes', true, true],
    [2, false, true],
    [0, true, false],
    [null, true, true],
    [{}, false, false],
  ])('reads %j with fallback %j as %j', (value, fallback, expected) => {
    expect(toBoolean(value, fallback)).toBe(expected);
  });
});

describe('parseNumber', () => {
  // The fallback of -1 separates unreadable text from blank input, which reads as 0. Only the
  // first comma becomes a point: "1,234,5" turns into "1.234,5" and is refused at the second
  // comma.
  it.each([
    ['0,65', 0.65],
    ['12.5', 12.5],
    [' -1,5 ', -1.5],
    ['+3', 3],
    ['1.5e2', 150],
    ['.5', 0.5],
    ['', 0],
    ['   ', 0],
    [null, 0],
    [undefined, 0],
    [false, 0],
    [0, 0],
    [7.25, 7.25],
    ['1,234,5', -1],
    ['12.5 kg', -1],
    ['1 2', -1],
    ['Infinity', -1],
    ['abc', -1],
    ['1.', 1],
    ['-.5', -0.5],
    ['-0', -0],
    ['1E-3', 0.001],
    ['0,1', 0.1],
    ['1234567890123456.7', Number('1234567890123456.7')],
    ['.', -1],
    ['+', -1],
    ['1e', -1],
    ['1e+', -1],
    ['1.5,5', -1],
    ['0x10', -1],
  ])('reads %j as %d (fallback -1)', (value, expected) => {
    // toBe compares with Object.is, so the "-0" row fails if the sign of zero is lost.
    expect(parseNumber(value, -1)).toBe(expected);
  });
});

describe('pickFirst and toStringValue', () => {
  // An empty string and 0 count as present; only null, undefined and missing keys are passed over.
  it.each([
    [{ a: null, b: 'x' }, 'x'],
    [{ a: undefined, b: 0 }, 0],
    [{ a: '', b: 'x' }, ''],
    [{ c: 'ignored' }, undefined],
  ])('picks the first present value of a, b from %j', (record, expected) => {
    expect(pickFirst(record, ['a', 'b'])).toBe(expected);
  });

  it('does not take keys inherited from the prototype', () => {
    const record = Object.create({ a: 'inherited' }) as Record<string, unknown>;
    expect(pickFirst(record, ['a'])).toBeUndefined();
  });

  it.each([
    [undefined, 'fb'],
    [null, 'fb'],
    [12, '12'],
    ['', ''],
  ])('gives %j as %j', (value, expected) => {
    expect(toStringValue(value, 'fb')).toBe(expected);
  });
});

describe('withTimeout', () => {
  // Fake timers would otherwise stay on for the following tests, and the last table relies on real
  // ones.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fails with "timeout" at the limit and ignores a late completion', async () => {
    vi.useFakeTimers();
    const onTimeout = vi.fn();
    let complete: (value: string) => void = () => undefined;
    const late = new Promise<string>((resolve) => (complete = resolve));
    const sut = withTimeout(late, 2500, onTimeout);
    // Handlers go on before time moves, so the rejection at the limit is never without one.
    const outcome = sut.then(
      (value) => ({ value }),
      (error: Error) => ({ error: error.message }),
    );
    await vi.advanceTimersByTimeAsync(2499);
    expect(onTimeout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The limit has already rejected the promise, so this value must be dropped.
    complete('written');
    expect(await outcome).toEqual({ error: 'timeout' });
    expect(onTimeout).toHaveBeenCalledOnce();
  });

  it('does not leave a late failure unhandled', async () => {
    vi.useFakeTimers();
    let fail: (error: Error) => void = () => undefined;
    const late = new Promise<never>((_, reject) => (fail = reject));
    const sut = withTimeout(late, 10).catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(10);
    fail(new Error('port gone'));
    expect(await sut).toBe('timeout');
  });

  // Operations are functions so that the rejected promise is created inside its own test, where
  // withTimeout handles it at once.
  it.each([
    ['a result', () => Promise.resolve(5), { value: 5 }],
    ['a failure', () => Promise.reject(new Error('EIO')), { error: 'EIO' }],
  ])('passes on %s that comes first, unchanged', async (_, operation, expected) => {
    const onTimeout = vi.fn();
    const outcome = await withTimeout(operation(), 1000, onTimeout).then(
      (value) => ({ value }),
      (error: Error) => ({ error: error.message }),
    );
    expect(outcome).toEqual(expected);
    expect(onTimeout).not.toHaveBeenCalled();
  });
});
