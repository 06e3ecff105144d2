/*
 * Builds elution and generator records for tests and places them in an in-memory store under the
 * app's own keys. `depsWith` serialises the records first and creates the dependencies over that
 * store, so the code under test reads them through its normal loading path. The `storedElution`
 * helpers parse the same store again, which shows what was really saved.
 */
import { createMemoryStorage, keyPrefix, createConfig, type ElutionRecord, type GeneratorRecord, type MemoryStorage } from '../../../core';
import { createTestDeps, type TestDeps } from '../../../shell/testing/testDeps';

export const GEN_ID = 'g1';
/**
 * Milliseconds, to be added to `Date.getTime()` values.
 */
export const MIN = 60_000;
export const HOUR = 60 * MIN;

/**
 * A locked generator calibrated on 1 June 2026 at 10:00 local time with an activity of 50;
 * overrides come last and win.
 */
export function generator(overrides: Partial<GeneratorRecord> = {}): GeneratorRecord {
  return {
    id: GEN_ID,
    numDate: '26A',
    numValue: '001',
    name: 'Gen A',
    calibDate: new Date(2026, 5, 1, 10, 0, 0).toISOString(),
    initialActi: '50',
    rdmtInitial: 0.7,
    locked: true,
    ...overrides,
  };
}

/**
 * The identifier must be given; the computed fields start as empty text and `synced` as true, so a
 * later save can be noticed.
 */
export function elution(overrides: Partial<ElutionRecord> & { id: string }): ElutionRecord {
  return {
    genId: GEN_ID,
    heureElution: '',
    synced: true,
    activiteEstimeElution: '',
    activiteMesureElution: '',
    rdmtElution: '',
    marquageCorrige: '',
    marquageNonCorrige: '',
    ...overrides,
  };
}

export interface ElutionTestDeps extends TestDeps {
  readonly storage: MemoryStorage;
  storedElutions(): ElutionRecord[];
  storedElution(id: string): ElutionRecord | undefined;
}

/** Test dependencies over a store holding the given records, as they are kept on the device. */
export function depsWith(options: {
  now: Date;
  generators?: GeneratorRecord[];
  elutions?: ElutionRecord[];
  mainGen?: string;
  unit?: 'mCi' | 'MBq';
}): ElutionTestDeps {
  const prefix = keyPrefix(createConfig());
  // An option left out writes no key at all, which is how a store looks before that value is first
  // saved. Lists are stored as plain JSON, while single values are wrapped in `$$value`.
  const raw: Record<string, string> = {};
  if (options.generators) raw[`${prefix}generators`] = JSON.stringify(options.generators);
  if (options.elutions) raw[`${prefix}elutions`] = JSON.stringify(options.elutions);
  if (options.mainGen) raw[`${prefix}mainGen`] = JSON.stringify({ $$value: options.mainGen });
  if (options.unit) raw[`${prefix}measurementUnit`] = JSON.stringify({ $$value: options.unit });
  const storage = createMemoryStorage(raw);
  const deps = createTestDeps({ now: options.now, storage });
  // Parses the store at each call, so it sees writes made since the last one; a missing key counts
  // as no elutions.
  const storedElutions = (): ElutionRecord[] => JSON.parse(storage.getItem(`${prefix}elutions`) ?? '[]') as ElutionRecord[];
  return {
    ...deps,
    storage,
    storedElutions,
    storedElution: (id) => storedElutions().find((el) => el.id === id),
  };
}
