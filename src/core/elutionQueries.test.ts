/*
 * Compares lastElutionBefore, which scans backwards and skips records by comparing texts, with a
 * plain forward scan over random lists. Both get the same list and query, and must return the very
 * same record or null.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { lastElutionBefore, type LastElutionQuery } from './elutionQueries';
import { instantTime } from './instants';
import type { ElutionRecord } from './types';

/** The rule read plainly: forward, the first stored among equal instants, strictly after 1970. */
function plainLastBefore(elutions: readonly ElutionRecord[], query: LastElutionQuery): ElutionRecord | null {
  let best: ElutionRecord | null = null;
  // Starting at 0 with a strict comparison leaves out 1970 itself, and lets the first stored of
  // equal instants stay. The backward scan needs "at least" for the same result.
  let bestTime = 0;
  for (const el of elutions) {
    if (el.genId !== query.genId || (query.noId && el.id === query.noId)) continue;
    if (!query.withRincage && el.isRincage === true) continue;
    const time = instantTime(el.heureElution);
    if (time > bestTime && time < query.bound.getTime()) {
      best = el;
      bestTime = time;
    }
  }
  return best;
}

const BASE = Date.UTC(2026, 5, 15, 8, 0, 0);
const HOUR = 3_600_000;

// Few distinct instants, so equal starts are common, each written in one of the forms a file may hold.
const start = fc.tuple(fc.integer({ min: -3, max: 6 }), fc.constantFrom('stored', 'date', 'zone', 'noMillis', 'bad', 'empty')).map(([hours, form]) => {
  const instant = new Date(BASE + hours * HOUR);
  switch (form) {
    case 'stored':
      return instant.toISOString();
    case 'date':
      return instant;
    case 'zone':
      return instant.toISOString().replace('Z', '+00:00');
    case 'noMillis':
      return instant.toISOString().replace('.000Z', 'Z');
    case 'bad':
      return instant.toISOString().replace('T', 't');
    default:
      return '';
  }
});

const elution = fc.record({
  id: fc.constantFrom('a', 'b', 'c', 'd'),
  genId: fc.constantFrom('g1', 'g2'),
  heureElution: start,
  isRincage: fc.boolean(),
});

describe('lastElutionBefore', () => {
  it('finds what the plain forward reading finds, whatever the order and forms of the starts', () => {
    fc.assert(
      fc.property(
        fc.array(elution, { maxLength: 30 }),
        fc.boolean(),
        fc.constantFrom(undefined, 'a'),
        fc.integer({ min: -2, max: 7 }),
        (elutions, withRincage, noId, boundHours) => {
          const query = { genId: 'g1', withRincage, noId, bound: new Date(BASE + boundHours * HOUR) };
          // Identity, not equality: two records with equal fields are still different answers when
          // their starts tie.
          expect(lastElutionBefore(elutions, query)).toBe(plainLastBefore(elutions, query));
        },
      ),
      { numRuns: 2000 },
    );
  });
});
