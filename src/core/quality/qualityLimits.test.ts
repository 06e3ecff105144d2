import { describe, expect, it } from 'vitest';
import { DEFAULT_QUALITY_LIMITS, judgeValue, parseQualityLimits, type NumericCheck, type Verdict } from './qualityLimits';

describe('pass or fail at each limit', () => {
  it.each<[NumericCheck, number, Verdict]>([
    ['ph', 2, 'pass'],
    ['ph', 2.01, 'fail'],
    ['ph', 1.2, 'pass'],
    ['rcp', 95, 'pass'],
    ['rcp', 94.99, 'fail'],
    ['halfLife', 62, 'pass'],
    ['halfLife', 61.99, 'fail'],
    ['halfLife', 74, 'pass'],
    ['halfLife', 74.01, 'fail'],
    ['breakthrough', 0.001, 'pass'],
    ['breakthrough', 0.00101, 'fail'],
    ['iron', 10, 'pass'],
    ['iron', 10.1, 'fail'],
    ['zinc', 10, 'pass'],
    ['zinc', 10.1, 'fail'],
    ['endotoxin', 174.9, 'pass'],
    // "under 175": the bound itself fails.
    ['endotoxin', 175, 'fail'],
  ])('%s %s: %s', (check, value, verdict) => {
    expect(judgeValue(check, value, DEFAULT_QUALITY_LIMITS)).toBe(verdict);
  });

  it.each([null, undefined, Number.NaN])('judges nothing when no value was entered (%s)', (value) => {
    expect(judgeValue('ph', value, DEFAULT_QUALITY_LIMITS)).toBe('none');
  });

  it('judges against the limits given, not the defaults', () => {
    expect(judgeValue('ph', 2.5, { ...DEFAULT_QUALITY_LIMITS, phMax: 3 })).toBe('pass');
  });
});

describe('stored limits', () => {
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
