/*
 * Pins the numbers of the decay, regrowth and yield-band calculations. The constants are checked
 * against literal values first, because later tests take their inputs or expected results from
 * those same constants and would not notice a wrong one. Spans are in days throughout, so shorter
 * ones are converted.
 */
import { describe, expect, it } from 'vitest';
import { PERIOD_GA_68_PER_DAY, PERIOD_GA_68_PER_MINUT, PERIOD_GE_68_PER_DAY, RDMT_BETWEEN_70_74, RDMT_LESS_70, RDMT_MORE_74 } from './constants';
import { ga68Activity, ge68Activity, regrowthFraction, yieldBandConstant } from './physics';

const MINUTE_IN_DAYS = 1 / 1440;
const MS_IN_DAYS = 1 / 86_400_000;

describe('constants', () => {
  it.each([
    ['PERIOD_GA_68_PER_DAY', PERIOD_GA_68_PER_DAY, 0.0470208333],
    ['RDMT_MORE_74', RDMT_MORE_74, 0.73514],
    ['RDMT_BETWEEN_70_74', RDMT_BETWEEN_70_74, 0.71634],
    ['RDMT_LESS_70', RDMT_LESS_70, 0.685135],
  ])('%s is %d', (_name, value, expected) => {
    // The gallium period is in days: 67.71 minutes / 1440 gives 0.0470208333.
    expect(value).toBeCloseTo(expected, 9);
  });
});

describe('decay', () => {
  // A negative span carries the activity back in time: one half-life before, 50 was 100.
  it.each([
    ['Ge-68 at calibration', ge68Activity(50, 0), 50],
    ['Ge-68 one half-life later', ge68Activity(50, PERIOD_GE_68_PER_DAY), 25],
    ['Ge-68 before calibration', ge68Activity(50, -PERIOD_GE_68_PER_DAY), 100],
    ['Ga-68 one half-life later', ga68Activity(100, PERIOD_GA_68_PER_MINUT * MINUTE_IN_DAYS), 50],
    ['Ga-68 carried one half-life back', ga68Activity(100, -PERIOD_GA_68_PER_MINUT * MINUTE_IN_DAYS), 200],
  ])('%s', (_label, actual, expected) => {
    expect(actual).toBeCloseTo(expected, 9);
  });

  it('spreads not-a-number', () => {
    expect(ge68Activity(Number.NaN, 1)).toBeNaN();
    expect(ga68Activity(10, Number.NaN)).toBeNaN();
  });
});

describe('regrowthFraction', () => {
  // The last column is the number of decimals that must agree: 3 allows a difference below 0.0005.
  it.each([
    ['at once', 0, 0, 12],
    ['after one minute', MINUTE_IN_DAYS, 0.0102, 4],
    ['after one hour', 60 * MINUTE_IN_DAYS, 0.459, 3],
    ['after six hours', 0.25, 0.975, 3],
    ['after twelve hours', 0.5, 0.99954, 5],
    ['at exactly fifteen hours', 0.625, 1.0000737, 7],
  ])('%s', (_label, days, expected, digits) => {
    expect(regrowthFraction(days)).toBeCloseTo(expected, digits);
  });

  it.each([
    ['one millisecond after fifteen hours', 0.625 + MS_IN_DAYS],
    ['after a day', 1],
    ['after a year', 365],
    ['after an infinite time', Number.POSITIVE_INFINITY],
  ])('is exactly 1 %s', (_label, days) => {
    // Exact equality, unlike above: at 0.625 days the formula still applies and gives slightly
    // over 1, and a millisecond later the result is a flat 1.
    expect(regrowthFraction(days)).toBe(1);
  });

  it('is negative before the elution and NaN for an unknown span', () => {
    expect(regrowthFraction(-MINUTE_IN_DAYS)).toBeLessThan(0);
    expect(regrowthFraction(Number.NaN)).toBeNaN();
  });
});

describe('yieldBandConstant', () => {
  // Both bounds belong to the middle band: 0.7 and 0.74 take it, 0.69999 and 0.7400001 do not.
  it.each([
    [0.69999, RDMT_LESS_70],
    [0, RDMT_LESS_70],
    [-1, RDMT_LESS_70],
    [0.7, RDMT_BETWEEN_70_74],
    [0.72, RDMT_BETWEEN_70_74],
    [0.74, RDMT_BETWEEN_70_74],
    [0.7400001, RDMT_MORE_74],
    [1e308, RDMT_MORE_74],
  ])('an initial yield of %d takes %d', (rdmtInitial, expected) => {
    expect(yieldBandConstant(rdmtInitial)).toBe(expected);
  });

  it.each([
    ['not-a-number', Number.NaN],
    ['null', null],
    ['absent', undefined],
    ['a text', '0.72'],
  ])('%s has no band', (_label, rdmtInitial) => {
    // A plain comparison would coerce null to 0 and '0.72' to a number, giving each a band;
    // neither may get one.
    expect(yieldBandConstant(rdmtInitial)).toBeNaN();
  });
});
