import { isPlainRecord } from '../empty';
import type { Store } from '../store';

export type CorrectedKind = 'generator' | 'elution';

export interface FieldChange {
  field: string;
  before: unknown;
  after: unknown;
}

/** A record whose derived figures a correction of another worked out again. */
export interface FollowedChange {
  recordId: string;
  /** The record's key on this device, where its identifier may be shared. */
  localKey: string;
  changes: FieldChange[];
}

/** One correction: who changed which record, when, why, and what the fields held before. */
export interface ChangeLogEntry {
  /** ISO instant. */
  at: string;
  user: string;
  kind: CorrectedKind;
  recordId: string;
  /** An elution's key on this device, where its identifier may be shared. */
  localKey?: string;
  reason: string;
  changes: FieldChange[];
  /** Other records whose figures followed, in the same write. */
  followed?: FollowedChange[];
}

function isEntry(value: unknown): value is ChangeLogEntry {
  return (
    isPlainRecord(value) &&
    typeof value.at === 'string' &&
    typeof value.recordId === 'string' &&
    (value.kind === 'generator' || value.kind === 'elution') &&
    Array.isArray(value.changes)
  );
}

/** The log, oldest first; entries that are not readable are passed over. */
export function readChangeLog(store: Store): ChangeLogEntry[] {
  const stored = store.get('changeLog');
  return Array.isArray(stored) ? stored.filter(isEntry) : [];
}

/** Appends one entry; anything unreadable already stored is written back untouched. */
export function appendChangeLog(store: Store, entry: ChangeLogEntry): void {
  const stored = store.get('changeLog');
  store.set('changeLog', [...(Array.isArray(stored) ? stored : []), entry]);
}

/** The fields whose value differs, with both values. */
export function changedFields<T extends object>(before: T, after: Partial<T>): FieldChange[] {
  return Object.entries(after)
    .filter(([field, value]) => value !== undefined && !sameValue((before as Record<string, unknown>)[field], value))
    .map(([field, value]) => ({ field, before: (before as Record<string, unknown>)[field] ?? '', after: value }));
}

function sameValue(a: unknown, b: unknown): boolean {
  const text = (v: unknown) => JSON.stringify(v ?? '');
  return text(a) === text(b);
}
