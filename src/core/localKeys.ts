import { isPlainRecord } from './empty';
import { identifierText } from './ids';

/**
 * The member that names an elution on this device alone. The `id` stays as it was stored and
 * uploaded (the maker's service knows records by it), but files of older builds may give several
 * records one `id`; the local key tells them apart. Never uploaded. A record received from
 * elsewhere whose key is taken here is given another with `freeLocalKey`.
 */
export const LOCAL_KEY = 'localKey';

/** The identifier as text; a numeric one of an older file reads as its text, none as ''. */
function idBase(entry: Record<string, unknown>): string {
  return identifierText(entry.id) ?? '';
}

function storedKey(entry: Record<string, unknown>): string | undefined {
  const key = entry[LOCAL_KEY];
  return typeof key === 'string' && key !== '' ? key : undefined;
}

/**
 * A key none of `used` is: the base itself when free, else the base followed by "." and the
 * first free number from 2 (from 1 for a record without an identifier). So the first record bearing an identifier is keyed by it, and what
 * was kept by identifier (quality records, reminders) stays with the record the screens showed.
 */
export function freeLocalKey(base: string, used: ReadonlySet<string>): string {
  if (base !== '' && !used.has(base)) return base;
  for (let n = base === '' ? 1 : 2; ; n += 1) {
    const key = `${base}.${n}`;
    if (!used.has(key)) return key;
  }
}

/**
 * The key of a record of a keyed list (see `withLocalKeys`): the one stored beside it, else its
 * identifier, which is the key of every record that never shared it.
 */
export function localKeyOf(record: object): string {
  const entry = record as Record<string, unknown>;
  return storedKey(entry) ?? idBase(entry);
}

/**
 * The key of each entry (undefined for entries that are not records): a stored key its first
 * bearer keeps; every other record, in stored order, its identifier or the next free form of it.
 * The same list always gives the same keys, so a list not yet keyed reads as it will be stored.
 */
export function localKeysOf(entries: readonly unknown[]): (string | undefined)[] {
  const keys: (string | undefined)[] = new Array<string | undefined>(entries.length);
  const used = new Set<string>();
  for (let i = 0; i < entries.length; i += 1) {
    const entry = entries[i];
    if (!isPlainRecord(entry)) continue;
    const key = storedKey(entry);
    if (key !== undefined && !used.has(key)) {
      used.add(key);
      keys[i] = key;
    }
  }
  for (let i = 0; i < entries.length; i += 1) {
    const entry = entries[i];
    if (!isPlainRecord(entry) || keys[i] !== undefined) continue;
    const key = freeLocalKey(idBase(entry), used);
    used.add(key);
    keys[i] = key;
  }
  return keys;
}

/**
 * The list with each record's key stored where it is not its identifier (records that share one,
 * or have none), so every record is reached by `localKeyOf` alone. Records keyed by their
 * identifier are stored as they were. The very same list when nothing needs storing, so an
 * unchanged list is neither copied nor written. Entries that are not records stay as they are.
 */
export function withLocalKeys(entries: unknown[]): unknown[] {
  if (keyedByIdentifiers(entries)) return entries;
  const keys = localKeysOf(entries);
  let next: unknown[] | undefined;
  for (let i = 0; i < entries.length; i += 1) {
    const entry = entries[i];
    if (!isPlainRecord(entry) || localKeyOf(entry) === keys[i]) continue;
    next ??= entries.slice();
    next[i] = { ...entry, [LOCAL_KEY]: keys[i] };
  }
  return next ?? entries;
}

/** The common case, in one pass: no stored key, and every record's identifier its own. */
function keyedByIdentifiers(entries: readonly unknown[]): boolean {
  const ids = new Set<string>();
  for (const entry of entries) {
    if (!isPlainRecord(entry)) continue;
    if (entry[LOCAL_KEY] !== undefined) return false;
    const id = idBase(entry);
    if (id === '' || ids.has(id)) return false;
    ids.add(id);
  }
  return true;
}

/** The keys in use in a keyed list. */
export function usedLocalKeys(entries: readonly unknown[]): Set<string> {
  const used = new Set<string>();
  for (const entry of entries) if (isPlainRecord(entry)) used.add(localKeyOf(entry));
  return used;
}
