import {
  createMemoryStorage,
  KEY_PREFIX,
  storedEntries,
  type AppConfig,
  type ElutionRecord,
  type GeneratorRecord,
  type MeasurementUnit,
  type MemoryStorage,
  type UserRecord,
} from '../../core';
import type { Lang } from '../i18n/i18n';
import { createTestDeps, type TestDeps } from './testDeps';

/** Records to find in the store, written in the layout the device keeps them in. */
export interface StoredRecords {
  generators?: GeneratorRecord[];
  elutions?: ElutionRecord[];
  mainGen?: string;
  unit?: MeasurementUnit;
  user?: UserRecord;
}

export const GEN_ID = 'g1';
export const MIN = 60_000;
export const HOUR = 60 * MIN;

/** A locked generator as the screens' tests find it in the store; each group adds what its screens need. */
export function seededGenerator(overrides: Partial<GeneratorRecord> = {}): GeneratorRecord {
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

export interface SeededTestDeps extends TestDeps {
  readonly storage: MemoryStorage;
  /** The elution list as stored now, read past the app's own code. */
  storedElutions(): ElutionRecord[];
  storedElution(id: string): ElutionRecord | undefined;
}

export function seededStorage(records: StoredRecords): MemoryStorage {
  const { generators, elutions, mainGen, unit: measurementUnit, user } = records;
  const given = Object.entries({ generators, elutions, mainGen, measurementUnit, user }).filter(([, value]) => value);
  return createMemoryStorage(storedEntries(Object.fromEntries(given)));
}

/** Test dependencies over a store holding the given records. */
export function createSeededDeps(options: StoredRecords & { now: Date; lang?: Lang; config?: Partial<AppConfig> }): SeededTestDeps {
  const storage = seededStorage(options);
  const deps = createTestDeps({ now: options.now, storage, lang: options.lang, config: options.config });
  const storedElutions = (): ElutionRecord[] => JSON.parse(storage.getItem(`${KEY_PREFIX}elutions`) ?? '[]') as ElutionRecord[];
  return {
    ...deps,
    storage,
    storedElutions,
    storedElution: (id) => storedElutions().find((el) => el.id === id),
  };
}
