import type { StorageLike } from './types';

export interface MemoryStorage extends StorageLike {
  readonly entries: Map<string, string>;
  /** While set, every setItem and removeItem throws this error and changes nothing. */
  refuseWrites: Error | undefined;
}

/** An in-memory stand-in for localStorage, for tests, benchmarks and tools. */
export function createMemoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const entries = new Map(Object.entries(initial));
  const storage: MemoryStorage = {
    entries,
    refuseWrites: undefined,
    getItem: (key) => entries.get(key) ?? null,
    setItem(key, value) {
      if (storage.refuseWrites) throw storage.refuseWrites;
      entries.set(key, String(value));
    },
    removeItem(key) {
      if (storage.refuseWrites) throw storage.refuseWrites;
      entries.delete(key);
    },
  };
  return storage;
}
