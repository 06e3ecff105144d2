import { isPlainRecord } from '../empty';
import type { Store } from '../store';
import { isSharedKind, type ConflictVersion, type PulledRecord, type SharedKind } from './wire';

/**
 * What this device agreed with the department about one local record: its global key, the
 * revision and content last agreed, a change sent but not yet answered, and versions in conflict.
 */
export interface RecordLink {
  /** Origin device and local id there: the global key. */
  origin: string;
  originId: string;
  revision: number | null;
  /** Fingerprint of the body last agreed with the server; null before the first agreement. */
  agreed: string | null;
  /** A change sent whose answer was not seen: the same changeId goes again for the same content. */
  sending?: { changeId: string; fingerprint: string };
  /**
   * Versions that disagree, until a person chooses one: every version the server keeps when it
   * holds the record in conflict, else the one received while this device's change was not yet sent.
   */
  conflict?: { versions: ConflictVersion[]; onServer: boolean };
  /** A person's choice among the versions in conflict, sent to the server as a resolution. */
  resolving?: { changeId: string; chosen: number; fingerprint: string };
  /** Content the server refused; not sent again until it changes. */
  refused?: string;
  /** Who recorded it, for display; the device is the origin. */
  by?: string;
}

export interface DepartmentState {
  server: string;
  department: { id: string; name: string };
  device: { id: string; name: string };
  cursor: number;
  /** Device ids to names, as the server lists them. */
  devices: Record<string, string>;
  /** `${kind}:${localId}` → link. */
  links: Record<string, RecordLink>;
  /**
   * Global keys of other department records that are a local record too: a generator registered
   * on two devices before they exchanged is two records there, one generator here.
   */
  aliases?: Record<string, string>;
  /** Records received before the record they refer to; applied once it is there. */
  waiting: PulledRecord[];
  /** ISO instant of the last exchange that went through. */
  lastExchangeAt?: string;
  /** Set when the server refused this device's token: exchanges stop, records stay. */
  refused?: boolean;
}

export const linkKey = (kind: SharedKind, localId: string): string => `${kind}:${localId}`;

export function parseLinkKey(key: string): { kind: SharedKind; localId: string } | undefined {
  const at = key.indexOf(':');
  const kind = key.slice(0, at);
  return at > 0 && isSharedKind(kind) ? { kind, localId: key.slice(at + 1) } : undefined;
}

export const globalKeyText = (kind: SharedKind, origin: string, originId: string): string => `${kind}|${origin}|${originId}`;

function isState(value: unknown): value is DepartmentState {
  return (
    isPlainRecord(value) &&
    typeof value.server === 'string' &&
    isPlainRecord(value.department) &&
    isPlainRecord(value.device) &&
    typeof (value.device as Record<string, unknown>).id === 'string' &&
    typeof value.cursor === 'number' &&
    isPlainRecord(value.links)
  );
}

/** The department this device joined, or nothing; an unreadable text reads as nothing joined. */
export function readDepartmentState(store: Store): DepartmentState | undefined {
  const stored = store.get('department');
  if (!isState(stored)) return undefined;
  return {
    ...stored,
    devices: isPlainRecord(stored.devices) ? (stored.devices as Record<string, string>) : {},
    waiting: Array.isArray(stored.waiting) ? stored.waiting : [],
  };
}

export function writeDepartmentState(store: Store, state: DepartmentState | undefined): void {
  store.set('department', state);
}

/** The device token: a key of its own, never in a backup, an export or on a screen. */
export function readDepartmentToken(store: Store): string | undefined {
  const stored = store.get('departmentToken');
  return typeof stored === 'string' && stored !== '' ? stored : undefined;
}

export function writeDepartmentToken(store: Store, token: string | undefined): void {
  store.set('departmentToken', token);
}
