import type { NativeKeyValue } from './nativeKeyValue';

export interface FakeNativeKeyValue extends NativeKeyValue {
  readonly entries: Map<string, string>;
  /** While set, every set and remove rejects with it and changes nothing. */
  refuseWrites: Error | undefined;
}

export function createFakeNativeKeyValue(initial: Record<string, string> = {}): FakeNativeKeyValue {
  const entries = new Map(Object.entries(initial));
  const fake: FakeNativeKeyValue = {
    entries,
    refuseWrites: undefined,
    keys: async () => [...entries.keys()],
    get: async (key) => entries.get(key) ?? null,
    async set(key, value) {
      if (fake.refuseWrites) throw fake.refuseWrites;
      entries.set(key, value);
    },
    async remove(key) {
      if (fake.refuseWrites) throw fake.refuseWrites;
      entries.delete(key);
    },
  };
  return fake;
}
