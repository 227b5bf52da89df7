/*
 * Checks the label date texts, the day arithmetic and the reading of a day count. Dates are mostly
 * built from local parts and compared as local text, so the daylight saving cases test something
 * only where the process runs in a zone with those changes, such as Stockholm.
 */
import { describe, expect, it } from 'vitest';
import { addCalendarDays, formatLocalDate, formatLocalDateTime, readDayCount } from './local-dates';

describe('local date texts', () => {
  // Months count from 0 in the Date constructor, so 2 is March and 11 is December.
  it.each([
    [new Date(2024, 2, 5, 7, 9), '2024-03-05', '2024-03-05 07.09'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31', '2024-12-31 23.59'],
    [new Date(2024, 0, 1, 0, 0), '2024-01-01', '2024-01-01 00.00'],
  ])('writes %s as %j and %j', (date, dateText, dateTimeText) => {
    expect(formatLocalDate(date)).toBe(dateText);
    expect(formatLocalDateTime(date)).toBe(dateTimeText);
  });

  it('reads the local clock, not UTC', () => {
    // 23:30 UTC on 31 March is 01:30 on 1 April in Stockholm.
    const sut = new Date('2024-03-31T23:30:00Z');
    // The expected text holds only when the tests run in Swedish time.
    expect(formatLocalDateTime(sut)).toBe('2024-04-01 01.30');
  });

  // A date string is refused too: only a valid Date object gives a text.
  it.each([[new Date(Number.NaN)], ['2024-03-05'], [undefined]])('gives the empty text for %s', (value) => {
    expect(formatLocalDate(value)).toBe('');
    expect(formatLocalDateTime(value)).toBe('');
  });
});

describe('addCalendarDays', () => {
  // The starts lie close to midnight because adding 24 hours per day would go wrong there: over
  // the 25-hour day in October, midnight plus 48 hours is 23.00 on the 27th and not the 28th.
  it.each([
    ['30 January plus 3', new Date(2024, 0, 30, 10, 0), 3, '2024-02-02 10.00'],
    ['into the March change', new Date(2024, 2, 30, 0, 30), 1, '2024-03-31 00.30'],
    ['across the March change at midnight', new Date(2024, 2, 30, 0, 0), 2, '2024-04-01 00.00'],
    ['across the March change late in the day', new Date(2024, 2, 30, 23, 30), 1, '2024-03-31 23.30'],
    ['across the October change at midnight', new Date(2024, 9, 26, 0, 0), 2, '2024-10-28 00.00'],
    ['across the October change late in the day', new Date(2024, 9, 26, 23, 30), 1, '2024-10-27 23.30'],
    ['zero days', new Date(2024, 9, 27, 12, 0), 0, '2024-10-27 12.00'],
  ])('%s keeps the local time of day', (_case, start, days, expected) => {
    expect(formatLocalDateTime(addCalendarDays(start, days))).toBe(expected);
  });

  it('moves by 23 hours over the spring change, so the date is not shifted', () => {
    const start = new Date(2024, 2, 30, 12, 0);
    const sut = addCalendarDays(start, 1);
    // The clocks go forward during the night to 31 March 2024, so noon to noon is one hour short
    // of 24.
    expect(sut.getTime() - start.getTime()).toBe(23 * 3600 * 1000);
  });
});

describe('readDayCount', () => {
  // Number would turn blank text and null into 0 and true into 1, yet these must count as no
  // value, because 0 is a real day count.
  it.each([
    [10, 10],
    [0, 0],
    [2.9, 2],
    [' 4 ', 4],
    ['7', 7],
    [-3, undefined],
    ['abc', undefined],
    ['', undefined],
    ['   ', undefined],
    [null, undefined],
    [undefined, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [true, undefined],
  ])('reads %j as %s', (value, expected) => {
    expect(readDayCount(value)).toBe(expected);
  });
});
