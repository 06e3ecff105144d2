import { vi } from 'vitest';
import type { ElutionRecord, GeneratorRecord } from '../../../core';
import { createSeededDeps, GEN_ID, HOUR, seededGenerator, type SeededTestDeps, type StoredRecords } from '../../../shell/testing/seededDeps';
import { SyncService } from '../../../sync';

export { GEN_ID, HOUR, MIN } from '../../../shell/testing/seededDeps';
export const DAY = 24 * HOUR;
export const CALIB = new Date(2026, 5, 1, 10, 0, 0);

/** The seeded generator with an expiry a year after its calibration, which the follow-up screens show. */
export function generator(overrides: Partial<GeneratorRecord> = {}): GeneratorRecord {
  return seededGenerator({ calibDate: CALIB.toISOString(), expDate: new Date(2027, 5, 1, 10, 0, 0).toISOString(), ...overrides });
}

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

export interface MonitoringTestDeps extends SeededTestDeps {
  /** Each call the screen made to start the upload. */
  readonly syncCalls: ReturnType<typeof vi.fn>;
}

/** Test dependencies over a store holding the given records, in the layout kept on the device. */
export function depsWith(options: StoredRecords & { now: Date; lang?: 'fr' | 'en'; contactEmail?: string }): MonitoringTestDeps {
  const base = createSeededDeps({ ...options, config: { contactEmail: options.contactEmail ?? '' } });
  // Offline: the upload itself is the sync service's business; the screens only ask for it.
  const sync = new SyncService({ dataService: base.dataService, connection: { getConnectionState: () => false }, config: base.config });
  const syncCalls = vi.fn(() => Promise.resolve());
  sync.syncElutions = syncCalls;
  return { ...base, syncCalls, syncService: () => sync };
}
