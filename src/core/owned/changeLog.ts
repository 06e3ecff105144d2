import { isPlainRecord } from '../empty';
import type { ChangeLogEntry, FieldChange } from '../recordShapes';
import type { Store } from '../store';

/** A quality record is logged when a correction of its elution judged it again. */
export type CorrectedKind = 'generator' | 'elution' | 'quality';

export type { ChangeLogEntry, FieldChange, FollowedChange } from '../recordShapes';

function isEntry(value: unknown): value is ChangeLogEntry {
  return (
    isPlainRecord(value) &&
    typeof value.at === 'string' &&
    typeof value.recordId === 'string' &&
    (value.kind === 'generator' || value.kind === 'elution' || value.kind === 'quality') &&
    Array.isArray(value.changes)
  );
}

/** The log, oldest first; entries that are not readable are passed over. */
export function readChangeLog(store: Store): ChangeLogEntry[] {
  const stored = store.get('changeLog');
  return Array.isArray(stored) ? stored.filter(isEntry) : [];
}

/** Appends the entries, in one write; anything unreadable already stored is written back untouched. */
export function appendChangeLog(store: Store, ...entries: ChangeLogEntry[]): void {
  const stored = store.get('changeLog');
  store.set('changeLog', [...(Array.isArray(stored) ? stored : []), ...entries]);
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
