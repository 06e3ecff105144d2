/*
 * Builds generator and elution records and a set of test dependencies around them. `depsWith`
 * writes the given records as JSON into a memory store, creates the base dependencies over it,
 * then adds a sync service whose upload is a counting stub. The returned readers parse the store
 * again, so a test can check what was really written.
 */
import { vi } from 'vitest';
import { createConfig, createMemoryStorage, keyPrefix, type ElutionRecord, type GeneratorRecord, type MemoryStorage, type UserRecord } from '../../../core';
import { createTestDeps, type TestDeps } from '../../../shell/testing/testDeps';
import { SyncService } from '../../../sync';

export const GEN_ID = 'g1';
export const MIN = 60_000;
export const HOUR = 60 * MIN;
export const DAY = 24 * HOUR;
/**
 * Months count from 0, so this is 1 June 2026 at 10:00 local time.
 */
export const CALIB = new Date(2026, 5, 1, 10, 0, 0);

/**
 * Overrides are spread last and win over the defaults: `generator({ id: 'g2' })` differs from the
 * default in its id alone.
 */
export function generator(overrides: Partial<GeneratorRecord> = {}): GeneratorRecord {
  return {
    id: GEN_ID,
    numDate: '26A',
    numValue: '001',
    name: 'Gen A',
    calibDate: CALIB.toISOString(),
    initialActi: '50',
    rdmtInitial: 0.7,
    expDate: new Date(2027, 5, 1, 10, 0, 0).toISOString(),
    locked: true,
    ...overrides,
  };
}

/**
 * Marked as synced by default; pass `synced: false` for a record that should still wait for
 * upload. The empty strings stand for values not entered.
 */
export function elution(id: string, start: Date, overrides: Partial<ElutionRecord> = {}): ElutionRecord {
  return {
    id,
    genId: GEN_ID,
    heureElution: start.toISOString(),
    synced: true,
    activiteEstimeElution: 30,
    activiteMesureElution: '',
    rdmtElution: 0.71,
    marquageCorrige: '',
    marquageNonCorrige: '',
    ...overrides,
  };
}

export interface MonitoringTestDeps extends TestDeps {
  readonly storage: MemoryStorage;
  /** Each call the screen made to start the upload. */
  readonly syncCalls: ReturnType<typeof vi.fn>;
  storedElutions(): ElutionRecord[];
  storedElution(id: string): ElutionRecord | undefined;
}

/** Test dependencies over a store holding the given records, in the layout kept on the device. */
export function depsWith(options: {
  now: Date;
  generators?: GeneratorRecord[];
  elutions?: ElutionRecord[];
  mainGen?: string;
  unit?: 'mCi' | 'MBq';
  user?: UserRecord;
  lang?: 'fr' | 'en';
  contactEmail?: string;
}): MonitoringTestDeps {
  // The keys need the prefix the data service reads with, otherwise the seeded records would not
  // be found.
  const prefix = keyPrefix(createConfig());
  const raw: Record<string, string> = {};
  // An option left out writes no key at all, which is the state of a store where nothing was
  // saved.
  if (options.generators) raw[`${prefix}generators`] = JSON.stringify(options.generators);
  if (options.elutions) raw[`${prefix}elutions`] = JSON.stringify(options.elutions);
  // Single values are wrapped in a `$$value` object, while the lists and the user are stored as
  // plain JSON.
  if (options.mainGen) raw[`${prefix}mainGen`] = JSON.stringify({ $$value: options.mainGen });
  if (options.unit) raw[`${prefix}measurementUnit`] = JSON.stringify({ $$value: options.unit });
  if (options.user) raw[`${prefix}user`] = JSON.stringify(options.user);
  const storage = createMemoryStorage(raw);
  const base = createTestDeps({ now: options.now, storage, lang: options.lang, config: { contactEmail: options.contactEmail ?? '' } });
  // Offline: the upload itself is the sync service's business; the screens only ask for it.
  const sync = new SyncService({ dataService: base.dataService, connection: { getConnectionState: () => false }, config: base.config });
  const syncCalls = vi.fn(() => Promise.resolve());
  // Replaced on the instance, so a screen calling `syncElutions` reaches the stub and no upload
  // runs. The same function is returned as `syncCalls`.
  sync.syncElutions = syncCalls;
  // Parsed afresh on each call, so it sees writes made since the set-up; a missing key reads as an
  // empty list.
  const storedElutions = (): ElutionRecord[] => JSON.parse(storage.getItem(`${prefix}elutions`) ?? '[]') as ElutionRecord[];
  return {
    ...base,
    storage,
    syncCalls,
    // Comes after the spread of `base`, so it replaces any sync service there. The same instance
    // is returned each time.
    syncService: () => sync,
    storedElutions,
    storedElution: (id) => storedElutions().find((el) => el.id === id),
  };
}
