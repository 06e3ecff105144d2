import { instantTime, type ElutionRecord } from '../../../core';

/**
 * Oldest first. Equal starts keep their stored order; a start that cannot be read sorts first,
 * so such a record stays visible instead of upsetting the order of the others.
 */
export function oldestFirst(records: readonly ElutionRecord[]): ElutionRecord[] {
  // Each start is read once: parsing inside the comparison would read it about log n times.
  const times = new Float64Array(records.length);
  let inOrder = true;
  records.forEach((record, index) => {
    const time = instantTime(record.heureElution);
    times[index] = Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
    if (index > 0 && (times[index] ?? 0) < (times[index - 1] ?? 0)) inOrder = false;
  });
  // Records are appended as they happen, so the stored order is nearly always the start order already.
  if (inOrder) return records.slice();
  const order = records.map((_record, index) => index);
  order.sort((a, b) => (times[a] ?? 0) - (times[b] ?? 0) || a - b);
  return order.map((index) => records[index] as ElutionRecord);
}

/** The exact reverse of `oldestFirst`, so a record's position number is the same on every screen. */
export function newestFirst(records: readonly ElutionRecord[]): ElutionRecord[] {
  return oldestFirst(records).reverse();
}
