import { isPlainRecord } from '../empty';
import { instantTime } from '../instants';
import { keyShapes } from '../recordShapes';
import { isOfStoredKind, STORED_KINDS } from '../storedKinds';
import { jsonProblem } from '../shapes';
import { WRAPPED } from '../store';
import type { StoreKey } from '../types';
import { WEB_STORAGE_QUOTA_CHARS } from './storageUse';
import { isDeviceOnlyKey, recordEntries, type ListableStorage } from './storageKeys';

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

export type BackupRefusal = 'unreadable' | 'otherApp' | 'newerVersion' | 'checksum' | 'shape' | 'tooLarge';

/** Why a file is refused; for a record of the wrong form, the field, as `elutions[3].heureElution`. */
export interface BackupProblem {
  reason: BackupRefusal;
  field?: string;
}

export type BackupReading = { ok: true; backup: BackupFile } | ({ ok: false } & BackupProblem);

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

export async function buildBackup(storage: ListableStorage, app: AppIdentity, exportedAt: Date, sha256: Sha256): Promise<BackupFile> {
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

/** The stored texts together may not exceed what the storage holds. */
export const MAX_BACKUP_CHARS = WEB_STORAGE_QUOTA_CHARS;

/** Allowance for a clock a little ahead of this device's. */
const CLOCK_ALLOWANCE_MS = 24 * 3600_000;

/**
 * The first part of one stored text that the application could not read, or that a later write
 * could not write back as it was, named as `key[3].field`. Text that is not JSON, or not of its
 * key's kind, is damaged text the readers pass over and keep aside before any write: a device
 * may hold it, so its backup restores it as it was.
 */
export function storedTextProblem(bareKey: string, text: string, shapes: ReturnType<typeof keyShapes>): string | undefined {
  const parsed = parseJson(text);
  if (parsed === undefined) return undefined;
  const bound = jsonProblem(parsed, bareKey);
  if (bound !== undefined) return bound;
  if (!Object.hasOwn(STORED_KINDS, bareKey)) return undefined;
  const key = bareKey as StoreKey;
  const kind = STORED_KINDS[key];
  if (!isOfStoredKind(kind, parsed)) return undefined;
  const value = kind === 'value' && isPlainRecord(parsed) && Object.hasOwn(parsed, WRAPPED) ? parsed[WRAPPED] : parsed;
  if (kind === 'value' && isPlainRecord(value)) return undefined;
  return shapes[key].problem(value, bareKey);
}

function entriesProblem(entries: Record<string, unknown>, prefix: string, now: () => Date): BackupProblem | undefined {
  let chars = 0;
  const shapes = keyShapes(() => now().getTime() + CLOCK_ALLOWANCE_MS);
  for (const [key, text] of Object.entries(entries)) {
    if (!key.startsWith(prefix) || typeof text !== 'string' || isDeviceOnlyKey(key, prefix)) return { reason: 'shape', field: key };
    chars += key.length + text.length;
    if (chars > MAX_BACKUP_CHARS) return { reason: 'tooLarge' };
    const field = storedTextProblem(key.slice(prefix.length), text, shapes);
    if (field !== undefined) return { reason: 'shape', field };
  }
  return undefined;
}

/** Checks a picked file in the order a person would want to hear about it. Changes nothing. */
export async function readBackup(text: string, app: AppIdentity, sha256: Sha256, now: () => Date = () => new Date()): Promise<BackupReading> {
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
  const problem = entriesProblem(backup.entries, `${backup.app}_${backup.version}_`, now);
  if (problem) return { ok: false, ...problem };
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
