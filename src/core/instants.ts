export const MS_PER_DAY = 86_400_000;

// ISO 8601 date and time with a zone designator; a text without one would be read in
// whatever zone the device is in, so it is not taken as an instant.
const ISO_INSTANT = /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(?:(Z)|([+-])(\d{2}):(\d{2}))$/;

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

/** One decimal digit of the text, or a value above 9 for any other character. */
function digit(text: string, at: number): number {
  return (text.charCodeAt(at) - 48) >>> 0;
}

/** Two digits as a number, or a value above 99 when either is not a digit. */
function twoDigits(text: string, at: number): number {
  const tens = digit(text, at);
  const units = digit(text, at + 1);
  return tens > 9 || units > 9 ? 100 : tens * 10 + units;
}

/**
 * "YYYY-MM-DDTHH:mm:ss.sssZ", the form every instant is stored in, read without the general
 * pattern: lists of thousands of records are read at every refresh. Undefined for another form.
 */
function parseStoredForm(text: string): number | undefined {
  if (text.length !== 24 || text.charCodeAt(23) !== 90 /* Z */ || text.charCodeAt(10) !== 84 /* T */) return undefined;
  if (text[4] !== '-' || text[7] !== '-' || text[13] !== ':' || text[16] !== ':' || text[19] !== '.') return undefined;
  const century = twoDigits(text, 0);
  const yearInCentury = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  const millis = twoDigits(text, 20);
  const lastMilli = digit(text, 22);
  if (century > 99 || yearInCentury > 99 || day > 99 || millis > 99 || lastMilli > 9) return undefined;
  if (month > 99 || hour > 99 || minute > 99 || second > 99) return undefined;
  const year = century * 100 + yearInCentury;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return Number.NaN;
  if (hour > 23 || minute > 59 || second > 59) return Number.NaN;
  const time = ((daysFromEpoch(year, month, day) * 24 + hour) * 60 + minute) * 60_000 + second * 1000;
  return time + millis * 10 + lastMilli;
}

/** Days from 1 January 1970 to the given day of the proleptic Gregorian calendar. */
function daysFromEpoch(year: number, month: number, day: number): number {
  // Counted in 400-year eras from 1 March of year 0, so the leap day ends each counted year.
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

function parseIsoTime(text: string): number {
  const stored = parseStoredForm(text);
  if (stored !== undefined) return stored;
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

const pad = (n: number) => String(n).padStart(2, '0');

/** The device's local calendar day, "yyyy-MM-dd": a day key in stored settings and the date column of exports. */
export function localDay(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** The device's local time of day, "HH:mm:ss", as exports write it. */
export function localTimeOfDay(at: Date): string {
  return `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}
