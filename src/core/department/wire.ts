/** What the department server speaks (its PROTOCOL.md, version 1). */

export const SHARED_KINDS = ['generator', 'elution', 'quality', 'changeLog'] as const;
export type SharedKind = (typeof SHARED_KINDS)[number];

export const PUSH_BATCH_SIZE = 200;
export const PULL_PAGE_SIZE = 500;

export interface PushChange {
  changeId: string;
  kind: SharedKind;
  originDevice: string;
  localId: string;
  baseRevision: number | null;
  deleted?: boolean;
  body?: SharedBody | null;
  resolve?: { chosen: number };
}

export type PushOutcome = 'applied' | 'unchanged' | 'conflict' | 'resolved' | 'stale' | 'rejected';

export interface PushResult {
  changeId: string;
  outcome: PushOutcome;
  revision?: number;
  reason?: string;
}

export interface ConflictVersion {
  revision: number;
  deleted: boolean;
  body: SharedBody | null;
  device: string;
  storedAt?: string;
  /** Held by this device only: another department record of the same generator. */
  alias?: boolean;
}

export interface PulledRecord {
  kind: SharedKind;
  originDevice: string;
  localId: string;
  revision: number;
  deleted: boolean;
  body: SharedBody | null;
  changedBy: string;
  changedAt?: string;
  /** Null, or the versions kept in conflict. */
  conflict: unknown;
}

/** A reference to another shared record by its global key. */
export interface SharedRef {
  originDevice: string;
  localId: string;
}

/**
 * A record as the department sees it: the local fields, the references to other records by
 * their global keys (local ids differ between devices), and who recorded it.
 */
export interface SharedBody {
  record: Record<string, unknown>;
  /** The generator of an elution, the elution of a quality record, the record a log entry corrects. */
  ref?: SharedRef | null;
  /** The person who recorded it, as the recording device's user record names them. */
  by?: string;
}

export function isSharedKind(value: unknown): value is SharedKind {
  return typeof value === 'string' && (SHARED_KINDS as readonly string[]).includes(value);
}
