/*
 * Checks that deepCopy gives an equal value that shares no mutable part with its input, and that
 * it can read through a Proxy.
 */
import { describe, expect, it } from 'vitest';
import { deepCopy } from './deepCopy';

describe('deepCopy', () => {
  it('copies nested objects, arrays and dates so that changing the copy leaves the original', () => {
    const original = [{ name: 'a', calibDate: new Date('2026-01-02T03:04:05.006Z'), tags: ['x'], sub: { n: 1 } }];
    const copy = deepCopy(original);
    expect(copy).toEqual(original);
    copy[0].name = 'b';
    // setTime changes the Date in place, so a Date shared with the original would show here.
    copy[0].calibDate.setTime(0);
    copy[0].tags.push('y');
    copy[0].sub.n = 2;
    expect(original).toEqual([{ name: 'a', calibDate: new Date('2026-01-02T03:04:05.006Z'), tags: ['x'], sub: { n: 1 } }]);
  });

  it('reads through a proxy as a reactive list would be', () => {
    const proxy = new Proxy({ numDate: '2026' }, {});
    expect(deepCopy([proxy])).toEqual([{ numDate: '2026' }]);
  });
});
