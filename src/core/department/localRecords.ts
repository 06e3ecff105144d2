import { isPlainRecord } from '../empty';
import type { Store } from '../store';
import { identifierText } from '../ids';
import { localKeyOf } from '../localKeys';
import { fingerprint } from './fingerprint';
import { linkKey, type DepartmentState } from './state';
import type { SharedBody, SharedKind, SharedRef } from './wire';

/** The shared keys as stored. A key whose text is not what it should be is never shared nor written. */
export interface LocalRecords {
  generators: unknown[] | undefined;
  elutions: unknown[] | undefined;
  quality: Record<string, unknown> | undefined;
  changeLog: unknown[] | undefined;
}

/** The stored list of each kind kept as a list (quality records are kept by elution). */
export const LIST_OF = { generator: 'generators', elution: 'elutions', changeLog: 'changeLog' } as const;

export interface LocalItem {
  kind: SharedKind;
  localId: string;
  record: Record<string, unknown>;
}

const asList = (value: unknown): unknown[] | undefined => (value === undefined ? [] : Array.isArray(value) ? value : undefined);

export function readLocalRecords(store: Store): LocalRecords {
  const quality = store.get('quality');
  return {
    generators: asList(store.get('generators')),
    elutions: asList(store.get('elutions')),
    quality: quality === undefined ? {} : isPlainRecord(quality) ? { ...quality } : undefined,
    changeLog: asList(store.get('changeLog')),
  };
}

/** Writes back the kinds given; each is written whole, as the records layer does. */
export function writeLocalRecords(store: Store, records: LocalRecords, kinds: ReadonlySet<SharedKind>): void {
  if (kinds.has('generator') && records.generators) store.set('generators', records.generators);
  if (kinds.has('elution') && records.elutions) store.set('elutions', records.elutions);
  if (kinds.has('quality') && records.quality) store.set('quality', records.quality);
  if (kinds.has('changeLog') && records.changeLog) store.set('changeLog', records.changeLog);
}

/** A local id as text: a non-empty text, or a finite number of an older file; nothing else names a record. */
export const idOf = (value: unknown): string | undefined => identifierText(value) || undefined;

/** Every shared record of the device, generators first so that what refers to one comes after it. */
export function localItems(records: LocalRecords): LocalItem[] {
  const items: LocalItem[] = [];
  const seen = new Set<string>();
  const listed = (kind: SharedKind, list: unknown[] | undefined) => {
    for (const entry of list ?? []) {
      if (!isPlainRecord(entry)) continue;
      // An elution is known on the device by its unique key where it has one.
      const id = kind === 'changeLog' ? fingerprint(entry) : kind === 'elution' ? localKeyOf(entry) || undefined : idOf(entry.id);
      // Two records under one id (older builds) cannot both hold one global key: the first is shared.
      if (id === undefined || seen.has(linkKey(kind, id))) continue;
      seen.add(linkKey(kind, id));
      items.push({ kind, localId: id, record: entry });
    }
  };
  listed('generator', records.generators);
  listed('elution', records.elutions);
  for (const [elId, entry] of Object.entries(records.quality ?? {})) {
    if (isPlainRecord(entry)) items.push({ kind: 'quality', localId: elId, record: entry });
  }
  listed('changeLog', records.changeLog);
  return items;
}

/** The records with one record put in place of the local one of that kind and id; the lists given are not changed. */
export function replaceLocalRecord(records: LocalRecords, kind: SharedKind, localId: string, record: Record<string, unknown>): LocalRecords {
  if (kind === 'quality') return { ...records, quality: { ...(records.quality ?? {}), [localId]: record } };
  const field = LIST_OF[kind];
  return {
    ...records,
    [field]: (records[field] ?? []).map((entry) =>
      isPlainRecord(entry) && (kind === 'elution' ? localKeyOf(entry) : String(entry.id)) === localId ? record : entry,
    ),
  };
}

/** Fields that are this device's own: its ids, and whether it uploaded the record to the maker. */
const LOCAL_ONLY: Record<SharedKind, readonly string[]> = {
  generator: ['id'],
  elution: ['id', 'localKey', 'genId', 'synced'],
  quality: ['elId'],
  changeLog: ['recordId'],
};

function without(record: Record<string, unknown>, fields: readonly string[]): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(record)) if (!fields.includes(field)) copy[field] = value;
  return copy;
}

/** The global key of a local record: as agreed, or this device's own for one never sent. */
export function refOf(state: DepartmentState, kind: SharedKind, localId: string): SharedRef {
  const link = state.links[linkKey(kind, localId)];
  return link ? { originDevice: link.origin, localId: link.originId } : { originDevice: state.device.id, localId };
}

function referred(item: LocalItem): { kind: SharedKind; localId: string } | undefined {
  const { kind, record } = item;
  if (kind === 'elution') return idOf(record.genId) ? { kind: 'generator', localId: idOf(record.genId)! } : undefined;
  if (kind === 'quality') return { kind: 'elution', localId: item.localId };
  if (kind === 'changeLog') {
    const target = idOf(record.recordId);
    return target && (record.kind === 'generator' || record.kind === 'elution') ? { kind: record.kind, localId: target } : undefined;
  }
  return undefined;
}

/** The record as the department holds it: local ids replaced by global keys. */
export function bodyOf(state: DepartmentState, item: LocalItem, by: string | undefined): SharedBody {
  const target = referred(item);
  const body: SharedBody = { record: without(item.record, LOCAL_ONLY[item.kind]) };
  if (target) body.ref = refOf(state, target.kind, target.localId);
  if (by) body.by = by;
  return body;
}

/** What a change compares: the body without who recorded it, which never changes a record. */
export const contentFingerprint = (body: SharedBody | null): string => fingerprint(body ? { record: body.record, ref: body.ref ?? null } : null);
