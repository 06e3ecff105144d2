import { createConfig, createMemoryStorage, keyPrefix, type AppConfig, type ElutionRecord, type GeneratorRecord, type MemoryStorage, type UserRecord } from '../../core';
import type { Lang } from '../i18n';
import { createTestDeps, type TestDeps } from './testDeps';

/** Records to find in the store, written in the layout the device keeps them in. */
export interface StoredRecords {
  generators?: GeneratorRecord[];
  elutions?: ElutionRecord[];
  mainGen?: string;
  unit?: 'mCi' | 'MBq';
  user?: UserRecord;
}

export interface SeededTestDeps extends TestDeps {
  readonly storage: MemoryStorage;
  /** The elution list as stored now, read past the app's own code. */
  storedElutions(): ElutionRecord[];
  storedElution(id: string): ElutionRecord | undefined;
}

const prefix = keyPrefix(createConfig());

export function seededStorage(records: StoredRecords): MemoryStorage {
  const raw: Record<string, string> = {};
  if (records.generators) raw[`${prefix}generators`] = JSON.stringify(records.generators);
  if (records.elutions) raw[`${prefix}elutions`] = JSON.stringify(records.elutions);
  if (records.mainGen) raw[`${prefix}mainGen`] = JSON.stringify({ $$value: records.mainGen });
  if (records.unit) raw[`${prefix}measurementUnit`] = JSON.stringify({ $$value: records.unit });
  if (records.user) raw[`${prefix}user`] = JSON.stringify(records.user);
  return createMemoryStorage(raw);
}

/** Test dependencies over a store holding the given records. */
export function createSeededDeps(options: StoredRecords & { now: Date; lang?: Lang; config?: Partial<AppConfig> }): SeededTestDeps {
  const storage = seededStorage(options);
  const deps = createTestDeps({ now: options.now, storage, lang: options.lang, config: options.config });
  const storedElutions = (): ElutionRecord[] => JSON.parse(storage.getItem(`${prefix}elutions`) ?? '[]') as ElutionRecord[];
  return {
    ...deps,
    storage,
    storedElutions,
    storedElution: (id) => storedElutions().find((el) => el.id === id),
  };
}
