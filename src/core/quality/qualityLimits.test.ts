/*
 * Checks the path from a reading to a verdict: the limit's written digits set how many figures the
 * reading is rounded to, and the rounded value is what meets the bound. It also checks the way
 * limits and their written forms come back from stored data, where an unusable entry falls back to
 * a default or to the number's own form. The tests share no state, and those that change a limit
 * work on a copy of the frozen defaults.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_QUALITY_LIMITS,
  judgeNumber,
  judgeValue,
  parseLimitsWithWriting,
  parseQualityLimits,
  parseWrittenLimits,
  storedLimitsWithWriting,
  writtenLimitsOf,
  type NumericCheck,
  type Verdict,
} from './qualityLimits';

describe('judged after rounding to the figures the limit is written with', () => {
  it.each<[NumericCheck, number, number, Verdict]>([
    // 62 – 74 min: two figures.
    ['halfLife', 61.5, 62, 'pass'],
    ['halfLife', 61.49, 61, 'fail'],
    ['halfLife', 74.49, 74, 'pass'],
    ['halfLife', 74.5, 75, 'fail'],
    // 0.001 %: one figure.
    ['breakthrough', 0.0014, 0.001, 'pass'],
    ['breakthrough', 0.0015, 0.002, 'fail'],
    ['breakthrough', 0.00095, 0.001, 'pass'],
    // 95 %: two figures.
    ['rcp', 94.5, 95, 'pass'],
    ['rcp', 94.49, 94, 'fail'],
    // pH maximum 2: one figure.
    ['ph', 2.49, 2, 'pass'],
    ['ph', 2.5, 3, 'fail'],
    // Maximum 10: two figures.
    ['iron', 10.49, 10, 'pass'],
    ['iron', 10.5, 11, 'fail'],
    ['zinc', 9.96, 10, 'pass'],
    // Less than 175: the bound itself fails, and so does what rounds to it.
    ['endotoxin', 174.4, 174, 'pass'],
    ['endotoxin', 174.5, 175, 'fail'],
  ])('%s %s is judged as %s: %s', (check, value, judged, verdict) => {
    // No written forms are passed, so the figures come from the limit's own number: 62 gives two,
    // 61.49 rounds to 61 and fails, while 61.5 rounds to 62 and passes.
    expect(judgeNumber(check, value, DEFAULT_QUALITY_LIMITS)).toMatchObject({ judged, verdict });
  });

  // NaN counts as no entry, just like null. The early return comes before any rounding, so an
  // empty field yields 'none' rather than a failure.
  it.each([null, undefined, Number.NaN])('judges nothing when no value was entered (%s)', (value) => {
    expect(judgeValue('ph', value, DEFAULT_QUALITY_LIMITS)).toBe('none');
  });

  it('judges against the limits given, not the defaults', () => {
    expect(judgeValue('ph', 2.5, { ...DEFAULT_QUALITY_LIMITS, phMax: 3 })).toBe('pass');
  });

  it('keeps the written form of a changed limit: "10.0" has three figures', () => {
    const limits = { ...DEFAULT_QUALITY_LIMITS };
    // The numeric limit stays 10 in the three checks below and only its text differs. With three
    // figures 10.05 becomes 10.1 and fails; without the text, "10" gives two figures and the same
    // reading passes as 10.
    const written = { ...writtenLimitsOf(limits), ironMaxUgPerGBq: '10.0' };
    expect(judgeNumber('iron', 10.04, limits, written)).toMatchObject({ judged: 10, verdict: 'pass' });
    expect(judgeNumber('iron', 10.05, limits, written)).toMatchObject({ judged: 10.1, verdict: 'fail' });
    expect(judgeNumber('iron', 10.05, limits)).toMatchObject({ judged: 10, verdict: 'pass' });
  });

  it('rounds a value in a range for the nearer bound, so what is shown is what was judged', () => {
    const limits = { ...DEFAULT_QUALITY_LIMITS, halfLifeMinMinutes: 61.5 };
    // The two bounds now carry different precision. Their midpoint is 67.75, so 61.46 is rounded
    // to three figures for the lower bound and 74.4 to two for the upper.
    const written = { ...writtenLimitsOf(limits), halfLifeMinMinutes: '61.5' };
    expect(judgeNumber('halfLife', 61.46, limits, written)).toMatchObject({ judged: 61.5, figures: 3, verdict: 'pass' });
    expect(judgeNumber('halfLife', 74.4, limits, written)).toMatchObject({ judged: 74, figures: 2, verdict: 'pass' });
  });
});

describe('written forms of the limits', () => {
  // A written form must be a string that reads as exactly the limit's number. In the last row '11'
  // does not equal 10 and phMax is a number, not text, so both fall back.
  it.each([
    ['none stored: the number as it reads', undefined, { phMax: '2', breakthroughMaxPercent: '0.001', ironMaxUgPerGBq: '10' }],
    ['kept when they read as the limit', { ironMaxUgPerGBq: '10.0', phMax: '2.00' }, { phMax: '2.00', ironMaxUgPerGBq: '10.0' }],
    ['dropped when they do not', { ironMaxUgPerGBq: '11', phMax: 2 }, { phMax: '2', ironMaxUgPerGBq: '10' }],
  ])('%s', (_name, raw, expected) => {
    expect(parseWrittenLimits(raw, DEFAULT_QUALITY_LIMITS)).toMatchObject(expected);
  });

  it('reads the numbers and their written forms from one stored section', () => {
    const stored = storedLimitsWithWriting({
      limits: { ...DEFAULT_QUALITY_LIMITS, phMax: 2.5 },
      written: { ...writtenLimitsOf(DEFAULT_QUALITY_LIMITS), phMax: '2.50' },
    });
    // The JSON round trip mimics real storage. '2.50' survives because it is compared with the
    // stored 2.5, not with the default 2, so the numbers have to be parsed before their written
    // forms.
    expect(parseLimitsWithWriting(JSON.parse(JSON.stringify(stored)))).toEqual({
      limits: { ...DEFAULT_QUALITY_LIMITS, phMax: 2.5 },
      written: { ...writtenLimitsOf(DEFAULT_QUALITY_LIMITS), phMax: '2.50' },
    });
  });
});

describe('stored limits', () => {
  // Bad entries are replaced singly, and a negative number counts as bad. The half-life pair is
  // the exception: 80 and 70 are each readable, but as a reversed range both return to 62 and 74.
  it.each([
    ['nothing stored', undefined, DEFAULT_QUALITY_LIMITS],
    ['a list', [1, 2], DEFAULT_QUALITY_LIMITS],
    ['one limit changed', { phMax: 2.5 }, { ...DEFAULT_QUALITY_LIMITS, phMax: 2.5 }],
    ['unreadable values dropped one by one', { phMax: 'x', rcpMinPercent: -3, ironMaxUgPerGBq: 8 }, { ...DEFAULT_QUALITY_LIMITS, ironMaxUgPerGBq: 8 }],
    ['a reversed half-life range', { halfLifeMinMinutes: 80, halfLifeMaxMinutes: 70 }, DEFAULT_QUALITY_LIMITS],
  ])('%s', (_name, raw, expected) => {
    expect(parseQualityLimits(raw)).toEqual(expected);
  });
});
