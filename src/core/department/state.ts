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

/** The department's part that changes at every exchange (records waiting included, mostly none), kept apart from the links so that writing it stays small. */
export type DepartmentHeader = Omit<DepartmentState, 'links' | 'aliases'>;

const HEADER_FIELDS = ['server', 'department', 'device', 'cursor', 'devices', 'waiting', 'lastExchangeAt', 'refused'] as const;

function isHeader(value: unknown): value is DepartmentHeader & Record<string, unknown> {
  return (
    isPlainRecord(value) &&
    typeof value.server === 'string' &&
    isPlainRecord(value.department) &&
    isPlainRecord(value.device) &&
    typeof (value.device as Record<string, unknown>).id === 'string' &&
    typeof value.cursor === 'number'
  );
}

function headerOf(stored: DepartmentHeader & Record<string, unknown>): DepartmentHeader {
  const header: Record<string, unknown> = {};
  for (const field of HEADER_FIELDS) if (stored[field] !== undefined) header[field] = stored[field];
  if (!isPlainRecord(header.devices)) header.devices = {};
  if (!Array.isArray(header.waiting)) header.waiting = [];
  return header as unknown as DepartmentHeader;
}

/** The department this device joined, without its links; an unreadable text reads as nothing joined. */
export function readDepartmentHeader(store: Store): DepartmentHeader | undefined {
  const stored = store.get('department');
  return isHeader(stored) ? headerOf(stored) : undefined;
}

/**
 * The department this device joined, links included, or nothing. Links that cannot be read also
 * read as nothing joined: exchanging without them would send other devices' records as this one's.
 */
export function readDepartmentState(store: Store): DepartmentState | undefined {
  const stored = store.get('department');
  if (!isHeader(stored)) return undefined;
  // Earlier builds kept the links inside the header's key.
  const part = store.storedText('departmentLinks') === undefined && isPlainRecord(stored.links) ? stored : store.get('departmentLinks');
  if (!isPlainRecord(part) || !isPlainRecord(part.links)) return undefined;
  return {
    ...headerOf(stored),
    links: part.links as Record<string, RecordLink>,
    ...(isPlainRecord(part.aliases) ? { aliases: part.aliases as Record<string, string> } : {}),
  };
}

/** Writes the whole state (links first, so a cursor never runs ahead of the links it needs), or removes it. */
export function writeDepartmentState(store: Store, state: DepartmentState | undefined): void {
  if (!state) {
    store.set('department', undefined);
    store.set('departmentLinks', undefined);
    return;
  }
  const { links, aliases, ...header } = state;
  store.set('departmentLinks', { links, ...(aliases ? { aliases } : {}) });
  store.set('department', headerOf(header));
}

/** Writes what changed in the header alone: the links stay as stored. */
export function writeDepartmentHeader(store: Store, header: DepartmentHeader): void {
  // Links still kept inside the header's key by an earlier build move out first.
  if (store.storedText('departmentLinks') === undefined) {
    const state = readDepartmentState(store);
    if (state) {
      writeDepartmentState(store, { ...state, ...headerOf(header) });
      return;
    }
  }
  store.set('department', headerOf(header));
}

/** The device token: a key of its own, never in a backup, an export or on a screen. */
export function readDepartmentToken(store: Store): string | undefined {
  const stored = store.get('departmentToken');
  return typeof stored === 'string' && stored !== '' ? stored : undefined;
}

export function writeDepartmentToken(store: Store, token: string | undefined): void {
  store.set('departmentToken', token);
}
