import { describe, expect, it } from 'vitest';
import { readDecimal } from './decimal';

describe('readDecimal', () => {
  it.each([
    ['50', 50],
    ['50.5', 50.5],
    ['  50.5\t', 50.5],
    ['0.7', 0.7],
    ['.5', 0.5],
    ['50.', 50],
    ['-5', -5],
    ['+5', 5],
    ['99999999999999999999', 1e20],
  ])('reads %j as %d', (text, expected) => {
    expect(readDecimal(text)).toBe(expected);
  });

  it.each([
    ['a decimal comma', '50,5'],
    ['a unit', '50 mCi'],
    ['an exponent', '5e1'],
    ['a hexadecimal', '0x10'],
    ['two points', '1.2.3'],
    ['grouping', '1,000'],
    ['the empty text', ''],
    ['blanks only', '   '],
    ['a sign alone', '-'],
    ['Infinity', 'Infinity'],
    ['inner blanks', '5 0'],
  ])('%s gives NaN', (_label, text) => {
    expect(readDecimal(text)).toBeNaN();
  });

  it.each([
    ['null', null, Number.NaN],
    ['absent', undefined, Number.NaN],
    ['a boolean', true, Number.NaN],
    ['a record', { value: 5 }, Number.NaN],
    ['a number', 50.5, 50.5],
  ])('a value that is %s is read as %d', (_label, value, expected) => {
    expect(readDecimal(value)).toBe(expected);
  });
});
