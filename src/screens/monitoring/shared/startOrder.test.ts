/*
 * Checks both sort directions with an unreadable start and two equal instants.
 */
import { describe, expect, it } from 'vitest';
import type { ElutionRecord } from '../../../core';
import { newestFirst, oldestFirst } from './startOrder';

const record = (id: string, heureElution: string): ElutionRecord => ({ id, genId: 'g1', heureElution });

describe('start order', () => {
  // Deliberately out of order: the unreadable start counts as minus infinity and follows 'b', so
  // the shortcut for lists already in order is not taken.
  const records = [
    record('b', '2026-06-02T08:00:00.000Z'),
    record('unreadable', ''),
    record('a', '2026-06-01T08:00:00.000Z'),
    // The same instant written in another zone sorts with it, not as text would.
    record('b-too', '2026-06-02T10:00:00.000+02:00'),
    record('c', '2026-06-03T08:00:00.000Z'),
  ];

  it('puts the oldest first, an unreadable start before all, equal starts in stored order', () => {
    expect(oldestFirst(records).map((r) => r.id)).toEqual(['unreadable', 'a', 'b', 'b-too', 'c']);
  });

  it('gives the exact reverse newest first', () => {
    // Equal starts swap too: 'b-too' comes before 'b', which a separate stable descending sort
    // would not give.
    expect(newestFirst(records).map((r) => r.id)).toEqual(['c', 'b-too', 'b', 'a', 'unreadable']);
  });

  it('leaves the given list as it was', () => {
    const ids = records.map((r) => r.id);
    oldestFirst(records);
    expect(records.map((r) => r.id)).toEqual(ids);
  });
});
