import { isPlainRecord } from '../empty';
import { StorageWriteError } from '../errors';
import { instantTime } from '../instants';
import { isDeviceOnlyKey, keysUnder, recordEntries, type ListableStorage } from './storageKeys';

/** SHA-256 of a text as lowercase hex; the shell gives the platform's own. */
export type Sha256 = (text: string) => Promise<string>;

export const BACKUP_FORMAT = 1;

export interface BackupFile {
  app: string;
  version: string;
  format: number;
  /** ISO instant of the export. */
  exportedAt: string;
  /** Every record key with its text exactly as stored. */
  entries: Record<string, string>;
  sha256: string;
}

export interface AppIdentity {
  appCode: string;
  appVersion: string;
}

export type BackupRefusal = 'unreadable' | 'otherApp' | 'newerVersion' | 'checksum' | 'shape';

export type BackupReading = { ok: true; backup: BackupFile } | { ok: false; reason: BackupRefusal };

export interface RecordsSummary {
  generators: number;
  elutions: number;
  /** ISO instants of the first and last elution start, when any is readable. */
  firstElution: string | undefined;
  lastElution: string | undefined;
}

const prefixOf = (app: AppIdentity) => `${app.appCode}_${app.appVersion}_`;

function sortedEntries(entries: Record<string, string>): [string, string][] {
  return Object.entries(entries).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/** What the checksum covers: everything but the checksum, in a fixed order. */
function checkedText(file: Omit<BackupFile, 'sha256'>): string {
  return JSON.stringify([file.app, file.version, file.format, file.exportedAt, sortedEntries(file.entries)]);
}

export async function buildBackup(
  storage: ListableStorage,
  app: AppIdentity,
  exportedAt: Date,
  sha256: Sha256,
): Promise<BackupFile> {
  const body = {
    app: app.appCode,
    version: app.appVersion,
    format: BACKUP_FORMAT,
    exportedAt: exportedAt.toISOString(),
    entries: recordEntries(storage, prefixOf(app)),
  };
  return signBackup(body, sha256);
}

export async function signBackup(body: Omit<BackupFile, 'sha256'>, sha256: Sha256): Promise<BackupFile> {
  const { app, version, format, exportedAt, entries } = body;
  return { app, version, format, exportedAt, entries, sha256: await sha256(checkedText(body)) };
}

export function backupText(file: BackupFile): string {
  return `${JSON.stringify(file, null, 2)}\n`;
}

/** -1, 0 or 1 as dotted version `a` is older, the same or newer than `b`; NaN when unreadable. */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => (/^\d+(\.\d+)*$/.test(v) ? v.split('.').map(Number) : undefined);
  const pa = parts(a);
  const pb = parts(b);
  if (!pa || !pb) return Number.NaN;
  for (let i = 0; i < Math.max(pa.length, pb.length); i += 1) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A field, when present, holds text. */
const textIfSet = (record: Record<string, unknown>, ...fields: string[]) =>
  fields.every((field) => record[field] === undefined || typeof record[field] === 'string');
/** A stored number field: a number, '' (never computed) or null (not a number). */
const figureIfSet = (record: Record<string, unknown>, ...fields: string[]) =>
  fields.every((field) => record[field] === undefined || record[field] === '' || record[field] === null || typeof record[field] === 'number');
/**
 * A stored list whose records have fields of the right kinds. Entries that are not records are
 * allowed: the readers pass over them, so a device may hold some, and its backup must restore.
 */
const listOf = (value: unknown, isRecord: (entry: Record<string, unknown>) => boolean) =>
  Array.isArray(value) && value.every((entry) => !isPlainRecord(entry) || isRecord(entry));
const wrapped = (value: unknown, accept: (inner: unknown) => boolean) =>
  isPlainRecord(value) && accept(value.$$value);

/** The stored forms the screens rely on; other keys (other features' own) are checked by the checksum only. */
const SHAPES: Record<string, (value: unknown) => boolean> = {
  generators: (v) => listOf(v, (g) => textIfSet(g, 'id', 'numDate', 'numValue', 'name', 'initialActi', 'calibDate')),
  elutions: (v) =>
    listOf(
      v,
      (e) =>
        textIfSet(e, 'id', 'genId', 'heureElution', 'comment') &&
        figureIfSet(e, 'activiteEstimeElution', 'activiteMesureElution', 'rdmtElution', 'marquageCorrige', 'marquageNonCorrige'),
    ),
  changeLog: (v) => listOf(v, (c) => textIfSet(c, 'at', 'recordId', 'user', 'reason')),
  user: (v) => isPlainRecord(v) && textIfSet(v, 'name', 'email', 'hospitalName'),
  measurementUnit: (v) => wrapped(v, (u) => u === 'mCi' || u === 'MBq'),
  lang: (v) => wrapped(v, (l) => l === 'fr' || l === 'en'),
  mainGen: (v) => wrapped(v, (id) => typeof id === 'string'),
};

function entriesHaveTheirShapes(entries: Record<string, string>, prefix: string): boolean {
  return Object.entries(entries).every(([key, text]) => {
    if (!key.startsWith(prefix) || typeof text !== 'string' || isDeviceOnlyKey(key, prefix)) return false;
    const shape = SHAPES[key.slice(prefix.length)];
    return shape ? shape(parseJson(text)) : true;
  });
}

/** Checks a picked file in the order a person would want to hear about it. Changes nothing. */
export async function readBackup(text: string, app: AppIdentity, sha256: Sha256): Promise<BackupReading> {
  const file = parseJson(text);
  if (!isPlainRecord(file)) return { ok: false, reason: 'unreadable' };
  if (file.app !== app.appCode) return { ok: false, reason: 'otherApp' };
  const version = typeof file.version === 'string' ? file.version : '';
  const order = compareVersions(version, app.appVersion);
  if (Number.isNaN(order) || typeof file.format !== 'number') return { ok: false, reason: 'unreadable' };
  if (order > 0 || file.format > BACKUP_FORMAT) return { ok: false, reason: 'newerVersion' };
  if (typeof file.exportedAt !== 'string' || !isPlainRecord(file.entries) || typeof file.sha256 !== 'string') {
    return { ok: false, reason: 'unreadable' };
  }
  const backup = file as unknown as BackupFile;
  if ((await sha256(checkedText(backup))) !== backup.sha256) return { ok: false, reason: 'checksum' };
  if (!entriesHaveTheirShapes(backup.entries, `${backup.app}_${backup.version}_`)) return { ok: false, reason: 'shape' };
  return { ok: true, backup };
}

function elutionStarts(elutions: unknown): number[] {
  if (!Array.isArray(elutions)) return [];
  return elutions
    .map((el) => (isPlainRecord(el) && typeof el.heureElution === 'string' ? instantTime(el.heureElution) : Number.NaN))
    .filter((t) => !Number.isNaN(t));
}

/** Counts and date range of records given as stored, under `prefix`. */
export function summarise(entries: Record<string, string>, prefix: string): RecordsSummary {
  const read = (key: string) => {
    const text = entries[prefix + key];
    return text === undefined ? undefined : parseJson(text);
  };
  const generators = read('generators');
  const elutions = read('elutions');
  const starts = elutionStarts(elutions);
  return {
    generators: Array.isArray(generators) ? generators.filter(isPlainRecord).length : 0,
    elutions: Array.isArray(elutions) ? elutions.filter(isPlainRecord).length : 0,
    firstElution: starts.length ? new Date(Math.min(...starts)).toISOString() : undefined,
    lastElution: starts.length ? new Date(Math.max(...starts)).toISOString() : undefined,
  };
}

/** The backup's records under this build's prefix. */
export function entriesForThisBuild(backup: BackupFile, app: AppIdentity): Record<string, string> {
  const from = `${backup.app}_${backup.version}_`;
  const to = prefixOf(app);
  return Object.fromEntries(Object.entries(backup.entries).map(([key, text]) => [to + key.slice(from.length), text]));
}

/**
 * Makes the records under `prefix` exactly `next`; the device's bookkeeping stays. When the
 * storage refuses a step, what was there is put back and StorageWriteError is raised.
 */
export function replaceRecords(storage: ListableStorage, prefix: string, next: Record<string, string>): void {
  const previous = recordEntries(storage, prefix);
  let current = prefix;
  const put = (entries: Record<string, string>) => {
    for (const key of keysUnder(storage, prefix)) {
      current = key;
      if (!isDeviceOnlyKey(key, prefix) && !(key in entries)) storage.removeItem(key);
    }
    for (const [key, text] of Object.entries(entries)) {
      current = key;
      if (storage.getItem(key) !== text) storage.setItem(key, text);
    }
  };
  try {
    put(next);
  } catch (error) {
    const refused = error instanceof StorageWriteError ? error : new StorageWriteError(current, error);
    try {
      put(previous);
    } catch {
      // The first refusal is the one to report; the put-back went as far as the storage let it.
    }
    throw refused;
  }
}
