// Label dates on the station's local calendar and clock.

const pad2 = (value: number): string => String(value).padStart(2, '0');

function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/** yyyy-MM-dd; an invalid date gives the empty text. */
export function formatLocalDate(value: unknown): string {
  if (!isValidDate(value)) return '';
  return `${value.getFullYear()}-${pad2(value.getMonth() + 1)}-${pad2(value.getDate())}`;
}

/** yyyy-MM-dd HH.mm on the 24-hour clock; an invalid date gives the empty text. */
export function formatLocalDateTime(value: unknown): string {
  if (!isValidDate(value)) return '';
  return `${formatLocalDate(value)} ${pad2(value.getHours())}.${pad2(value.getMinutes())}`;
}

/**
 * Moves the calendar date and keeps the local time of day, so that a day that is 23 or
 * 25 hours long (daylight saving changes) still counts as one day.
 */
export function addCalendarDays(value: Date, days: number): Date {
  return new Date(
    value.getFullYear(),
    value.getMonth(),
    value.getDate() + days,
    value.getHours(),
    value.getMinutes(),
    value.getSeconds(),
    value.getMilliseconds(),
  );
}

/** A number of days as the shelf-life rules accept it: whole, not negative; otherwise none. */
export function readDayCount(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  if (typeof value === 'string' && value.trim() === '') return undefined;
  const days = Number(value);
  if (!Number.isFinite(days) || days < 0) return undefined;
  return Math.floor(days);
}
