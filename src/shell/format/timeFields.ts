import { format } from 'date-fns';

// The platform's fields: type="time" step="1" and type="datetime-local" step="1". Chromium drops
// ":00" seconds from a date-and-time field, so both forms are read.
const TIME = /^(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?$/;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?)$/;

export type FieldPrecision = 'seconds' | 'minutes';

function isValidDate(date: Date | null | undefined): date is Date {
  return date instanceof Date && !Number.isNaN(date.getTime());
}

/** "HH:mm:ss" for a time field; '' for a missing or invalid date. */
export function toTimeFieldValue(date: Date | null | undefined): string {
  return isValidDate(date) ? format(date, 'HH:mm:ss') : '';
}

/** "yyyy-MM-ddTHH:mm:ss" (or to the minute) for a date-and-time field; '' for a missing or invalid date. */
export function toDateTimeFieldValue(date: Date | null | undefined, precision: FieldPrecision = 'seconds'): string {
  if (!isValidDate(date)) return '';
  return format(date, precision === 'seconds' ? "yyyy-MM-dd'T'HH:mm:ss" : "yyyy-MM-dd'T'HH:mm");
}

interface TimeOfDay {
  hours: number;
  minutes: number;
  seconds: number;
  millis: number;
}

function readTimeOfDay(text: string): TimeOfDay | null {
  const m = TIME.exec(text);
  if (!m) return null;
  const time = {
    hours: Number(m[1]),
    minutes: Number(m[2]),
    seconds: m[3] === undefined ? 0 : Number(m[3]),
    millis: m[4] === undefined ? 0 : Number(m[4].padEnd(3, '0')),
  };
  return time.hours > 23 || time.minutes > 59 || time.seconds > 59 ? null : time;
}

function atTimeOfDay(year: number, monthIndex: number, day: number, time: TimeOfDay): Date {
  // A time inside a daylight-saving gap moves forward by the gap, as the platform's own fields do.
  return new Date(year, monthIndex, day, time.hours, time.minutes, time.seconds, time.millis);
}

/** A time field's text ("HH:mm:ss" or "HH:mm") placed on the local date of `day`; null when unreadable. */
export function parseTimeField(text: string | null | undefined, day: Date): Date | null {
  const time = readTimeOfDay(text ?? '');
  if (!time || !isValidDate(day)) return null;
  return atTimeOfDay(day.getFullYear(), day.getMonth(), day.getDate(), time);
}

function isCalendarDate(year: number, monthIndex: number, day: number): boolean {
  const probe = new Date(Date.UTC(2000, monthIndex, day));
  probe.setUTCFullYear(year);
  return probe.getUTCMonth() === monthIndex && probe.getUTCDate() === day;
}

/** A date-and-time field's text, with or without seconds, in local time; null when unreadable. */
export function parseDateTimeField(text: string | null | undefined): Date | null {
  const m = DATE_TIME.exec(text ?? '');
  if (!m) return null;
  const [year, monthIndex, day] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const time = readTimeOfDay(m[4] ?? '');
  if (!time || !isCalendarDate(year, monthIndex, day)) return null;
  const date = atTimeOfDay(year, monthIndex, day, time);
  // new Date(y, …) maps the years 0–99 onto 1900–1999.
  date.setFullYear(year, monthIndex, day);
  return date;
}

/** The present instant with milliseconds set to 0, for the fill-with-the-current-time buttons. */
export function nowForField(now: Date): Date {
  const instant = new Date(now.getTime());
  instant.setMilliseconds(0);
  return instant;
}
