import { instantTime, type ElutionRecord } from '../../../core';

/**
 * Oldest first. Equal starts keep their stored order; a start that cannot be read sorts first,
 * so such a record stays visible instead of upsetting the order of the others.
 */
export function oldestFirst(records: readonly ElutionRecord[]): ElutionRecord[] {
  // Each start is read once: parsing inside the comparison would read it about log n times.
  const keyed = records.map((record, index) => {
    const time = instantTime(record.heureElution);
    return { record, index, time: Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time };
  });
  keyed.sort((a, b) => a.time - b.time || a.index - b.index);
  return keyed.map(({ record }) => record);
}

/** The exact reverse of `oldestFirst`, so a record's position number is the same on every screen. */
export function newestFirst(records: readonly ElutionRecord[]): ElutionRecord[] {
  return oldestFirst(records).reverse();
}
