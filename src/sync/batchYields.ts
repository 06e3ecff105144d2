import { isEmptyValue, isPlainRecord, readDecimal, WIRE_DECIMAL } from '../core';
import type { GeneratorRecord } from '../core';

/** The initial elution yield the web service gave for one batch number. */
export interface BatchYield {
  readonly numDate: string;
  readonly numValue: string;
  readonly rdmtInitial: number;
}

/** A number, or a text that is a finite decimal number as a whole, blanks around it allowed. */
export function readYield(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const number = readDecimal(value, WIRE_DECIMAL);
  return Number.isFinite(number) ? number : undefined;
}

// A batch part that is not a text cannot name a batch: that entry is passed over, the others still count.
function batchPart(value: unknown): string | undefined {
  return typeof value === 'string' && !isEmptyValue(value) ? value : undefined;
}

/** A yield is a fraction of what the generator holds: above 0, at most 1. */
export function isYieldInRange(rdmtInitial: number): boolean {
  return rdmtInitial > 0 && rdmtInitial <= 1;
}

/**
 * The usable entries of a generator reply's `value`, in reply order. Entries with a missing,
 * empty or non-numeric member, a yield out of range, or a batch part that is not a text, are
 * passed over.
 */
export function readBatchYields(value: unknown): BatchYield[] {
  if (!Array.isArray(value)) return [];
  const yields: BatchYield[] = [];
  for (const entry of value) {
    if (!isPlainRecord(entry)) continue;
    const numDate = batchPart(entry.numDate);
    const numValue = batchPart(entry.numValue);
    const rdmtInitial = readYield(entry.rdmtInitial);
    if (numDate === undefined || numValue === undefined || rdmtInitial === undefined) continue;
    if (!isYieldInRange(rdmtInitial)) continue;
    yields.push({ numDate, numValue, rdmtInitial });
  }
  return yields;
}

function sameBatch(generator: GeneratorRecord, batch: BatchYield): boolean {
  if (isEmptyValue(generator.numDate) || isEmptyValue(generator.numValue)) return false;
  return String(generator.numDate).toUpperCase() === batch.numDate.toUpperCase() && String(generator.numValue).toUpperCase() === batch.numValue.toUpperCase();
}

/**
 * Sets, in place, the `rdmtInitial` of every generator whose batch number matches a yield,
 * letter case aside; when several match, the last one wins. Gives the same list back.
 */
export function applyBatchYields<G extends GeneratorRecord>(generators: G[], yields: readonly BatchYield[]): G[] {
  for (const generator of generators) {
    if (!isPlainRecord(generator)) continue;
    for (const batch of yields) {
      if (sameBatch(generator, batch)) generator.rdmtInitial = batch.rdmtInitial;
    }
  }
  return generators;
}
