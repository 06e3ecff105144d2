/*
 * Feeds replyInstantTime two tables: spellings of one instant that must agree to the millisecond,
 * and values that must come back as NaN.
 */
import { describe, expect, it } from 'vitest';
import { replyInstantTime } from './replyInstant';

const NOON_UTC = Date.parse('2026-06-14T12:00:00.000Z');

describe('replyInstantTime', () => {
  it.each<[string, number]>([
    ['2026-06-14T12:00:00.000Z', NOON_UTC],
    ['2026-06-14T12:00:00.000z', NOON_UTC],
    ['2026-06-14t12:00:00Z', NOON_UTC],
    ['2026-06-14T14:00:00.000+02:00', NOON_UTC],
    ['2026-06-14T14:00:00.000+0200', NOON_UTC],
    ['2026-06-14T14:00:00+02', NOON_UTC],
    ['2026-06-14T07:30:00-0430', NOON_UTC],
    ['2026-06-14T12:00Z', NOON_UTC],
    ['2026-06-14T12:00:00.1Z', NOON_UTC + 100],
    ['2026-06-14T12:00:00.123456789Z', NOON_UTC + 123],
    ['2026-06-14T12:00:00,5Z', NOON_UTC + 500],
  ])('reads %s', (text, expected) => {
    // Digits past the third add nothing: .123456789 gives 123 ms, while .1 gives 100.
    expect(replyInstantTime(text)).toBe(expected);
  });

  it.each([
    ['no zone', '2026-06-14T12:00:00.000'],
    ['a date only', '2026-06-14'],
    ['a zone of three digits', '2026-06-14T12:00:00+020'],
    ['an hour out of range', '2026-06-14T25:00:00Z'],
    ['an offset out of range', '2026-06-14T12:00:00+24:00'],
    ['a day that does not exist', '2026-02-30T12:00:00Z'],
    ['a number', 1_781_438_400_000],
    ['nothing', undefined],
  ])('reads %s as no instant', (_case, value) => {
    // The hour 25, the offset +24:00 and 30 February all have the right shape and pass the
    // pattern, so their NaN has to come from instantTime. The number is refused by its type alone.
    expect(replyInstantTime(value)).toBeNaN();
  });
});
