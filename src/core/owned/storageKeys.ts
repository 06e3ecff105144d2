import type { StorageLike } from '../types';

/** Web Storage with its key listing, which backups and the durable copy need. */
export interface ListableStorage extends StorageLike {
  readonly length: number;
  key(index: number): string | null;
}

/** Bookkeeping of this device only: never in a backup, never replaced by a restore. */
export const DEVICE_ONLY_KEYS = ['durableWrites', 'replacedRecords', 'department', 'departmentLinks', 'departmentToken'] as const;
export type DeviceOnlyKey = (typeof DEVICE_ONLY_KEYS)[number];

export function isDeviceOnlyKey(fullKey: string, prefix: string): boolean {
  return DEVICE_ONLY_KEYS.some((key) => fullKey === prefix + key);
}

/** Every key under the prefix, in a stable order. */
export function keysUnder(storage: ListableStorage, prefix: string): string[] {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i += 1) {
    const key = storage.key(i);
    if (key !== null && key.startsWith(prefix)) keys.push(key);
  }
  return keys.sort();
}

/** The application's records as stored: every key under the prefix but the device's bookkeeping. */
export function recordEntries(storage: ListableStorage, prefix: string): Record<string, string> {
  const entries: Record<string, string> = {};
  for (const key of keysUnder(storage, prefix)) {
    if (isDeviceOnlyKey(key, prefix)) continue;
    const text = storage.getItem(key);
    if (text !== null) entries[key] = text;
  }
  return entries;
}

/** A listable view of a map, for tests and tools. */
export function listableMap(entries: Map<string, string>, base: StorageLike): ListableStorage {
  return {
    get length() {
      return entries.size;
    },
    key: (index) => [...entries.keys()][index] ?? null,
    getItem: (key) => base.getItem(key),
    setItem: (key, value) => base.setItem(key, value),
    removeItem: (key) => base.removeItem(key),
  };
}
