import { describe, expect, it } from 'vitest';
import type { Lang } from '../../core';
import { formatAsWritten, formatDecimalText, formatNumber, formatPercent, type Decimals, type YieldValue } from './numberDisplay';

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
    expect(formatNumber(value, decimals, 'en')).toBe(expected);
  });

  // U+202F between thousands, a decimal comma: "1,165.5" would read as about 1.2 to a French reader.
  it.each<[number, Decimals, Lang, string]>([
    [1165.5, 1, 'fr', '1\u202f165,5'],
    [1165.5, 1, 'en', '1,165.5'],
    [1234567.89, 1, 'fr', '1\u202f234\u202f567,9'],
    [1234567.89, 0, 'fr', '1\u202f234\u202f568'],
    [12.34, 1, 'fr', '12,3'],
    [999.95, 1, 'fr', '1\u202f000,0'],
    [-1234.56, 1, 'fr', '-1\u202f234,6'],
    [-0.04, 1, 'fr', '0,0'],
    [0, 0, 'fr', '0'],
  ])('%s with %i decimals in %s → %j', (value, decimals, lang, expected) => {
    expect(formatNumber(value, decimals, lang)).toBe(expected);
  });

  it.each<[number, Lang]>([
    [1e308, 'fr'],
    [1e308, 'en'],
    [-1e308, 'en'],
    [1e9, 'en'],
    [Number.POSITIVE_INFINITY, 'fr'],
  ])('%s is too large to be a reading and shows "--" in %s', (value, lang) => {
    expect(formatNumber(value, 1, lang)).toBe('--');
  });

  it('the largest value still shown keeps all its digits', () => {
    expect(formatNumber(999_999_999, 0, 'en')).toBe('999,999,999');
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
    expect(formatPercent(yieldValue, 'en')).toBe(expected);
  });
});

describe('formatPercent in French', () => {
  it.each<[YieldValue, string]>([
    [0.8765, '88'],
    [12.3456, '1\u202f235'],
    [1e306, '--'],
  ])('%j → %j', (yieldValue, expected) => {
    expect(formatPercent(yieldValue, 'fr')).toBe(expected);
  });
});

describe('formatDecimalText', () => {
  it.each<[string, Lang, string]>([
    ['0,0470208', 'fr', '0,0470208'],
    ['0,0470208', 'en', '0.0470208'],
    ['6502,8', 'fr', '6\u202f502,8'],
    ['6502,8', 'en', '6,502.8'],
    ['390168', 'fr', '390\u202f168'],
    ['390168', 'en', '390,168'],
    ['abc', 'en', ''],
  ])('%j in %s → %j', (text, lang, expected) => {
    expect(formatDecimalText(text, lang)).toBe(expected);
  });
});

describe('formatAsWritten', () => {
  it.each([
    [0.001, 'fr', '0,001'],
    [0.001, 'en', '0.001'],
    [17.5, 'fr', '17,5'],
    [1200, 'fr', '1\u202f200'],
    [1200, 'en', '1,200'],
    [14, 'en', '14'],
    [1.5e-7, 'fr', '0,00000015'],
    [Number.NaN, 'fr', ''],
  ] as const)('%d in %s is %j', (value, lang, text) => {
    expect(formatAsWritten(value, lang)).toBe(text);
  });
});
