export const KINDS = ['generator', 'elution', 'quality', 'changeLog'] as const;
export type Kind = (typeof KINDS)[number];

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** One state a record has had: what a device stored, and when the server stored it. */
export interface Version {
  revision: number;
  deleted: boolean;
  body: JsonObject | null;
  device: string;
  storedAt: string;
}

/** A shared record as the server holds it. */
export interface RecordState {
  kind: Kind;
  originDevice: string;
  localId: string;
  revision: number;
  deleted: boolean;
  body: JsonObject | null;
  changedBy: string;
  changedAt: string;
  /** Two or more versions while devices disagree; body and deleted repeat the first. */
  conflict: Version[] | null;
}

export interface RecordKey {
  kind: Kind;
  originDevice: string;
  localId: string;
}

export interface PlainChange extends RecordKey {
  changeId: string;
  baseRevision: number | null;
  deleted: boolean;
  body: JsonObject | null;
}

export interface Resolution extends RecordKey {
  changeId: string;
  baseRevision: number | null;
  resolve: { chosen: number };
}

export type Change = PlainChange | Resolution;

export const isResolution = (change: Change): change is Resolution => 'resolve' in change;

export const keyText = (key: RecordKey): string => JSON.stringify([key.kind, key.originDevice, key.localId]);

/** Structural equality of two JSON values; key order does not count, as in the database. */
export function sameJson(a: Json | undefined, b: Json | undefined): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, i) => sameJson(item, b[i]));
  }
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.hasOwn(b, key) && sameJson(a[key], b[key]));
}
