import { KEY_PREFIX } from './config';
import { isEmptyValue, isPlainRecord } from './empty';
import { StorageWriteError } from './errors';
import type { StorageLike, StoreKey } from './types';

const WRAPPED = '$$value';

export interface Store {
  readonly prefix: string;
  /** The decoded value; undefined when absent or empty text; null when not JSON. */
  get(key: StoreKey): unknown;
  /** Stores the value in its stored form, or removes the key when the value is empty. */
  set(key: StoreKey, value: unknown): void;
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

export function createStore(storage: StorageLike, prefix: string): Store {
  function write(fullKey: string, action: () => void): void {
    try {
      action();
    } catch (error) {
      throw new StorageWriteError(fullKey, error);
    }
  }

  return {
    prefix,
    get(key) {
      const text = storage.getItem(prefix + key);
      if (text === null || text === '') return undefined;
      return decode(text);
    },
    set(key, value) {
      const fullKey = prefix + key;
      if (isEmptyValue(value)) {
        write(fullKey, () => storage.removeItem(fullKey));
        return;
      }
      const text = encodeStored(value);
      write(fullKey, () => storage.setItem(fullKey, text));
    },
  };
}

/** Values by bare key, as full keys and the texts the store would have written (for seeding a store). */
export function storedEntries(entries: Record<string, unknown>, prefix = KEY_PREFIX): Record<string, string> {
  return Object.fromEntries(Object.entries(entries).map(([key, value]) => [prefix + key, encodeStored(value)]));
}
