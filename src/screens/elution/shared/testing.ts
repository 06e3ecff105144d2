import type { ElutionRecord } from '../../../core';
import { createSeededDeps, GEN_ID, type SeededTestDeps, type StoredRecords } from '../../../shell/testing/seededDeps';

export { GEN_ID, HOUR, MIN, seededGenerator as generator } from '../../../shell/testing/seededDeps';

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
