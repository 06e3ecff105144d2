/*
 * Runs `readDecimal` over tables of accepted and rejected values, first with its default stored
 * syntax and then with each syntax named. The whole trimmed text must match before it is
 * converted, so a partly numeric text gives NaN and not its leading digits.
 */
import { describe, expect, it } from 'vitest';
import { readDecimal, STORED_DECIMAL, WIRE_DECIMAL, type DecimalSyntax } from './decimal';

describe('readDecimal', () => {
  // `50.` and `.5` match different branches of the pattern, and a lone point matches neither.
  // Twenty nines exceed double precision and round to 1e20.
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

  // The pattern has to refuse these before conversion: `Number` alone would read the empty text as
  // 0, `0x10` as 16 and `5e1` as 50.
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
    // `toBe` compares with `Object.is`, so an expected NaN matches NaN.
    expect(readDecimal(value)).toBe(expected);
  });
});

describe('readDecimal with each syntax', () => {
  it.each<[string, DecimalSyntax, string, number]>([
    ['wire', WIRE_DECIMAL, '7e-1', 0.7],
    ['wire', WIRE_DECIMAL, '-0.5', -0.5],
    ['stored', STORED_DECIMAL, '+5', 5],
  ])('%s: %j → %d', (_name, syntax, text, expected) => {
    expect(readDecimal(text, syntax)).toBe(expected);
  });

  it.each<[string, DecimalSyntax, string]>([
    ['wire', WIRE_DECIMAL, '0,7'],
    ['wire', WIRE_DECIMAL, '0x10'],
    ['stored', STORED_DECIMAL, '50,5'],
  ])('%s: %j gives NaN', (_name, syntax, text) => {
    expect(readDecimal(text, syntax)).toBeNaN();
  });
});
