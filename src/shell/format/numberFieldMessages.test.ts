import { describe, expect, it } from 'vitest';
import { readPositiveNumber } from '../../core';
import { numberFieldError, plausibilityKeys } from './numberFieldMessages';

describe('numberFieldError', () => {
  it.each([
    ['', undefined],
    ['12,5', undefined],
    ['1 200', 'general.numberInput.notANumber'],
    ['1e3', 'general.numberInput.notANumber'],
    ['0', 'general.numberInput.notPositive'],
  ])('%j → %s', (text, key) => {
    expect(numberFieldError(readPositiveNumber(text))).toBe(key);
  });
});

describe('plausibilityKeys', () => {
  it('names each warning in its order', () => {
    expect(plausibilityKeys(['measuredFarFromEstimate', 'elutionYieldAbove100'])).toEqual([
      'general.plausibility.measuredFarFromEstimate',
      'general.plausibility.elutionYieldAbove100',
    ]);
  });
});
