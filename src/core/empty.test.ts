/*
 * Pins down which values isEmptyValue treats as empty and which as set, one table for each answer.
 */
import { describe, expect, it } from 'vitest';
import { isEmptyValue } from './empty';

describe('isEmptyValue', () => {
  it.each([
    ['absent', undefined],
    ['null', null],
    ['false', false],
    ['zero', 0],
    ['negative zero', -0],
    ['not-a-number', Number.NaN],
    ['the empty text', ''],
  ])('%s is empty', (_label, value) => {
    expect(isEmptyValue(value)).toBe(true);
  });

  // These part from JavaScript truthiness in no case: blank text, "0", empty lists and invalid
  // dates are truthy, and count as set.
  it.each([
    ['true', true],
    ['a non-zero number', 0.7],
    ['a negative number', -1],
    ['infinity', Number.POSITIVE_INFINITY],
    ['a blank text', ' '],
    ['the text "0"', '0'],
    ['the text "false"', 'false'],
    ['an empty list', []],
    ['an empty record', {}],
    ['an invalid Date', new Date(Number.NaN)],
  ])('%s is set', (_label, value) => {
    expect(isEmptyValue(value)).toBe(false);
  });
});
