import Papa from 'papaparse';
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_QUALITY_LIMITS, emptyQualityRecord, generatorLabel } from '../../../core';
import { createTestDeps } from '../../../shell/testing/testDeps';
import { createTestOwnedRecords } from '../../../shell/records/testing';
import { RecordsController } from './RecordsController';

const NOW = new Date('2026-06-15T08:30:00Z');

function setUp(options: { config?: { token?: string; apiUrl?: string } } = {}) {
  const owned = createTestOwnedRecords({ config: createTestDeps({ config: options.config }).config, now: () => NOW });
  const deps = createTestDeps({ now: NOW, storage: owned.storage, config: options.config });
  deps.dataService.setGenerators([{ numDate: '26A', numValue: '7', name: 'Salle 2', calibDate: '2026-05-01T10:00:00.000Z', initialActi: '50' }]);
  const genId = deps.dataService.getGenerators()[0].id!;
  deps.dataService.setMainGenerator(genId);
  deps.dataService.setElution({ genId, heureElution: '2026-06-10T07:00:00.000Z', activiteEstimeElution: 30, comment: '@cmd' });
  const startAgain = vi.fn();
  const ctl = new RecordsController(deps, owned.records, { batchOf: generatorLabel, startAgain });
  return { ...owned, deps, ctl, startAgain, genId };
}

describe('RecordsController', () => {
  it('backs up every record and no part of the configuration, the token included', async () => {
    const { ctl, delivered, memory } = setUp({ config: { token: 'T0K3N-abcdefghijklmnopqrstuvw', apiUrl: 'https://service.example/' } });
    await ctl.backUp();
    expect(delivered).toHaveLength(1);
    expect(delivered[0].name).toBe('tarvendo-backup-2026-06-15-1030.json');
    expect(delivered[0].text).not.toContain('T0K3N');
    expect(delivered[0].text).not.toContain('service.example');
    const file = JSON.parse(delivered[0].text) as { entries: Record<string, string> };
    expect(file.entries).toEqual(Object.fromEntries(memory.entries));
  });

  it('says so when the file cannot be handed over', async () => {
    const { ctl, files, deps } = setUp();
    files.refuse = true;
    await ctl.backUp();
    expect(deps.notifier.lastToast).toEqual({ kind: 'error', titleKey: 'settings.records.fileError.title', textKey: 'settings.records.fileError.text' });
    expect(ctl.state.busy).toBe(false);
  });

  it('shows what a picked backup holds against the device, and replaces only on confirmation', async () => {
    const source = setUp();
    await source.ctl.backUp();
    const { ctl, deps, startAgain, memory } = setUp();
    deps.dataService.setElution({ genId: deps.dataService.getMainGenerator()!, heureElution: '2026-06-12T07:00:00.000Z' });
    const before = new Map(memory.entries);

    await ctl.fileChosen(source.delivered[0].text);
    expect(ctl.state.refusalKey).toBeUndefined();
    expect(ctl.state.pending?.here).toMatchObject({ generators: 1, elutions: 2, lastElution: '2026-06-12T07:00:00.000Z' });
    expect(ctl.state.pending?.file).toMatchObject({ generators: 1, elutions: 1, firstElution: '2026-06-10T07:00:00.000Z' });
    ctl.cancelRestore();
    expect(memory.entries).toEqual(before);

    await ctl.fileChosen(source.delivered[0].text);
    await ctl.confirmRestore();
    expect(startAgain).toHaveBeenCalledOnce();
    expect(JSON.parse(memory.entries.get('tarvendo_1.0.0_elutions')!)).toHaveLength(1);
    ctl.refresh();
    expect(ctl.state.canUndoRestore).toBe(true);
  });

  it('names why a file is refused and changes nothing', async () => {
    const { ctl, memory } = setUp();
    const before = new Map(memory.entries);
    await ctl.fileChosen('{"app":"other"}');
    expect(ctl.state.refusalKey).toBe('settings.records.refused.otherApp');
    expect(ctl.state.pending).toBeUndefined();
    expect(memory.entries).toEqual(before);
  });

  it('exports the history with the header in the language shown and formula starters neutralised', async () => {
    const { ctl, delivered } = setUp();
    await ctl.exportHistory();
    const text = delivered[0].text;
    expect(text.charCodeAt(0)).toBe(0xfeff);
    const { data } = Papa.parse<string[]>(text.slice(1), { delimiter: ';', skipEmptyLines: true });
    expect(data[0][0]).toBe('Date');
    expect(data[0][7]).toBe('Activité estimée (mCi)');
    expect(data[1][3]).toBe('Kvo-26A-7');
    expect(data[1][13]).toBe("'@cmd");
    expect(data[0].slice(15, 18)).toEqual(['Contrôle qualité : décision', 'Instant de la décision (UTC, ISO 8601)', 'Opérateur du contrôle qualité']);
    expect(data[1][15]).toBe('Non contrôlé');
  });

  it('exports the quality record kept for an elution, read at the moment of the export', async () => {
    const { ctl, delivered, deps } = setUp();
    const [elution] = deps.dataService.getAllElutionsByGen();
    deps.qualityService.save({
      ...emptyQualityRecord(elution.id!, DEFAULT_QUALITY_LIMITS),
      ph: 1.5,
      operator: '-Dr Lévy',
      decision: 'rejected',
      decidedAt: '2026-06-10T09:00:00.000Z',
    });
    await ctl.exportHistory();
    const { data } = Papa.parse<string[]>(delivered[0].text.slice(1), { delimiter: ';', skipEmptyLines: true });
    expect(data[0]).toHaveLength(28);
    expect(data[1].slice(15, 19)).toEqual(['Refusé', '2026-06-10T09:00:00.000Z', "'-Dr Lévy", '']);
    expect(data[1][19]).toBe('1,5');
  });
});

describe('RecordsController file size', () => {
  it('refuses a file too large to be a backup before reading it', () => {
    const { ctl } = setUp();
    expect(ctl.acceptsFileSize(1_000_000)).toBe(true);
    expect(ctl.state.refusalKey).toBeUndefined();
    expect(ctl.acceptsFileSize(64 * 1024 * 1024)).toBe(false);
    expect(ctl.state.refusalKey).toBe('settings.records.refused.unreadable');
  });
});
