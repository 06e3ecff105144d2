import type { ElutionRecord, GeneratorRecord } from '../../../core';
import { createSeededDeps, type SeededTestDeps, type StoredRecords } from '../../../shell/testing/seededDeps';

export const GEN_ID = 'g1';
export const MIN = 60_000;
export const HOUR = 60 * MIN;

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

export type ElutionTestDeps = SeededTestDeps;

/** Test dependencies over a store holding the given records, as they are kept on the device. */
export function depsWith(options: StoredRecords & { now: Date }): ElutionTestDeps {
  return createSeededDeps(options);
}
