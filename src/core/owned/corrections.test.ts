import { describe, expect, it } from 'vitest';
import { StorageWriteError } from '../errors';
import { makeTestCore } from '../testing';
import { readChangeLog } from './changeLog';
import { correctElution, correctGenerator } from './corrections';
import { DEFAULT_QUALITY_LIMITS } from '../quality/qualityLimits';
import { emptyQualityRecord } from '../quality/qualityRecord';

function setUp() {
  const core = makeTestCore({ now: new Date('2026-06-15T08:00:00Z') });
  core.dataService.setUser({ name: 'Dr Lévy' });
  core.dataService.setGenerators([{ numDate: '26A', numValue: '7', name: 'G', calibDate: '2026-05-01T10:00:00.000Z', initialActi: '50' }]);
  const genId = core.dataService.getGenerators()[0].id!;
  core.dataService.setMainGenerator(genId);
  const elId = core.dataService.setElution({ genId, heureElution: '2026-06-10T07:00:00.000Z', activiteMesureElution: 20, comment: 'c' })!;
  const el = core.dataService.getElutionById(elId)!;
  core.dataService.setElution({ ...el, synced: true }, true);
  const deps = { store: core.store, dataService: core.dataService, now: () => new Date('2026-06-15T08:00:00Z') };
  return { core, genId, elId, deps };
}

describe('correcting an elution', () => {
  it('judges its quality record again: a released eluate whose breakthrough now fails is a deviation, logged after the correction', () => {
    const { core, elId, deps } = setUp();
    // 20 mCi; 3 kBq read 49 h after the elution: 0.00042 %, confirmed. Measured as 5 mCi it is 0.0017 %, judged 0.002: failing.
    core.qualityService.save({
      ...emptyQualityRecord(elId, DEFAULT_QUALITY_LIMITS),
      ph: 1.5,
      rcpPercent: 98,
      breakthrough: { value: 3, unit: 'kBq', at: '2026-06-12T08:00:00.000Z' },
      release: { at: '2026-06-10T07:30:00.000Z', by: 'Dr Lévy' },
      state: 'confirmed',
    });
    expect(correctElution(deps, elId, { activiteMesureElution: 5 }, 'misread')).toBe('corrected');
    expect(core.qualityService.get(elId)).toMatchObject({ state: 'deviation', decidedAt: '2026-06-15T08:00:00.000Z', acknowledgement: null });
    expect(readChangeLog(core.store).map((entry) => [entry.kind, entry.recordId, entry.reason, entry.changes[0]])).toEqual([
      ['elution', elId, 'misread', expect.objectContaining({ field: 'activiteMesureElution' })],
      ['quality', elId, 'misread', { field: 'state', before: 'confirmed', after: 'deviation' }],
    ]);
  });

  it('leaves its quality record as it was when only a labelling yield is corrected', () => {
    const { core, elId, deps } = setUp();
    core.qualityService.save({ ...emptyQualityRecord(elId, DEFAULT_QUALITY_LIMITS), ph: 3, state: 'confirmed', release: { at: '2026-06-10T07:30:00.000Z', by: 'A' } });
    const stored = core.raw('quality');
    expect(correctElution(deps, elId, { marquageCorrige: 0.9 }, 'typed late')).toBe('corrected');
    expect(core.raw('quality')).toBe(stored);
  });

  it('keeps the previous values in the log, works the figures out again and marks the record unsent', () => {
    const { core, elId, deps } = setUp();
    const before = core.dataService.getElutionById(elId)!;

    expect(correctElution(deps, elId, { heureElution: '2026-06-10T06:00:00.000Z', activiteMesureElution: 25 }, ' typing error ')).toBe('corrected');

    const after = core.dataService.getElutionById(elId)!;
    expect(after).toMatchObject({ heureElution: '2026-06-10T06:00:00.000Z', activiteMesureElution: 25, synced: false, comment: 'c' });
    expect(after.activiteEstimeElution).toBeCloseTo(core.dataService.getActiviteEstimeeEluat(after.genId, after.heureElution, elId), 10);
    expect(after.rdmtElution).toBeCloseTo(core.dataService.getRendementElution(after), 10);

    const [entry] = readChangeLog(core.store);
    expect(entry).toMatchObject({ at: '2026-06-15T08:00:00.000Z', user: 'Dr Lévy', kind: 'elution', recordId: elId, reason: 'typing error' });
    expect(entry.changes).toEqual(
      expect.arrayContaining([
        { field: 'heureElution', before: '2026-06-10T07:00:00.000Z', after: '2026-06-10T06:00:00.000Z' },
        { field: 'activiteMesureElution', before: 20, after: 25 },
        { field: 'rdmtElution', before: before.rdmtElution, after: after.rdmtElution },
      ]),
    );
  });

  it.each([
    ['without a reason', 'e', { activiteMesureElution: 25 }, '  ', 'noReason'],
    ['with nothing changed', 'e', { activiteMesureElution: 20 }, 'why', 'unchanged'],
    ['of a record that is not stored', 'none', { activiteMesureElution: 25 }, 'why', 'notFound'],
    ['named by the word for the latest elution', 'last', { activiteMesureElution: 25 }, 'why', 'notFound'],
  ])('changes nothing %s', (_case, id, correction, reason, outcome) => {
    const { core, elId, deps } = setUp();
    const stored = core.raw('elutions');
    expect(correctElution(deps, id === 'e' ? elId : id, correction, reason)).toBe(outcome);
    expect(core.raw('elutions')).toBe(stored);
    expect(core.raw('changeLog')).toBeUndefined();
  });

  it('puts the record back when the log cannot be written', () => {
    const { core, elId, deps } = setUp();
    const stored = core.raw('elutions');
    const setItem = core.storage.setItem;
    core.storage.setItem = (key, value) => {
      if (key.endsWith('changeLog')) throw new Error('QuotaExceededError');
      setItem(key, value);
    };
    expect(() => correctElution(deps, elId, { activiteMesureElution: 25 }, 'why')).toThrow(StorageWriteError);
    expect(core.raw('elutions')).toBe(stored);
  });
});

describe('correcting a generator', () => {
  it('keeps its identifier, so its elutions stay its own, and logs the old values', () => {
    const { core, genId, deps } = setUp();
    expect(correctGenerator(deps, genId, { numValue: '8', calibDate: '2026-05-02T10:00:00.000Z', initialActi: '50' }, 'batch misread')).toBe('corrected');

    const [gen] = core.dataService.getGenerators();
    expect(gen).toMatchObject({ id: genId, numValue: '8', calibDate: '2026-05-02T10:00:00.000Z', locked: true });
    expect(new Date(gen.expDate as string).toISOString()).toBe('2027-05-02T10:00:00.000Z');
    expect(core.dataService.getAllElutionsByGen(genId)).toHaveLength(1);
    expect(readChangeLog(core.store)[0].changes).toEqual([
      { field: 'numValue', before: '7', after: '8' },
      { field: 'calibDate', before: '2026-05-01T10:00:00.000Z', after: '2026-05-02T10:00:00.000Z' },
    ]);
  });

  it('appends to the log, keeping earlier entries', () => {
    const { core, genId, deps } = setUp();
    correctGenerator(deps, genId, { numValue: '8' }, 'one');
    correctGenerator(deps, genId, { numValue: '9' }, 'two');
    expect(readChangeLog(core.store).map((entry) => [entry.reason, entry.changes[0].before])).toEqual([['one', '7'], ['two', '8']]);
  });
});

describe('correcting a generator whose elutions were uploaded', () => {
  /** The first generator's elution is sent (setUp); a second generator has a sent elution too, and the first an unsent one. */
  function withTwoGenerators() {
    const setup = setUp();
    const { core, genId } = setup;
    core.dataService.setGenerators([...core.dataService.getGenerators(), { numDate: '26B', numValue: '1', name: 'H', calibDate: '2026-05-01T10:00:00.000Z', initialActi: '50' }]);
    const otherId = core.dataService.getGenerators()[1].id!;
    const otherEl = core.dataService.setElution({ genId: otherId, heureElution: '2026-06-11T07:00:00.000Z', activiteMesureElution: 21 })!;
    core.dataService.setElution({ ...core.dataService.getElutionById(otherEl)!, synced: true }, true);
    const unsentEl = core.dataService.setElution({ genId, heureElution: '2026-06-12T07:00:00.000Z', activiteMesureElution: 19 })!;
    return { ...setup, otherEl, unsentEl };
  }
  const unsentIds = (core: ReturnType<typeof setUp>['core']) => core.dataService.getAllUnSyncedElutions().map((el) => el.id).sort();

  it.each([
    ['batch date part', { numDate: '26C' }],
    ['batch number', { numValue: '8' }],
    ['initial activity', { initialActi: '48.5' }],
    ['calibration date', { calibDate: '2026-05-02T10:00:00.000Z' }],
  ])('marks only its sent elutions unsent when its %s is corrected, so the corrected details go up', (_field, correction) => {
    const { core, genId, elId, unsentEl, deps } = withTwoGenerators();
    const before = core.dataService.getElutionById(elId)!;
    expect(correctGenerator(deps, genId, correction, 'label misread')).toBe('corrected');
    expect(unsentIds(core)).toEqual([elId, unsentEl].sort());
    // Only the mark changes: the record's own figures stay as they were.
    expect(core.dataService.getElutionById(elId)).toEqual({ ...before, synced: false });
  });

  it('leaves them sent when nothing was changed', () => {
    const { core, genId, unsentEl, deps } = withTwoGenerators();
    expect(correctGenerator(deps, genId, { numValue: '7' }, 'checked')).toBe('unchanged');
    expect(unsentIds(core)).toEqual([unsentEl]);
  });

  it.each(['changeLog', 'elutions'])('puts the generator and the marks back when the %s write is refused', (refusedKey) => {
    const { core, genId, deps } = withTwoGenerators();
    const stored = { generators: core.raw('generators'), elutions: core.raw('elutions') };
    const setItem = core.storage.setItem;
    let refused = false;
    core.storage.setItem = (key, value) => {
      // Refuse the first write of the key only, so the putting back itself goes through.
      if (key.endsWith(refusedKey) && !refused) {
        refused = true;
        throw new Error('QuotaExceededError');
      }
      setItem(key, value);
    };
    expect(() => correctGenerator(deps, genId, { numValue: '8' }, 'why')).toThrow(StorageWriteError);
    expect({ generators: core.raw('generators'), elutions: core.raw('elutions') }).toEqual(stored);
    expect(core.raw('changeLog')).toBeUndefined();
  });
});
