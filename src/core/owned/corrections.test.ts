import { describe, expect, it } from 'vitest';
import { StorageWriteError } from '../errors';
import { makeTestCore } from '../testCore';
import { readChangeLog } from './changeLog';
import { correctElution, correctGenerator } from './corrections';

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
