/*
 * Compares the hand-written canonical text with a slower reference built from `JSON.stringify`,
 * then checks that member order affects neither the text nor the fingerprint. Each case goes
 * through both routes, so the expected texts are not written out.
 */
import { describe, expect, it } from 'vitest';
import { canonicalText, fingerprint } from './fingerprint';

/** What the canonical text must equal: JSON.stringify of the value with every object's members sorted. */
function sortedDeep(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(sortedDeep);
  // The round trip applies `toJSON`, drops undefined and function members and turns NaN into null
  // before the names are sorted.
  const parsed = JSON.parse(JSON.stringify(value)) as Record<string, unknown>;
  // A Date comes back from the round trip as a string, with no members left to sort.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return parsed;
  // Insertion order holds only for names that are not array indexes. The number-like case
  // therefore lists 2, 10, 4294967294, then `01`, 4294967295 and `b`, since 4294967295 is one past
  // the largest index.
  return Object.fromEntries(
    Object.keys(parsed)
      .sort()
      .map((name) => [name, sortedDeep(parsed[name])]),
  );
}

describe('canonicalText', () => {
  const cases: [string, unknown][] = [
    ['scalars', { s: 'é"\\\n', n: 1.5, z: -0, t: true, f: false, nil: null }],
    ['numbers JSON cannot hold', { nan: Number.NaN, inf: Number.POSITIVE_INFINITY }],
    ['members left out', { u: undefined, fn: () => 1, kept: 1 }],
    ['arrays keep order and hold null for what JSON leaves out', [3, undefined, () => 1, { b: 1, a: 2 }, [2, 1]]],
    ['nested objects', { z: { y: { x: 1, w: [{ v: 1, u: 2 }] } }, a: {} }],
    ['instants through toJSON', { at: new Date(Date.UTC(2026, 11, 25, 9)) }],
    ['number-like names', { 10: 'a', 2: 'b', b: 'c', 4294967294: 'd', 4294967295: 'e', '01': 'f' }],
    ['an empty array', []],
  ];

  it.each(cases)('%s: the JSON text with sorted members', (_name, value) => {
    expect(canonicalText(value)).toBe(JSON.stringify(sortedDeep(value)));
  });

  it('gives one text, and one fingerprint, whatever the order of members', () => {
    const one = { record: { b: 1, a: { d: [1, 2], c: 'x' } }, ref: null };
    const other = { ref: null, record: { a: { c: 'x', d: [1, 2] }, b: 1 } };
    expect(canonicalText(one)).toBe(canonicalText(other));
    expect(fingerprint(one)).toBe(fingerprint(other));
    expect(fingerprint({ ...one, ref: { localId: '1' } })).not.toBe(fingerprint(one));
  });

  it('reads nothing as null', () => {
    // `JSON.stringify(undefined)` returns undefined rather than text, so a missing value is turned
    // into null first.
    expect(canonicalText(undefined)).toBe('null');
  });
});
