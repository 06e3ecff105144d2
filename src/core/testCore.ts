import { KEY_PREFIX } from './config';
import { createCore, type Core } from './index';
import { createMemoryStorage, type MemoryStorage } from './memoryStorage';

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

/** A core over an in-memory storage, seeded with raw texts under bare keys. */
export function makeTestCore(
  options: { now?: Date; random?: () => number; raw?: Record<string, string> } = {},
): TestCore {
  const seeded = Object.fromEntries(
    Object.entries(options.raw ?? {}).map(([key, text]) => [KEY_PREFIX + key, text]),
  );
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
