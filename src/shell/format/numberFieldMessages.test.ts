/*
 * Checks which translation key and which finished message a typed number leads to. The readings
 * come from the real readTypedNumber, so the parser and the messages are tested together.
 * Plausibility warnings are checked separately, as a list of keys in the order given.
 */
import { describe, expect, it } from 'vitest';
import { readTypedNumber, type Lang, type NumberAccepts } from '../../core';
import { numberFieldError, numberFieldMessage, plausibilityKeys } from './numberFieldMessages';

describe('numberFieldError', () => {
  it.each<[Lang, string, string | undefined]>([
    ['fr', '', undefined],
    ['fr', '12,5', undefined],
    ['fr', '1e3', 'general.numberInput.notANumber'],
    ['fr', '1.200', 'general.numberInput.ambiguousPoint'],
    ['fr', '1,2,3', 'general.numberInput.twoDecimalMarks'],
    ['fr', '12 34', 'general.numberInput.misplacedGroup'],
    ['en', '1,5', 'general.numberInput.commaDecimal'],
    ['fr', '-3', 'general.numberInput.sign'],
    ['fr', '0', 'general.numberInput.notPositive'],
  ])('%s %j → %s', (lang, text, key) => {
    expect(numberFieldError(readTypedNumber(text, lang))).toBe(key);
  });
});

describe('numberFieldMessage', () => {
  // Stands in for the translations by returning the key followed by the placeholder, so an
  // expected string shows both the key chosen and the bound filled in. A refusal without a bound
  // fills in nothing, which is why 'commaDecimal ' ends with a space.
  const translate = (key: string) => `${key} {limit}`;
  // The bound follows the field's language: 0.001 is written '0,001' in French, and 1500 is
  // written '1,500' in English.
  it.each<[Lang, string, NumberAccepts, string | undefined]>([
    ['fr', '15', { max: 14 }, 'general.numberInput.aboveMaximum 14'],
    ['fr', '0,0001', { min: 0.001 }, 'general.numberInput.belowMinimum 0,001'],
    ['en', '1', { min: 1500 }, 'general.numberInput.belowMinimum 1,500'],
    ['en', '1,5', {}, 'general.numberInput.commaDecimal '],
    ['en', '1.5', {}, undefined],
  ])('%s %j with %j says %j', (lang, text, accepts, message) => {
    expect(numberFieldMessage(readTypedNumber(text, lang, accepts), translate, lang)).toBe(message);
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
