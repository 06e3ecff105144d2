import { isPlainRecord } from './empty';
import type { StoreKey } from './types';

/**
 * How each key is stored: a list, a record, or a single value (wrapped or, by older builds,
 * bare). Text of another kind is damaged text the readers pass over: it is kept aside before
 * any write replaces it, and a backup holding it restores it as it was.
 */
export type StoredKind = 'list' | 'record' | 'value';

export const STORED_KINDS = {
  generators: 'list',
  elutions: 'list',
  changeLog: 'list',
  quality: 'record',
  appSettings: 'record',
  user: 'record',
  measurementUnit: 'value',
  lang: 'value',
  conf: 'value',
  mainGen: 'value',
  lastSyncDate: 'value',
  department: 'record',
  departmentLinks: 'record',
  departmentToken: 'value',
} as const satisfies Record<StoreKey, StoredKind>;

/** The parsed stored text is of its key's kind, so the readers read it rather than pass over it. */
export function isOfStoredKind(kind: StoredKind, parsed: unknown): boolean {
  if (kind === 'list') return Array.isArray(parsed);
  if (kind === 'record') return isPlainRecord(parsed);
  return true;
}
