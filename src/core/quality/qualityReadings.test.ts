/*
 * Checks the plausibility rules that refuse a reading before it is used: bounds by kind of number,
 * an instant measured against the elution start and the present, and the spacing of two half-life
 * readings. A null result means the reading is accepted. The present is passed in as an argument,
 * which keeps the time cases repeatable.
 */
import { describe, expect, it } from 'vitest';
import { refuseHalfLifeGap, refuseInstant, refuseNumber, type ReadingKind, type ReadingRefusal } from './qualityReadings';

describe('readings that cannot be true', () => {
  // Zero is a valid pH and both ends of the pH scale are accepted, whereas zero is refused for
  // volume, activity, metals and endotoxin. NaN is caught before the kind is looked at.
  it.each<[ReadingKind, number, ReadingRefusal | null]>([
    ['ph', -1, 'phRange'],
    ['ph', -3, 'phRange'],
    ['ph', 14.1, 'phRange'],
    ['ph', 0, null],
    ['ph', 14, null],
    ['purity', 100.1, 'purityRange'],
    ['purity', -0.5, 'purityRange'],
    ['purity', 100, null],
    ['volume', 0, 'notPositive'],
    ['volume', -2, 'notPositive'],
    ['activity', 0, 'notPositive'],
    ['iron', 0, 'notPositive'],
    ['zinc', -1, 'notPositive'],
    ['endotoxin', 0, 'notPositive'],
    ['endotoxin', 0.5, null],
    ['volume', Number.NaN, 'notANumber'],
  ])('%s %s: %s', (kind, value, refusal) => {
    expect(refuseNumber(kind, value)).toBe(refusal);
  });

  const start = new Date('2026-06-11T08:00:00.000Z');
  const now = new Date('2026-06-13T08:00:00.000Z');
  const later = (ms: number) => new Date(now.getTime() + ms);

  // The tolerance is inclusive: 60,000 ms ahead passes and 61,000 ms does not. The elution start
  // itself is also an allowed instant.
  it.each<[string, Date, ReadingRefusal | null]>([
    ['two days in the future', later(2 * 86_400_000), 'future'],
    ['one minute and one second ahead of the clock', later(61_000), 'future'],
    ['one minute ahead: a clock a little behind', later(60_000), null],
    ['now', now, null],
    ['before the elution started', new Date(start.getTime() - 1000), 'beforeElution'],
    ['at the start of the elution', start, null],
    ['not an instant', new Date(Number.NaN), 'notANumber'],
  ])('an instant %s: %s', (_name, at, refusal) => {
    expect(refuseInstant(at, start, now)).toBe(refusal);
  });

  // A gap of exactly five minutes is enough. The negative gap returns null here because
  // halfLifeFromReadings answers it with 'reversed'.
  it.each<[number, ReadingRefusal | null]>([
    [4 * 60_000 + 59_000, 'tooClose'],
    [5 * 60_000, null],
    // Out of order is judged with the half-life itself.
    [-60_000, null],
  ])('half-life readings %s ms apart: %s', (gap, refusal) => {
    expect(refuseHalfLifeGap(start, new Date(start.getTime() + gap))).toBe(refusal);
  });
});
