/*
 * Runs RecordsController against in-memory storage and a file target that keeps what it is handed.
 * Backups made on one set-up are restored on another, as between two devices, and the raw storage
 * entries are compared before and after to show when a restore changes anything. Choosing a file
 * or offering an undo only fills the pending summary; confirmRestore is the step that writes. The
 * remaining tests parse the exported CSV files and check number formats and the file size limit.
 */
import Papa from 'papaparse';
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_QUALITY_LIMITS, emptyQualityRecord, generatorLabel } from '../../../core';
import { createTestDeps } from '../../../shell/testing/testDeps';
import { createTestOwnedRecords } from '../../../shell/records/testing';
import { backupText, signBackup } from '../../../core/owned/backup';
import { sha256 } from '../../../core/owned/testing';
import { RecordsController } from './RecordsController';

const NOW = new Date('2026-06-15T08:30:00Z');

/**
 * Each call gives a separate device with one generator and one elution. The data services and the
 * records share one storage, so what a test saves through deps shows up in memory.entries and in
 * the backup.
 */
function setUp(options: { config?: { token?: string; apiUrl?: string }; quotaChars?: number } = {}) {
  const owned = createTestOwnedRecords({ config: createTestDeps({ config: options.config }).config, now: () => NOW });
  const deps = createTestDeps({ now: NOW, storage: owned.storage, config: options.config });
  deps.dataService.setGenerators([{ numDate: '26A', numValue: '7', name: 'Salle 2', calibDate: '2026-05-01T10:00:00.000Z', initialActi: '50' }]);
  // The generator is given without an id, so the id is read back before the main generator and the
  // elution refer to it.
  const genId = deps.dataService.getGenerators()[0].id!;
  deps.dataService.setMainGenerator(genId);
  // The comment starts with "@", which a spreadsheet may take for a formula; the history export
  // test relies on it.
  deps.dataService.setElution({ genId, heureElution: '2026-06-10T07:00:00.000Z', activiteEstimeElution: 30, comment: '@cmd' });
  // Called after a successful restore. Here it is a bare mock that reloads nothing, so tests call
  // ctl.refresh() themselves before reading the undo state.
  const startAgain = vi.fn();
  const ctl = new RecordsController(deps, { ...owned.records, quotaChars: options.quotaChars }, { batchOf: generatorLabel, startAgain });
  return { ...owned, deps, ctl, startAgain, genId };
}

describe('RecordsController', () => {
  it('backs up every record and no part of the configuration, the token included', async () => {
    const { ctl, delivered, memory } = setUp({ config: { token: 'T0K3N-abcdefghijklmnopqrstuvw', apiUrl: 'https://service.example/' } });
    await ctl.backUp();
    expect(delivered).toHaveLength(1);
    // The name carries 10:30 for a clock at 08:30 UTC, two hours ahead.
    expect(delivered[0].name).toBe('tarvendo-backup-2026-06-15-1030.json');
    expect(delivered[0].text).not.toContain('T0K3N');
    expect(delivered[0].text).not.toContain('service.example');
    const file = JSON.parse(delivered[0].text) as { entries: Record<string, string> };
    // Compared with the whole storage map, so a record left out fails the test just as an extra
    // entry does.
    expect(file.entries).toEqual(Object.fromEntries(memory.entries));
  });

  it('says so when the file cannot be handed over', async () => {
    const { ctl, files, deps } = setUp();
    // Makes the file hand-over fail; the controller must then show an error and stop being busy,
    // or it would stay blocked for the next action.
    files.refuse = true;
    await ctl.backUp();
    expect(deps.notifier.lastToast).toEqual({ kind: 'error', titleKey: 'settings.records.fileError.title', textKey: 'settings.records.fileError.text' });
    expect(ctl.state.busy).toBe(false);
  });

  it('shows what a picked backup holds against the device, and replaces only on confirmation', async () => {
    const source = setUp();
    await source.ctl.backUp();
    const { ctl, deps, startAgain, memory } = setUp();
    // A second elution makes the two sides differ: two elutions here against one in the file.
    deps.dataService.setElution({ genId: deps.dataService.getMainGenerator()!, heureElution: '2026-06-12T07:00:00.000Z' });
    // A copy of the map, since memory.entries itself changes as records are written.
    const before = new Map(memory.entries);

    await ctl.fileChosen(source.delivered[0].text);
    expect(ctl.state.refusalKey).toBeUndefined();
    expect(ctl.state.pending?.here).toMatchObject({ generators: 1, elutions: 2, lastElution: '2026-06-12T07:00:00.000Z' });
    expect(ctl.state.pending?.file).toMatchObject({ generators: 1, elutions: 1, firstElution: '2026-06-10T07:00:00.000Z' });
    ctl.cancelRestore();
    expect(memory.entries).toEqual(before);

    // The file is chosen again because cancelling gave up the pending restore.
    await ctl.fileChosen(source.delivered[0].text);
    await ctl.confirmRestore();
    expect(startAgain).toHaveBeenCalledOnce();
    // One elution is left: the restore replaces the records and does not merge them, so the
    // elution of 12 June is gone.
    expect(JSON.parse(memory.entries.get('tarvendo_1.0.0_elutions')!)).toHaveLength(1);
    ctl.refresh();
    expect(ctl.state.canUndoRestore).toBe(true);
  });

  it('undoes a restore through the same summary and confirmation, keeping what it replaces as the next undo', async () => {
    const source = setUp();
    await source.ctl.backUp();
    const { ctl, deps, startAgain, memory } = setUp();
    const here = JSON.parse(memory.entries.get('tarvendo_1.0.0_elutions')!);
    await ctl.fileChosen(source.delivered[0].text);
    await ctl.confirmRestore();
    // Recorded after the restore, so the undo has something newer to replace and must keep it for
    // the next undo.
    deps.dataService.setElution({ genId: deps.dataService.getMainGenerator()!, heureElution: '2026-06-14T07:00:00.000Z', comment: 'after the restore' });
    const restoredAndNew = memory.entries.get('tarvendo_1.0.0_elutions');

    await ctl.offerUndo();
    expect(ctl.state.pending).toMatchObject({ kind: 'undo', here: { elutions: 2 }, file: { elutions: 1 } });
    // Offering the undo only shows the summary; the stored elutions are still the same text.
    expect(memory.entries.get('tarvendo_1.0.0_elutions')).toBe(restoredAndNew);
    await ctl.confirmRestore();
    expect(startAgain).toHaveBeenCalledTimes(2);
    expect(JSON.parse(memory.entries.get('tarvendo_1.0.0_elutions')!)).toEqual(here);

    ctl.refresh();
    expect(ctl.state.canUndoRestore).toBe(true);
    await ctl.offerUndo();
    // The undo can itself be undone: its copy holds the restored elution and the one added
    // afterwards, character for character.
    expect(ctl.state.pending?.backup.entries['tarvendo_1.0.0_elutions']).toBe(restoredAndNew);
  });

  it('with no room for the copy, says so before any change and restores once the records are saved to a file', async () => {
    const source = setUp();
    await source.ctl.backUp();
    // A throwaway device used to measure the records, since the quota has to be given before the
    // device under test exists.
    const probe = setUp();
    // Counts the characters of keys and values together.
    const chars = [...probe.memory.entries].reduce((n, [k, v]) => n + k.length + v.length, 0);
    // Room for the records but not for a second copy beside them: 1000 characters of records give
    // a quota of 1500, where both would need about 2000.
    const { ctl, memory, delivered, startAgain } = setUp({ quotaChars: Math.floor(chars * 1.5) });
    const before = new Map(memory.entries);

    await ctl.fileChosen(source.delivered[0].text);
    await ctl.confirmRestore();
    expect(ctl.state.noRoomForCopy).toBe(true);
    // The lack of room is reported before the first change, so the records are untouched and
    // nothing restarts.
    expect(memory.entries).toEqual(before);
    expect(startAgain).not.toHaveBeenCalled();

    await ctl.saveWayBack();
    expect(ctl.state.wayBackSaved).toBe(true);
    // The saved file holds the records as they were before the restore, which makes it the way
    // back in place of the copy in storage.
    expect(JSON.parse(delivered[0].text).entries).toEqual(Object.fromEntries(before));
    await ctl.confirmRestore();
    expect(startAgain).toHaveBeenCalledOnce();
    // The restore went ahead with no copy on the device, so no undo entry is left in storage.
    expect(memory.entries.has('tarvendo_1.0.0_replacedRecords')).toBe(false);
  });

  it('says truthfully that nothing changed when the storage refuses part-way', async () => {
    const source = setUp();
    await source.ctl.backUp();
    const { ctl, memory, startAgain } = setUp();
    const before = new Map(memory.entries);
    await ctl.fileChosen(source.delivered[0].text);
    // Counted from the writes already made: if there were five, the seventh is refused, so the
    // swap fails after it has begun and has to put back what it wrote.
    memory.refuseWriteNumber = memory.writes + 2;
    await ctl.confirmRestore();
    expect(ctl.state.outcomeKey).toBe('settings.records.swap.refused');
    expect(memory.entries).toEqual(before);
    expect(startAgain).not.toHaveBeenCalled();
  });

  it('names the field of a record of the wrong form', async () => {
    const source = setUp();
    source.deps.dataService.setElution({ genId: source.genId, heureElution: '2026-06-11T07:00:00.000Z', activiteMesureElution: 12 });
    await source.ctl.backUp();
    const file = JSON.parse(source.delivered[0].text);
    // The entries are JSON texts inside the JSON file, so they are parsed a second time here and
    // turned back into text below.
    const elutions = JSON.parse(file.entries['tarvendo_1.0.0_elutions']);
    elutions[1].heureElution = 'garbage';
    // Signed again after the change, so that the refusal comes from the form of the record and not
    // from a signature that no longer matches.
    const spoilt = backupText(await signBackup({ ...file, entries: { ...file.entries, 'tarvendo_1.0.0_elutions': JSON.stringify(elutions) } }, sha256));
    const { ctl } = setUp();
    await ctl.fileChosen(spoilt);
    // The path counts from zero: elutions[1] is the second elution, the one altered above.
    expect(ctl.state).toMatchObject({ refusalKey: 'settings.records.refused.shape', refusalField: 'elutions[1].heureElution', pending: undefined });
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
    // The byte order mark, by which spreadsheet programs recognise the text as UTF-8.
    expect(text.charCodeAt(0)).toBe(0xfeff);
    // The mark is cut off before parsing, so that the first header is compared as plain "Date".
    const { data } = Papa.parse<string[]>(text.slice(1), { delimiter: ';', skipEmptyLines: true });
    expect(data[0][0]).toBe('Date');
    // In mCi each activity is written once.
    expect(data[0].slice(5, 7)).toEqual(['Activité estimée (mCi)', 'Activité mesurée (mCi)']);
    // A set drops repeats, so equal sizes mean that no two columns share a header.
    expect(new Set(data[0]).size).toBe(data[0].length);
    expect(data[1][3]).toBe('Kvo-26A-7');
    // The leading apostrophe makes a spreadsheet show the comment as text instead of evaluating
    // it.
    expect(data[1][11]).toBe("'@cmd");
    expect(data[0].slice(13, 16)).toEqual(['Contrôle qualité : décision', 'Instant de la décision (UTC, ISO 8601)', 'Opérateur du contrôle qualité']);
    // No quality record has been saved for this elution, so it is exported as not checked.
    expect(data[1][13]).toBe('Non contrôlé');
  });

  it('exports the quality record kept for an elution, read at the moment of the export', async () => {
    const { ctl, delivered, deps } = setUp();
    const [elution] = deps.dataService.getAllElutionsByGen();
    // Saved after the controller was built, so the export passes only if it reads the quality
    // records when it is called.
    deps.qualityService.save({
      ...emptyQualityRecord(elution.id!, DEFAULT_QUALITY_LIMITS),
      ph: 1.5,
      operator: '-Dr Lévy',
      state: 'rejected',
      decidedAt: '2026-06-10T09:00:00.000Z',
    });
    await ctl.exportHistory();
    const { data } = Papa.parse<string[]>(delivered[0].text.slice(1), { delimiter: ';', skipEmptyLines: true });
    expect(data[0]).toHaveLength(26);
    // The decision time stays in UTC, and an operator starting with "-" gets the same apostrophe
    // as the comment.
    expect(data[1].slice(13, 17)).toEqual(['Refusé', '2026-06-10T09:00:00.000Z', "'-Dr Lévy", '']);
    // The stored 1.5 takes the decimal comma of the language shown.
    expect(data[1][17]).toBe('1,5');
  });
});

describe('RecordsController numbers in the language shown', () => {
  it("writes the storage use with the language's grouping", async () => {
    const { deps, records } = setUp();
    // About 4302 thousand characters, enough to need a thousands separator. The patterns below
    // leave the last two digits open, as the other records count too.
    deps.storage.setItem('tarvendo_1.0.0_comment', 'x'.repeat(4_302_100));
    const fr = new RecordsController(deps, records, { batchOf: generatorLabel, startAgain: vi.fn() });
    // French groups with a narrow no-break space, written here as its escape because it is hard to
    // tell from an ordinary space.
    expect(fr.state.usedKilobytes).toMatch(/^4\u202f3\d\d$/);
    await deps.i18n.switchLang('en');
    // A new controller is built after the switch, so its figure is written with the English comma.
    const en = new RecordsController(deps, records, { batchOf: generatorLabel, startAgain: vi.fn() });
    expect(en.state.usedKilobytes).toMatch(/^4,3\d\d$/);
  });

  it('exports the corrections with fields in words and yields in %, with the decimal mark of the history', async () => {
    const { ctl, delivered, deps, records } = setUp();
    const [elution] = deps.dataService.getAllElutionsByGen();
    // Written straight to the store, which fixes both values exactly without making a correction
    // through the screens.
    records.store.set('changeLog', [
      {
        at: NOW.toISOString(),
        user: 'Dr Lévy',
        kind: 'elution',
        recordId: elution.id,
        reason: 'relu',
        changes: [{ field: 'marquageCorrige', before: 0.9512, after: 0.9605 }],
      },
    ]);
    await ctl.exportChangeLog();
    const { data } = Papa.parse<string[]>(delivered[0].text.slice(1), { delimiter: ';', skipEmptyLines: true });
    // Yields are stored as fractions and exported as percentages: 0.9512 becomes "95,12" and
    // 0.9605 becomes "96,05".
    expect(data[1].slice(6, 9)).toEqual(['Rendement de marquage corrigé (%)', '95,12', '96,05']);
  });
});

describe('RecordsController file size', () => {
  it('refuses a file too large to be a backup before reading it', () => {
    const { ctl } = setUp();
    expect(ctl.acceptsFileSize(1_000_000)).toBe(true);
    expect(ctl.state.refusalKey).toBeUndefined();
    // 64 MiB is 67,108,864 bytes, so the accepted maximum lies somewhere between this and the
    // million bytes above. Only the size is passed in, so the file is turned away before its text
    // is loaded.
    expect(ctl.acceptsFileSize(64 * 1024 * 1024)).toBe(false);
    expect(ctl.state.refusalKey).toBe('settings.records.refused.unreadable');
  });
});
