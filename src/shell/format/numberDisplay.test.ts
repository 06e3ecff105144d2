import { describe, expect, it } from 'vitest';
import { formatNumber, formatPercent, type Decimals, type YieldValue } from './numberDisplay';

describe('formatNumber', () => {
  it.each<[number | null | undefined, Decimals, string]>([
    [1234567.89, 1, '1,234,567.9'],
    [1234567.89, 0, '1,234,568'],
    [12.34, 1, '12.3'],
    [2, 1, '2.0'],
    [0, 1, '0.0'],
    [0, 0, '0'],
    [999.95, 1, '1,000.0'],
    [-1234.56, 1, '-1,234.6'],
    [-12.3, 0, '-12'],
    // Half away from zero, on the exact binary value.
    [0.25, 1, '0.3'],
    [-0.25, 1, '-0.3'],
    [0.5, 0, '1'],
    [-0.5, 0, '-1'],
    [1.45, 1, '1.5'],
    [2.675, 1, '2.7'],
    // A value that rounds to zero carries no minus.
    [-0.04, 1, '0.0'],
    [-0.4, 0, '0'],
    [-0, 1, '0.0'],
    [Number.NaN, 1, ''],
    [Number.NaN, 0, ''],
    [undefined, 1, ''],
    [null, 0, ''],
  ])('%s with %i decimals → %j', (value, decimals, expected) => {
    expect(formatNumber(value, decimals)).toBe(expected);
  });
});

describe('formatPercent', () => {
  it.each<[YieldValue, string]>([
    [0.8765, '88'],
    [1, '100'],
    [0.745, '75'],
    [0.004, '0'],
    [1.5, '150'],
    [12.3456, '1,235'],
    [-0.02, '-2'],
    [0, '0'],
    ['', '0'],
    [null, '0'],
    [undefined, ''],
    [Number.NaN, ''],
    ['abc', ''],
  ])('%j → %j', (yieldValue, expected) => {
    expect(formatPercent(yieldValue)).toBe(expected);
  });
});
