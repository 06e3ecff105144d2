export const MS_PER_DAY = 86_400_000;

// ISO 8601 date and time with a zone designator; a text without one would be read in
// whatever zone the device is in, so it is not taken as an instant.
const ISO_INSTANT =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(?:(Z)|([+-])(\d{2}):(\d{2}))$/;

const MAX_TIME = 8.64e15;
// Date.UTC maps the years 0 to 99 onto 1900 to 1999; 400 Gregorian years are a whole
// number of days, so those years are computed 400 years on and moved back.
const MS_PER_400_YEARS = 146_097 * 86_400_000;

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function utcTime(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  if (y >= 0 && y <= 99) return Date.UTC(y + 400, mo - 1, d, h, mi, s, ms) - MS_PER_400_YEARS;
  return Date.UTC(y, mo - 1, d, h, mi, s, ms);
}

function parseIsoTime(text: string): number {
  const m = ISO_INSTANT.exec(text);
  if (!m || m[1] === '-000000') return Number.NaN;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4]);
  const minute = Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  const offsetHours = m[8] ? 0 : Number(m[10]);
  const offsetMinutes = m[8] ? 0 : Number(m[11]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return Number.NaN;
  if (hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59) {
    return Number.NaN;
  }
  const offsetMs = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
  const time = utcTime(year, month, day, hour, minute, second, millis) - offsetMs;
  return Math.abs(time) <= MAX_TIME ? time : Number.NaN;
}

/** Milliseconds since 1970 of a Date or an ISO 8601 text; NaN when unreadable. */
export function instantTime(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'string') return parseIsoTime(value);
  return Number.NaN;
}

/** A Date or an ISO 8601 text as an instant; an invalid Date when unreadable. Never throws. */
export function toInstant(value: unknown): Date {
  return new Date(instantTime(value));
}

/** The stored form of an instant, or the empty text when it is unreadable. */
export function toIsoInstant(value: unknown): string {
  const instant = toInstant(value);
  return Number.isNaN(instant.getTime()) ? '' : instant.toISOString();
}

export function spanInDays(from: Date, to: Date): number {
  return (to.getTime() - from.getTime()) / MS_PER_DAY;
}

/** Same local time of day, calendar year plus one: 29 February gives 1 March. */
export function addOneCalendarYear(instant: Date): Date {
  const result = new Date(instant.getTime());
  result.setFullYear(instant.getFullYear() + 1, instant.getMonth(), instant.getDate());
  return result;
}

/** Same local time of day, the given number of calendar days earlier (across DST too). */
export function subtractCalendarDays(instant: Date, days: number): Date {
  const result = new Date(instant.getTime());
  result.setFullYear(instant.getFullYear(), instant.getMonth(), instant.getDate() - days);
  return result;
}
