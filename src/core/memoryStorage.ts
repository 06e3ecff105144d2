import type { StorageLike } from './types';

export interface MemoryStorage extends StorageLike {
  readonly entries: Map<string, string>;
  /** While set, every setItem and removeItem throws this error and changes nothing. */
  refuseWrites: Error | undefined;
  /** setItem and removeItem calls so far. */
  writes: number;
  /** When set, the write with this number (`writes` + 1 when it is made) is refused, and only it. */
  refuseWriteNumber: number | undefined;
  /** When set, a setItem that would make keys and texts exceed this many characters is refused, as a full quota does. */
  quotaChars: number | undefined;
}

/** An in-memory stand-in for localStorage, for tests, benchmarks and tools. */
export function createMemoryStorage(initial: Record<string, string> = {}): MemoryStorage {
  const entries = new Map(Object.entries(initial));
  const used = () => [...entries].reduce((chars, [key, text]) => chars + key.length + text.length, 0);
  const refusal = (): Error | undefined => {
    storage.writes += 1;
    if (storage.refuseWrites) return storage.refuseWrites;
    return storage.writes === storage.refuseWriteNumber ? new Error(`write ${storage.writes} refused`) : undefined;
  };
  const storage: MemoryStorage = {
    entries,
    refuseWrites: undefined,
    writes: 0,
    refuseWriteNumber: undefined,
    quotaChars: undefined,
    getItem: (key) => entries.get(key) ?? null,
    setItem(key, value) {
      const refused = refusal();
      if (refused) throw refused;
      const text = String(value);
      // Summed only where a quota is set: benchmarks write megabytes through this storage.
      if (storage.quotaChars !== undefined) {
        const after = used() - (entries.has(key) ? key.length + (entries.get(key)?.length ?? 0) : 0) + key.length + text.length;
        if (after > storage.quotaChars) throw new Error('QuotaExceededError');
      }
      entries.set(key, text);
    },
    removeItem(key) {
      const refused = refusal();
      if (refused) throw refused;
      entries.delete(key);
    },
  };
  return storage;
}
