/*
 * Checks how the yield line tells apart the origins of a generator's initial yield. A value other
 * than the default 0.7 counts as the maker's by itself; 0.7 is ambiguous, so the stored maker
 * answer for the batch decides.
 */
import { describe, expect, it } from 'vitest';
import { createCore, createMemoryStorage, writeAppSettingsSection } from '../../../core';
import { SyncService } from '../../../sync';
import { makerYieldLine } from './makerYield';

function depsWith(rdmtInitial: number, answer?: 'yield' | 'unknown') {
  const core = createCore({ storage: createMemoryStorage() });
  // The batch is stored in lower case while the answer below is keyed '26A15@1', so the lookup has
  // to match them whatever the case.
  core.dataService.setGenerators([
    { id: 'g1', numDate: '26a15', numValue: '1', name: 'one', calibDate: '2026-06-01T08:30:00.000Z', initialActi: '50', rdmtInitial },
  ]);
  if (answer) writeAppSettingsSection(core.store, 'sync', { makerAnswers: { '26A15@1': answer } });
  // The connection reports offline, so the origin has to come from the record and the stored
  // answers.
  const sync = new SyncService({ dataService: core.dataService, connection: { getConnectionState: () => false }, config: core.config, store: core.store });
  return {
    dataService: core.dataService,
    syncService: () => sync,
    i18n: { t: (key: string) => key, currentLang: () => 'fr' as const, switchLang: async () => {}, wholeFrench: async () => {} },
  };
}

describe('makerYieldLine', () => {
  it.each<[string, number, 'yield' | 'unknown' | undefined, string, string]>([
    ['a yield the maker gave', 0.78, undefined, '78', 'generator.makerYield.fromMaker'],
    ['the default the maker itself gave', 0.7, 'yield', '70', 'generator.makerYield.fromMaker'],
    ['the default for a batch the maker does not know', 0.7, 'unknown', '70', 'generator.makerYield.notKnown'],
    ['the default while the maker never answered', 0.7, undefined, '70', 'generator.makerYield.awaiting'],
  ])('%s', (_case, rdmtInitial, answer, percent, originKey) => {
    expect(makerYieldLine(depsWith(rdmtInitial, answer), 'g1')).toEqual({ percent, originKey });
  });

  // An unknown identifier and an absent one both end before the yield or its origin is read.
  it('shows nothing for a generator not stored', () => {
    expect(makerYieldLine(depsWith(0.7), 'other')).toBeUndefined();
    expect(makerYieldLine(depsWith(0.7), undefined)).toBeUndefined();
  });
});
