import { describe, expect, it } from 'vitest';
import { comma2decimal, decimal2comma } from './realfloat';

// Read whole or refused: a truncated reading ("1 200" as 1) would be stored and uploaded as typed.
describe('comma2decimal', () => {
  it.each<[unknown, number]>([
    ['1,5', 1.5],
    ['2.75', 2.75],
    [' 2.75 ', 2.75],
    ['\t1,5\n', 1.5],
    ['12', 12],
    ['0', 0],
    ['0,0', 0],
    [',5', 0.5],
    ['5,', 5],
    [1.5, 1.5],
  ])('%j → %d', (fieldValue, expected) => {
    expect(comma2decimal(fieldValue)).toBe(expected);
  });

  it.each<[unknown]>([
    ['4,5,6'],
    ['1,5.6'],
    ['1.000,5'],
    ['1 200'],
    ['1 234'],
    ['-1,25'],
    ['-5'],
    ['+3'],
    ['1e3'],
    ['1,5e2'],
    ['2E-1'],
    ['1e'],
    ['0x10'],
    ['12abc'],
    ['3 mCi'],
    [''],
    ['   '],
    ['abc'],
    [','],
    ['.'],
    ['-'],
    ['e5'],
    ['Infinity'],
    [null],
    [undefined],
    [0],
    [false],
    [Number.NaN],
  ])('%j → NaN', (fieldValue) => {
    expect(comma2decimal(fieldValue)).toBeNaN();
  });
});

describe('decimal2comma', () => {
  it.each<[unknown, string]>([
    [1.5, '1,50'],
    [1.25, '1,25'],
    [2, '2'],
    [-1.5, '-1,50'],
    [0.125, '0,125'],
    [1234.5, '1234,50'],
    [1e21, '1e+21'],
    [0, ''],
    [Number.NaN, ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (value, expected) => {
    expect(decimal2comma(value)).toBe(expected);
  });

  it.each([1.5, 1.25, 2, 0.125])('%d survives the round trip through the field', (value) => {
    expect(comma2decimal(decimal2comma(value))).toBe(value);
  });
});
