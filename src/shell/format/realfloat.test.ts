import { describe, expect, it } from 'vitest';
import { decimal2comma } from './realfloat';

// Read whole or refused: a truncated reading ("1 200" as 1) would be stored and uploaded as typed.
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
});
