import { isEmptyValue } from './empty';
import type { ElutionRecord } from './types';

/** An activity field: '' (never computed), null (computed as NaN) and absent count as 0. */
export function readStoredActivity(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === '' || value === null || value === undefined) return 0;
  return Number.NaN;
}

/** The measured activity when set, else the estimate. */
export function elutedActivity(el: Pick<ElutionRecord, 'activiteMesureElution' | 'activiteEstimeElution'>): number {
  return isEmptyValue(el.activiteMesureElution) ? readStoredActivity(el.activiteEstimeElution) : readStoredActivity(el.activiteMesureElution);
}

export function isCleaningElution(el: Pick<ElutionRecord, 'isRincage'>): boolean {
  return el.isRincage === true;
}
