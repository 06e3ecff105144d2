/*
 * Table-driven checks that tie the three rounding helpers together: digits counted in a written
 * limit, a result rounded to that count, and the decimals needed to show it.
 */
import { describe, expect, it } from 'vitest';
import { decimalsForFigures, roundToFigures, significantFigures } from './qualityRounding';

describe('significant figures of a written limit', () => {
  it.each([
    ['2', 1],
    ['62', 2],
    ['95', 2],
    ['0.001', 1],
    ['0.0010', 2],
    ['10', 2],
    ['10.0', 3],
    ['175', 3],
    ['0', 1],
  ])('%s has %i', (written, figures) => {
    expect(significantFigures(written)).toBe(figures);
  });
});

describe('rounding to significant figures, halves up', () => {
  // 0.00095 carries over: the kept 9 becomes 10 and, at exponent -4, reads 0.001.
  it.each([
    [61.5, 2, 62],
    [61.49, 2, 61],
    [0.0015, 1, 0.002],
    [0.0014, 1, 0.001],
    [0.00095, 1, 0.001],
    [94.5, 2, 95],
    [99.96, 2, 100],
    [1.005, 3, 1.01],
    [62, 2, 62],
    [0, 2, 0],
  ])('%s to %i figures: %s', (value, figures, rounded) => {
    expect(roundToFigures(value, figures)).toBe(rounded);
  });

  // 100 with 2 figures works out at -1 decimals, held at 0.
  it.each([
    [0.001, 1, 3],
    [62, 2, 0],
    [10, 3, 1],
    [100, 2, 0],
  ])('%s with %i figures shows %i decimals', (value, figures, decimals) => {
    expect(decimalsForFigures(value, figures)).toBe(decimals);
  });
});
