/*
 * Pins down how texts and Dates are read as instants, how they are written back, and how calendar
 * steps behave in local time. Reading cases compare UTC results, so they hold in whichever zone
 * runs them. Calendar cases build local Dates and compare local parts, and two of them need a zone
 * whose clocks change between 21 March and 5 April and between 21 October and 5 November. A
 * property test then compares the fast reader with the platform's own Date.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { addOneCalendarYear, instantTime, subtractCalendarDays, toInstant, toIsoInstant } from './instants';

const localParts = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];

describe('toInstant', () => {
  // The first row and the year 0050 are 24 characters long and take the fixed-position reader; the
  // other rows fall through to the pattern. For the negative offset, 23:30 minus -09:30 adds nine
  // and a half hours and lands on 09:00 the next day.
  it.each([
    ['the stored form', '2016-02-29T09:00:00.000Z', '2016-02-29T09:00:00.000Z'],
    ['no milliseconds', '2016-02-29T09:00:00Z', '2016-02-29T09:00:00.000Z'],
    ['no seconds', '2016-02-29T09:00Z', '2016-02-29T09:00:00.000Z'],
    ['a longer fraction, truncated', '2016-02-29T09:00:00.1239Z', '2016-02-29T09:00:00.123Z'],
    ['a short fraction', '2016-02-29T09:00:00.5Z', '2016-02-29T09:00:00.500Z'],
    ['a positive offset', '2016-02-29T10:00:00.000+01:00', '2016-02-29T09:00:00.000Z'],
    ['a negative offset', '2016-02-28T23:30:00.000-09:30', '2016-02-29T09:00:00.000Z'],
    ['a year below 100', '0050-01-01T00:00:00.000Z', '0050-01-01T00:00:00.000Z'],
    ['the latest instant', '+275760-09-13T00:00:00.000Z', '+275760-09-13T00:00:00.000Z'],
    ['the earliest instant', '-271821-04-20T00:00:00.000Z', '-271821-04-20T00:00:00.000Z'],
  ])('reads %s', (_label, text, iso) => {
    expect(toInstant(text).toISOString()).toBe(iso);
  });

  // Several of these would pass a plain `new Date(text)`, such as the written date or hour 24. The
  // last-instant row is well formed but lies one millisecond past 8.64e15.
  it.each([
    ['the empty text', ''],
    ['a local time without zone', '2016-02-29T10:00:00'],
    ['a datetime-local value', '2016-02-29T10:00'],
    ['a date alone', '2016-02-29'],
    ['30 February', '2016-02-30T09:00:00.000Z'],
    ['29 February of a common year', '2017-02-29T09:00:00.000Z'],
    ['month 13', '2016-13-01T09:00:00.000Z'],
    ['hour 24', '2016-02-29T24:00:00.000Z'],
    ['second 60', '2016-02-29T09:00:60.000Z'],
    ['a written date', 'Mon Feb 29 2016 10:00:00 GMT+0100'],
    ['blanks around', ' 2016-02-29T09:00:00.000Z '],
    ['beyond the last instant', '+275760-09-13T00:00:00.001Z'],
    ['year minus zero', '-000000-01-01T00:00:00.000Z'],
    ['plain text', 'yesterday'],
  ])('gives an invalid instant for %s', (_label, text) => {
    expect(instantTime(text)).toBeNaN();
    expect(() => toInstant(text)).not.toThrow();
  });

  // The number is a valid millisecond count for 2016-02-29T09:00Z, yet it is refused because
  // `instantTime` reads Dates and strings alone.
  it.each([
    ['null', null],
    ['absent', undefined],
    ['a number', 1_456_736_400_000],
    ['a record', { time: 0 }],
    ['an invalid Date', new Date(Number.NaN)],
  ])('gives an invalid instant for %s', (_label, value) => {
    expect(toInstant(value).getTime()).toBeNaN();
  });

  it('gives a copy of a Date, not the Date itself', () => {
    const original = new Date(2016, 1, 29, 10, 0);
    const copy = toInstant(original);
    copy.setFullYear(2000);
    expect(original.getFullYear()).toBe(2016);
  });
});

describe('toIsoInstant', () => {
  it.each([
    [new Date(Date.UTC(2024, 0, 1, 8, 5, 3, 7)), '2024-01-01T08:05:03.007Z'],
    ['2024-01-01T09:05:03.007+01:00', '2024-01-01T08:05:03.007Z'],
    [new Date(Number.NaN), ''],
    ['not a date', ''],
  ])('%s is stored as %j', (value, expected) => {
    expect(toIsoInstant(value)).toBe(expected);
  });
});

describe('local calendar arithmetic', () => {
  // Start months count from 0 as the Date constructor does, expected months from 1 as `localParts`
  // gives them.
  it.each<[string, number[], number[]]>([
    ['29 February goes to 1 March', [2016, 1, 29, 10, 0], [2017, 3, 1, 10, 0]],
    ['a winter date keeps its local time', [2023, 0, 15, 8, 30], [2024, 1, 15, 8, 30]],
    ['a summer date keeps its local time', [2023, 6, 1, 23, 45], [2024, 7, 1, 23, 45]],
    ['the last day of the year', [2023, 11, 31, 23, 59], [2024, 12, 31, 23, 59]],
  ])('one calendar year on: %s', (_label, [y = 0, m = 0, d = 1, h = 0, mi = 0], expected) => {
    const result = addOneCalendarYear(new Date(y, m, d, h, mi, 7, 250));
    expect(localParts(result)).toEqual([...expected, 7, 250]);
  });

  it('keeps a year below 100 off the 1900s', () => {
    // `new Date(50, 5, 1)` would mean 1950, so the start is read from text. Noon on 1 June is far
    // enough from New Year for the local year to be the same in every zone.
    const start = toInstant('0050-06-01T12:00:00.000Z');
    expect(addOneCalendarYear(start).getFullYear()).toBe(start.getFullYear() + 1);
  });

  const HOUR = 3_600_000;
  // The last column is the clock change inside the span: from 5 April back to 21 March one day has
  // 23 hours, so the difference is 359 hours, not 360.
  it.each([
    ['within winter', new Date(2024, 0, 20, 9, 0), [2024, 1, 5, 9, 0], 0],
    ['back across the spring change', new Date(2024, 3, 5, 10, 0), [2024, 3, 21, 10, 0], -HOUR],
    ['back across the autumn change', new Date(2024, 10, 5, 10, 0), [2024, 10, 21, 10, 0], HOUR],
    ['back across a month end', new Date(2024, 2, 10, 0, 0), [2024, 2, 24, 0, 0], 0],
  ])('fifteen calendar days back, %s', (_label, from, expected, dstShift) => {
    const result = subtractCalendarDays(from, 15);
    expect(localParts(result)).toEqual([...expected, 0, 0]);
    expect(from.getTime() - result.getTime()).toBe(15 * 24 * HOUR + dstShift);
  });

  // `setFullYear` can revive an invalid Date when given a real year; here the year itself is read
  // from the invalid Date as NaN, which keeps the result invalid.
  it('keeps invalid instants invalid', () => {
    expect(addOneCalendarYear(new Date(Number.NaN)).getTime()).toBeNaN();
    expect(subtractCalendarDays(new Date(Number.NaN), 15).getTime()).toBeNaN();
  });
});

describe('instants in the stored form', () => {
  it('read as the instant they were written from, over the whole range of years', () => {
    fc.assert(
      fc.property(fc.date({ min: new Date('0000-01-01T00:00:00.000Z'), max: new Date('9999-12-31T23:59:59.999Z'), noInvalidDate: true }), (date) => {
        expect(instantTime(date.toISOString())).toBe(date.getTime());
      }),
    );
  });

  // A loose `Number(' 1')` or `Number('+2')` would accept the first two, hence the digit-by-digit
  // reading.
  it.each([
    ['a sign inside the month', '2016-+2-01T09:00:00.000Z'],
    ['a blank inside the day', '2016-02- 1T09:00:00.000Z'],
    ['a letter for a millisecond', '2016-02-01T09:00:00.00aZ'],
    ['day 0', '2016-02-00T09:00:00.000Z'],
    ['minute 60', '2016-02-01T09:60:00.000Z'],
    ['a lower-case zone', '2016-02-01T09:00:00.000z'],
  ])('are refused with %s', (_label, text) => {
    expect(instantTime(text)).toBeNaN();
  });
});
