/*
 * Checks the conversions between Date objects and the text of time and date-and-time fields, in
 * both directions, and the cutting of the present instant to a whole second. Expected dates are
 * built with the local-time constructor, whose months count from 0, so 4 is May. Unreadable text
 * must give null, and a missing or invalid date must give an empty string. Round-trip cases tie
 * the writing and the reading functions together.
 */
import { describe, expect, it } from 'vitest';
import { nowForField, parseDateTimeField, parseTimeField, toDateTimeFieldValue, toTimeFieldValue } from './timeFields';

// The test run is in Europe/Paris; clocks went forward at 02:00 on 29 March 2026.
const day = new Date(2026, 4, 3, 17, 45, 12, 345);

describe('toTimeFieldValue', () => {
  // Milliseconds are cut, not rounded: 09:05:07.999 stays '09:05:07'.
  it.each<[Date | null | undefined, string]>([
    [new Date(2026, 0, 1, 0, 0, 0), '00:00:00'],
    [new Date(2026, 0, 1, 9, 5, 7, 999), '09:05:07'],
    [new Date(2026, 0, 1, 23, 59, 59), '23:59:59'],
    [new Date(Number.NaN), ''],
    [null, ''],
    [undefined, ''],
  ])('%s → %j', (date, expected) => {
    expect(toTimeFieldValue(date)).toBe(expected);
  });
});

describe('toDateTimeFieldValue', () => {
  it.each<[Date | null, 'seconds' | 'minutes', string]>([
    [new Date(2026, 11, 31, 23, 59, 0), 'seconds', '2026-12-31T23:59:00'],
    [new Date(2026, 0, 2, 3, 4, 5), 'seconds', '2026-01-02T03:04:05'],
    [new Date(2026, 0, 2, 3, 4, 5), 'minutes', '2026-01-02T03:04'],
    [new Date(Number.NaN), 'seconds', ''],
    [null, 'minutes', ''],
  ])('%s to the %s → %j', (date, precision, expected) => {
    expect(toDateTimeFieldValue(date, precision)).toBe(expected);
  });
});

describe('parseTimeField', () => {
  // Digits after the point are a decimal fraction of a second, so '.5' is padded to '500' and
  // means 500 ms, not 5. Missing seconds count as 0.
  it.each<[string, [number, number, number, number]]>([
    ['14:30:15', [14, 30, 15, 0]],
    ['14:30', [14, 30, 0, 0]],
    ['00:00:00', [0, 0, 0, 0]],
    ['23:59:59', [23, 59, 59, 0]],
    ['08:05:09.250', [8, 5, 9, 250]],
    ['08:05:09.5', [8, 5, 9, 500]],
  ])('%j is that time of day on the given local date', (text, [h, m, s, ms]) => {
    // `day` carries its own clock time, 17:45:12.345, so this also shows that only its date is
    // used.
    expect(parseTimeField(text, day)).toEqual(new Date(2026, 4, 3, h, m, s, ms));
  });

  // '24:00', '12:60' and '12:30:60' match the pattern and fail on the range check; the others fail
  // on the pattern, which wants two digits for the hour and nothing after the time.
  it.each([[''], ['24:00'], ['12:60'], ['12:30:60'], ['9:05'], ['14h30'], ['14:30:15 '], ['abc']])('%j → null', (text) => {
    expect(parseTimeField(text, day)).toBeNull();
  });

  it.each([[null], [undefined]])('%s → null', (text) => {
    expect(parseTimeField(text, day)).toBeNull();
  });

  it('gives null on an invalid day', () => {
    expect(parseTimeField('10:00', new Date(Number.NaN))).toBeNull();
  });

  // On that night 02:00 becomes 03:00, so 02:30 does not exist and lands one hour later, at 03:30.
  // The case depends on the time zone of the test run.
  it('moves a time inside the spring daylight-saving gap forward by the gap', () => {
    expect(parseTimeField('02:30:00', new Date(2026, 2, 29))).toEqual(new Date(2026, 2, 29, 3, 30, 0));
  });

  it('reads back what it sets', () => {
    const instant = new Date(2026, 4, 3, 6, 7, 8);
    expect(parseTimeField(toTimeFieldValue(instant), instant)).toEqual(instant);
  });
});

describe('parseDateTimeField', () => {
  it.each<[string, Date]>([
    ['2026-12-31T23:59', new Date(2026, 11, 31, 23, 59, 0)],
    ['2026-12-31T23:59:00', new Date(2026, 11, 31, 23, 59, 0)],
    ['2026-12-31T23:59:07', new Date(2026, 11, 31, 23, 59, 7)],
    ['2026-01-01T00:00:00.120', new Date(2026, 0, 1, 0, 0, 0, 120)],
    ['2024-02-29T10:00', new Date(2024, 1, 29, 10, 0)],
    ['2000-02-29T10:00', new Date(2000, 1, 29, 10, 0)],
  ])('%j → %s', (text, expected) => {
    expect(parseDateTimeField(text)).toEqual(expected);
  });

  it('keeps a two-digit year as it is', () => {
    expect(parseDateTimeField('0050-06-01T12:00')?.getFullYear()).toBe(50);
  });

  // Impossible dates are caught because the probe date rolls over: 29 February 2023 becomes 1
  // March, so its month no longer matches the one typed. 1900 is not a leap year, unlike 2000
  // above, which is divisible by 400.
  it.each([
    [''],
    ['2023-02-29T10:00'],
    ['1900-02-29T10:00'],
    ['2026-04-31T10:00'],
    ['2026-13-01T10:00'],
    ['2026-00-10T10:00'],
    ['2026-05-00T10:00'],
    ['2026-05-03T24:00'],
    ['2026-05-03 10:00'],
    ['2026-05-03'],
    ['2026-05-03T10:00Z'],
    ['03/05/2026 10:00'],
  ])('%j → null', (text) => {
    expect(parseDateTimeField(text)).toBeNull();
  });

  it.each([[null], [undefined]])('%s → null', (text) => {
    expect(parseDateTimeField(text)).toBeNull();
  });

  // 25 October 2026 is the day the clocks go back in Paris; 01:30 comes before the repeated hour,
  // so its text still names a single instant.
  it.each([new Date(2026, 11, 31, 23, 59, 0), new Date(2026, 6, 14, 0, 0, 1), new Date(2026, 9, 25, 1, 30, 0)])('reads back what it sets: %s', (instant) => {
    expect(parseDateTimeField(toDateTimeFieldValue(instant))).toEqual(instant);
  });
});

describe('nowForField', () => {
  it('keeps the seconds and drops the milliseconds', () => {
    expect(nowForField(new Date(2026, 4, 3, 14, 30, 15, 987))).toEqual(new Date(2026, 4, 3, 14, 30, 15, 0));
  });

  it('leaves the clock reading untouched', () => {
    const now = new Date(2026, 4, 3, 14, 30, 15, 987);
    // The result is deliberately ignored: what counts is that the Date passed in keeps its 987 ms,
    // because the function works on a copy.
    nowForField(now);
    expect(now.getMilliseconds()).toBe(987);
  });

  it('keeps an instant already on a whole second', () => {
    const now = new Date(2026, 4, 3, 14, 30, 15, 0);
    expect(nowForField(now).getTime()).toBe(now.getTime());
  });
});
