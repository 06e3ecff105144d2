import { KEY_PREFIX } from './config';
import { createCore, type Core } from './index';
import { createMemoryStorage, type MemoryStorage } from './memoryStorage';
import type { StorageLike } from './types';

export interface TestCore extends Core {
  storage: MemoryStorage;
  setNow(instant: Date): void;
  /** The raw text stored under a bare key. */
  raw(key: string): string | undefined;
}

/** Deterministic random fractions in [0, 1), for reproducible identifiers. */
export function seededRandom(seed = 1): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

/** A memory storage that counts the writes of each key, for checks that an operation writes once. */
export function countingStorage(initial: Record<string, string> = {}) {
  const storage = createMemoryStorage(initial);
  const writes = new Map<string, number>();
  const counted: StorageLike = {
    getItem: (key) => storage.getItem(key),
    setItem(key, value) {
      storage.setItem(key, value);
      writes.set(key, (writes.get(key) ?? 0) + 1);
    },
    removeItem: (key) => storage.removeItem(key),
  };
  return { storage, counted, writes };
}

/** A core over an in-memory storage, seeded with raw texts under bare keys. */
export function makeTestCore(options: { now?: Date; random?: () => number; raw?: Record<string, string> } = {}): TestCore {
  const seeded = Object.fromEntries(Object.entries(options.raw ?? {}).map(([key, text]) => [KEY_PREFIX + key, text]));
  const storage = createMemoryStorage(seeded);
  let clock = options.now ?? new Date(2024, 0, 20, 12, 0, 0);
  const core = createCore({
    storage,
    now: () => new Date(clock.getTime()),
    random: options.random ?? seededRandom(),
  });
  return {
    ...core,
    storage,
    setNow(instant) {
      clock = instant;
    },
    raw: (key) => storage.entries.get(KEY_PREFIX + key),
  };
}
