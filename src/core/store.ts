import { KEY_PREFIX } from './config';
import { isEmptyValue, isPlainRecord } from './empty';
import { StorageWriteError } from './errors';
import { isOfStoredKind, STORED_KINDS } from './storedKinds';
import type { StorageLike, StoreKey } from './types';

/** `key` and `keptKey` are full storage keys. */
export type UnreadableKeptListener = (key: string, keptKey: string) => void;

/** The field a single value is stored under. */
export const WRAPPED = '$$value';

export interface Store {
  readonly prefix: string;
  /** The decoded value; undefined when absent or empty text; null when not JSON. */
  get(key: StoreKey): unknown;
  /**
   * Stores the value in its stored form, or removes the key when the value is empty. Stored text
   * that could not be read as its key's kind is first kept aside (`keepAside`), and the listener
   * told once it is replaced, so no write ever destroys records it could not see.
   */
  set(key: StoreKey, value: unknown): void;
  /** The text stored under the key as it is (nothing when absent or empty): tells cheaply whether a key changed. */
  storedText(key: StoreKey): string | undefined;
  /** The key holds text that cannot be read as its kind (not JSON, or a list where a record belongs…). */
  isUnreadable(key: StoreKey): boolean;
  /**
   * Copies the text stored under the key, as it is, to a key of its own named after the key, the
   * word "unreadable" and the instant, and gives that full key; nothing when nothing is stored.
   */
  keepAside(key: StoreKey, at: Date): string | undefined;
  /** Removes a copy made by `keepAside`; a refusal is ignored, as a spare copy loses nothing. */
  dropKept(fullKey: string): void;
}

/** The full key under which `keepAside` puts the text of `fullKey`. */
export function keptKeyOf(fullKey: string, at: Date): string {
  return `${fullKey}.unreadable.${at.toISOString()}`;
}

/** The text the store writes for a value. */
export function encodeStored(value: unknown): string {
  // Objects (records, lists, instants) as JSON: Dates become ISO text through toJSON, and
  // invalid Dates and non-finite numbers become null. Scalars are wrapped.
  return typeof value === 'object' ? JSON.stringify(value) : JSON.stringify({ [WRAPPED]: value });
}

function decode(text: string): unknown {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (isPlainRecord(parsed) && !isEmptyValue(parsed[WRAPPED])) return parsed[WRAPPED];
  return parsed;
}

const isUnreadableValue = (key: StoreKey, decoded: unknown) => decoded === null || !isOfStoredKind(STORED_KINDS[key], decoded);

export function createStore(storage: StorageLike, prefix: string, onUnreadableKept?: UnreadableKeptListener, now: () => Date = () => new Date()): Store {
  function write(fullKey: string, action: () => void): void {
    try {
      action();
    } catch (error) {
      throw new StorageWriteError(fullKey, error);
    }
  }

  /** Writes the value, or removes the key for an empty one; gives the text written. */
  function replace(fullKey: string, value: unknown): string | undefined {
    if (isEmptyValue(value)) {
      write(fullKey, () => storage.removeItem(fullKey));
      return undefined;
    }
    const text = encodeStored(value);
    write(fullKey, () => storage.setItem(fullKey, text));
    return text;
  }

  // The last text read under each key and whether it was unreadable: a write mostly follows a read
  // of the same text, which then need not be parsed again (the elution list may take megabytes).
  const lastRead = new Map<StoreKey, { text: string; unreadable: boolean }>();
  function isUnreadable(key: StoreKey): boolean {
    const text = storage.getItem(prefix + key);
    if (text === null || text === '') return false;
    const last = lastRead.get(key);
    if (last?.text === text) return last.unreadable;
    return isUnreadableValue(key, decode(text));
  }

  const store: Store = {
    prefix,
    get(key) {
      const text = storage.getItem(prefix + key);
      if (text === null || text === '') return undefined;
      const decoded = decode(text);
      lastRead.set(key, { text, unreadable: isUnreadableValue(key, decoded) });
      return decoded;
    },
    set(key, value) {
      const fullKey = prefix + key;
      // What was just written is known, so the next write of the key need not parse it again.
      const remember = (text: string | undefined) => {
        if (text === undefined) lastRead.delete(key);
        else lastRead.set(key, { text, unreadable: isUnreadableValue(key, value) });
      };
      if (!isUnreadable(key)) {
        remember(replace(fullKey, value));
        return;
      }
      const keptKey = store.keepAside(key, now());
      try {
        remember(replace(fullKey, value));
      } catch (error) {
        // Nothing was replaced: the damaged text is still in place, so its copy is not needed.
        if (keptKey !== undefined) store.dropKept(keptKey);
        throw error;
      }
      if (keptKey !== undefined) onUnreadableKept?.(fullKey, keptKey);
    },
    isUnreadable,
    storedText(key) {
      const text = storage.getItem(prefix + key);
      return text === null || text === '' ? undefined : text;
    },
    keepAside(key, at) {
      const fullKey = prefix + key;
      const text = storage.getItem(fullKey);
      if (text === null || text === '') return undefined;
      // An unreadable clock must not stop the copy (an invalid Date has no ISO text).
      const base = keptKeyOf(fullKey, Number.isNaN(at.getTime()) ? new Date(0) : at);
      // Never over another kept text: a clock that stands still or goes back could name it again.
      let keptKey = base;
      for (let n = 2; ![null, text].includes(storage.getItem(keptKey)); n += 1) keptKey = `${base}.${n}`;
      write(keptKey, () => storage.setItem(keptKey, text));
      return keptKey;
    },
    dropKept(fullKey) {
      try {
        storage.removeItem(fullKey);
      } catch {
        // The copy stays: a duplicate of a kept text is harmless, a lost one is not.
      }
    },
  };
  return store;
}

/** Values by bare key, as full keys and the texts the store would have written (for seeding a store). */
export function storedEntries(entries: Record<string, unknown>, prefix = KEY_PREFIX): Record<string, string> {
  return Object.fromEntries(Object.entries(entries).map(([key, value]) => [prefix + key, encodeStored(value)]));
}
