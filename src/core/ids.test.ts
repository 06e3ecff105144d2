/*
 * Checks that random numbers become short base-36 identifiers and that taken ones are avoided.
 * Random sources are passed in as functions, so each draw is known beforehand.
 */
import { describe, expect, it } from 'vitest';
import { getRandomId, getUnusedRandomId } from './ids';

const ID_FORMAT = /^(0|[1-9a-z][0-9a-z]{0,4})$/;
/**
 * Once the values run out the last one repeats, like a source that has got stuck.
 */
const sequence = (...values: number[]) => {
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)] ?? 0;
};

describe('getRandomId', () => {
  it.each([
    [0, '0'],
    [35 / 9_000_000, 'z'],
    [36 / 9_000_000, '10'],
    [0.5, (4_500_000).toString(36)],
    [1 - Number.EPSILON, (8_999_999).toString(36)],
  ])('draws %d as %j', (fraction, expected) => {
    expect(getRandomId(() => fraction)).toBe(expected);
  });

  // These fall outside the range or are NaN, so the draw becomes 0; a source giving 1 would
  // otherwise yield 9,000,000.
  it.each([1, -0.1, Number.NaN, 2])('keeps the format when the source gives %d', (fraction) => {
    expect(getRandomId(() => fraction)).toMatch(ID_FORMAT);
  });
});

describe('getUnusedRandomId', () => {
  it('draws again while the identifier is taken', () => {
    const taken = new Set([getRandomId(() => 0.1), getRandomId(() => 0.2)]);
    expect(getUnusedRandomId(sequence(0.1, 0.2, 0.3), taken)).toBe(getRandomId(() => 0.3));
  });

  it('ends with a free identifier of the same format even when the source repeats itself', () => {
    const taken = new Set(['0', '1', '2']);
    // Every redraw gives 0, so the search then steps through 1 and 2 to the free 3.
    const id = getUnusedRandomId(() => 0, taken);
    expect(id).toMatch(ID_FORMAT);
    expect(taken.has(id)).toBe(false);
  });

  it('wraps past the last identifier', () => {
    const last = (8_999_999).toString(36);
    expect(getUnusedRandomId(() => 1 - Number.EPSILON, new Set([last]))).toBe('0');
  });
});
