/*
 * Exercises corrections of stored elutions and generators from end to end: the outcome word
 * returned, the records left in storage, the figures worked out again and the change log. A
 * fixture, `setUp` or `history`, fills a test core and marks its elutions as sent, then passes the
 * store, the data service and a fixed clock to the correction functions as `deps`. Results are
 * read back through the data service, through the raw stored text where nothing may have moved,
 * and through `readChangeLog`. Refused writes are simulated by replacing `setItem`, which has to
 * happen after the fixture has stored its records. The later groups compare figures with a decay
 * model written in the test itself, so a mistake in the service cannot confirm itself.
 */
import { describe, expect, it } from 'vitest';
import { StorageWriteError } from '../errors';
import { makeTestCore } from '../testing';
import { readChangeLog } from './changeLog';
import { correctElution, correctGenerator } from './corrections';
import { DEFAULT_QUALITY_LIMITS } from '../quality/qualityLimits';
import { emptyQualityRecord } from '../quality/qualityRecord';

/**
 * Stores one generator and one sent elution of it. Because the elution starts as sent, a later
 * `synced: false` has to come from the correction under test. The user set here is the one the log
 * entry is expected to carry.
 */
function setUp() {
  const core = makeTestCore({ now: new Date('2026-06-15T08:00:00Z') });
  core.dataService.setUser({ name: 'Dr Lévy' });
  core.dataService.setGenerators([{ numDate: '26A', numValue: '7', name: 'G', calibDate: '2026-05-01T10:00:00.000Z', initialActi: '50' }]);
  // The generator is given without an `id`, so the one the data service assigned has to be read
  // back before an elution can refer to it.
  const genId = core.dataService.getGenerators()[0].id!;
  core.dataService.setMainGenerator(genId);
  const elId = core.dataService.setElution({ genId, heureElution: '2026-06-10T07:00:00.000Z', activiteMesureElution: 20, comment: 'c' })!;
  const el = core.dataService.getElutionById(elId)!;
  core.dataService.setElution({ ...el, synced: true }, true);
  // The correction takes its time from this clock, so the `at` of a log entry and the `decidedAt`
  // of a quality record can be compared exactly.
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
    // The activity falls to a quarter, from 20 to 5, so the same 3 kBq weighs four times as much:
    // 0.00042 % becomes about 0.0017 %.
    expect(correctElution(deps, elId, { activiteMesureElution: 5 }, 'misread')).toBe('corrected');
    // The new judgement replaces the earlier `confirmed` state and takes the time of the
    // correction, not that of the release. It starts without an acknowledgement.
    expect(core.qualityService.get(elId)).toMatchObject({ state: 'deviation', decidedAt: '2026-06-15T08:00:00.000Z', acknowledgement: null });
    // Order matters here: the elution's entry comes first and the quality entry that follows from
    // it second, both under the one reason the user typed. For the quality record, `state` has to
    // be the first change listed.
    expect(readChangeLog(core.store).map((entry) => [entry.kind, entry.recordId, entry.reason, entry.changes[0]])).toEqual([
      ['elution', elId, 'misread', expect.objectContaining({ field: 'activiteMesureElution' })],
      ['quality', elId, 'misread', { field: 'state', before: 'confirmed', after: 'deviation' }],
    ]);
  });

  // A labelling yield has no part in the quality judgement, so this correction must not write a
  // new one. Comparing the raw text also catches a rewrite that would leave the state the same but
  // alter another field.
  it('leaves its quality record as it was when only a labelling yield is corrected', () => {
    const { core, elId, deps } = setUp();
    core.qualityService.save({
      ...emptyQualityRecord(elId, DEFAULT_QUALITY_LIMITS),
      ph: 3,
      state: 'confirmed',
      release: { at: '2026-06-10T07:30:00.000Z', by: 'A' },
    });
    const stored = core.raw('quality');
    expect(correctElution(deps, elId, { marquageCorrige: 0.9 }, 'typed late')).toBe('corrected');
    expect(core.raw('quality')).toBe(stored);
  });

  it('keeps the previous values in the log, works the figures out again and marks the record unsent', () => {
    const { core, elId, deps } = setUp();
    const before = core.dataService.getElutionById(elId)!;

    // The spaces around the reason are deliberate: the log entry below is expected to hold it
    // trimmed, as `typing error`.
    expect(correctElution(deps, elId, { heureElution: '2026-06-10T06:00:00.000Z', activiteMesureElution: 25 }, ' typing error ')).toBe('corrected');

    const after = core.dataService.getElutionById(elId)!;
    expect(after).toMatchObject({ heureElution: '2026-06-10T06:00:00.000Z', activiteMesureElution: 25, synced: false, comment: 'c' });
    // The estimate and the yield stored with the record must equal what the service works out from
    // the corrected record. Were they left as they stood, they would still belong to the old start
    // and the old activity.
    expect(after.activiteEstimeElution).toBeCloseTo(core.dataService.getActiviteEstimeeEluat(after.genId, after.heureElution, elId), 10);
    expect(after.rdmtElution).toBeCloseTo(core.dataService.getRendementElution(after), 10);

    const [entry] = readChangeLog(core.store);
    expect(entry).toMatchObject({ at: '2026-06-15T08:00:00.000Z', user: 'Dr Lévy', kind: 'elution', recordId: elId, reason: 'typing error' });
    // The derived yield is logged beside the two typed fields, so the log can show the earlier
    // figure as well as the earlier input. `arrayContaining` leaves room for further derived
    // fields and for another order.
    expect(entry.changes).toEqual(
      expect.arrayContaining([
        { field: 'heureElution', before: '2026-06-10T07:00:00.000Z', after: '2026-06-10T06:00:00.000Z' },
        { field: 'activiteMesureElution', before: 20, after: 25 },
        { field: 'rdmtElution', before: before.rdmtElution, after: after.rdmtElution },
      ]),
    );
  });

  // The table is built before any fixture exists, so `e` marks the rows that use the real elution
  // identifier; other values are passed on as they are. A reason made of spaces counts as none,
  // and `last` must not be resolved to the latest elution, since a correction has to name its
  // record.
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
    // `undefined` means the log key was never written: a refused correction leaves not even an
    // empty list behind.
    expect(core.raw('changeLog')).toBeUndefined();
  });

  it('puts the record back when the log cannot be written', () => {
    const { core, elId, deps } = setUp();
    const stored = core.raw('elutions');
    // The original is kept as a bare function and later called without its object, which works as
    // long as the test storage's `setItem` does not use `this`.
    const setItem = core.storage.setItem;
    core.storage.setItem = (key, value) => {
      // Stored keys carry the application prefix, so the key is matched by its ending. Writes of
      // other keys go through, which lets the elution reach storage before the log fails and gives
      // the correction something to put back.
      if (key.endsWith('changeLog')) throw new Error('QuotaExceededError');
      setItem(key, value);
    };
    expect(() => correctElution(deps, elId, { activiteMesureElution: 25 }, 'why')).toThrow(StorageWriteError);
    expect(core.raw('elutions')).toBe(stored);
  });
});

describe('correcting a generator', () => {
  // Elutions point to their generator by `genId`, so a new identifier after a batch correction
  // would orphan them. The expiry moves with the calibration date, one year on: 2 May 2026 gives 2
  // May 2027.
  it('keeps its identifier, so its elutions stay its own, and logs the old values', () => {
    const { core, genId, deps } = setUp();
    expect(correctGenerator(deps, genId, { numValue: '8', calibDate: '2026-05-02T10:00:00.000Z', initialActi: '50' }, 'batch misread')).toBe('corrected');

    const [gen] = core.dataService.getGenerators();
    expect(gen).toMatchObject({ id: genId, numValue: '8', calibDate: '2026-05-02T10:00:00.000Z', locked: true });
    expect(new Date(gen.expDate as string).toISOString()).toBe('2027-05-02T10:00:00.000Z');
    expect(core.dataService.getAllElutionsByGen(genId)).toHaveLength(1);
    // `initialActi` was passed with its stored value of 50 and must not appear. `toEqual` also
    // fixes the order, and it keeps the moved expiry date out of the list.
    expect(readChangeLog(core.store)[0].changes).toEqual([
      { field: 'numValue', before: '7', after: '8' },
      { field: 'calibDate', before: '2026-05-01T10:00:00.000Z', after: '2026-05-02T10:00:00.000Z' },
    ]);
  });

  it('puts every generator back as stored when the log cannot be written, those of older builds left incomplete too', () => {
    const { core, genId, deps } = setUp();
    const older = { id: 'old', numDate: '25Z', numValue: '1', name: 'Older', calibDate: '2025-05-01T10:00:00.000Z', initialActi: '40' };
    // Written straight to storage so that the older record keeps its missing fields; going through
    // the data service could complete them. The raw comparison at the end then shows that putting
    // back restores the stored text, not a completed copy of it.
    core.storage.setItem(`${core.store.prefix}generators`, JSON.stringify([...JSON.parse(core.raw('generators')!), older]));
    const stored = core.raw('generators');
    const setItem = core.storage.setItem;
    core.storage.setItem = (key, value) => {
      if (key.endsWith('changeLog')) throw new Error('QuotaExceededError');
      setItem(key, value);
    };
    expect(() => correctGenerator(deps, genId, { numValue: '8' }, 'why')).toThrow(StorageWriteError);
    expect(core.raw('generators')).toBe(stored);
  });

  it('appends to the log, keeping earlier entries', () => {
    const { core, genId, deps } = setUp();
    correctGenerator(deps, genId, { numValue: '8' }, 'one');
    correctGenerator(deps, genId, { numValue: '9' }, 'two');
    // The second entry's earlier value is 8, not 7, so each correction starts from the record as
    // the previous one left it.
    expect(readChangeLog(core.store).map((entry) => [entry.reason, entry.changes[0].before])).toEqual([
      ['one', '7'],
      ['two', '8'],
    ]);
  });
});

describe('correcting a generator whose elutions were uploaded', () => {
  /** The first generator's elution is sent (setUp); a second generator has a sent elution too, and the first an unsent one. */
  function withTwoGenerators() {
    const setup = setUp();
    const { core, genId } = setup;
    // `setGenerators` is given the whole list, so the existing generator is passed along with the
    // new one.
    core.dataService.setGenerators([
      ...core.dataService.getGenerators(),
      { numDate: '26B', numValue: '1', name: 'H', calibDate: '2026-05-01T10:00:00.000Z', initialActi: '50' },
    ]);
    const otherId = core.dataService.getGenerators()[1].id!;
    const otherEl = core.dataService.setElution({ genId: otherId, heureElution: '2026-06-11T07:00:00.000Z', activiteMesureElution: 21 })!;
    core.dataService.setElution({ ...core.dataService.getElutionById(otherEl)!, synced: true }, true);
    const unsentEl = core.dataService.setElution({ genId, heureElution: '2026-06-12T07:00:00.000Z', activiteMesureElution: 19 })!;
    return { ...setup, otherEl, unsentEl };
  }
  // Sorted because the identifiers are assigned by the service and their order is not known here;
  // the expected lists have to be sorted the same way.
  const unsentIds = (core: ReturnType<typeof setUp>['core']) =>
    core.dataService
      .getAllUnSyncedElutions()
      .map((el) => el.id)
      .sort();

  // Each of these fields belongs to what is sent for an elution or enters its figures, so a copy
  // already uploaded is out of date once one changes.
  it.each([
    ['batch date part', { numDate: '26C' }],
    ['batch number', { numValue: '8' }],
    ['initial activity', { initialActi: '48.5' }],
    ['calibration date', { calibDate: '2026-05-02T10:00:00.000Z' }],
  ])('marks every elution of it unsent, and none of another, when its %s is corrected', (_field, correction) => {
    const { core, genId, elId, unsentEl, deps } = withTwoGenerators();
    expect(correctGenerator(deps, genId, correction, 'label misread')).toBe('corrected');
    // `elId` was sent and becomes unsent, `unsentEl` stays unsent, and the other generator's sent
    // elution must be missing from the list.
    expect(unsentIds(core)).toEqual([elId, unsentEl].sort());
  });

  // The batch number passed is the stored one, 7. Marking elutions unsent on such a call would
  // upload them again for no change.
  it('leaves them sent when nothing was changed', () => {
    const { core, genId, unsentEl, deps } = withTwoGenerators();
    expect(correctGenerator(deps, genId, { numValue: '7' }, 'checked')).toBe('unchanged');
    expect(unsentIds(core)).toEqual([unsentEl]);
  });

  // A generator correction touches generators, elutions and the log, so a failure at either of
  // these keys must undo what was already written. Otherwise the generator and the sent marks of
  // its elutions would disagree.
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

// The model written out by hand: Ge-68 decays with a half-life of 270.95 days, Ga-68 of 67.71 min;
// the expected yield is the band constant (0.71634 for an initial yield of 0.70 to 0.74, 0.73514 above)
// less 0.00036 a day of age; regrowth is complete 15 h after the previous elution.
const DAY = 86_400_000;
/**
 * Activity left at `at`, halved once per 270.95 days. From 50 at `CALIB` to 10 June 07:00 is
 * 39.875 days, which leaves about 45.15.
 */
const ge68 = (initial: number, calib: string, at: string) => initial * Math.exp((-Math.LN2 * (Date.parse(at) - Date.parse(calib))) / DAY / 270.95);
/**
 * Days with their fraction, not whole days: 39.875 days take 0.00036 × 39.875, about 0.0144, off
 * the band constant.
 */
const ageDays = (calib: string, at: string) => (Date.parse(at) - Date.parse(calib)) / DAY;
/**
 * Share of the gallium grown back since the previous elution, from 0 towards 1. Dividing by `e1`
 * relates it to the germanium present at the moment of elution, since `ge68` has already applied
 * that decay. About 0.707 after 2 h, 0.975 after 6 h and 0.998 after 10 h; beyond 15 h (0.625 day)
 * it is taken as 1.
 */
const regrowth = (hours: number) => {
  const days = hours / 24;
  if (days > 0.625) return 1;
  const geHalf = 270.95;
  const gaHalf = 67.71 / 1440;
  const e1 = Math.exp((-Math.LN2 * days) / geHalf);
  const e2 = Math.exp((-Math.LN2 * days) / gaHalf);
  return ((geHalf / (geHalf - gaHalf)) * (e1 - e2)) / e1;
};
const CALIB = '2026-05-01T10:00:00.000Z';

/** One generator, three elutions of it: two six hours apart, so the second's regrowth is partial. */
function history(rdmtInitial = 0.7) {
  const core = makeTestCore({ now: new Date('2026-06-15T08:00:00Z') });
  core.dataService.setGenerators([{ numDate: '26A', numValue: '7', name: 'G', calibDate: CALIB, initialActi: '50', rdmtInitial }]);
  const genId = core.dataService.getGenerators()[0].id!;
  const add = (start: string, measured: number, labelling?: [number, number]) =>
    core.dataService.setElution({
      genId,
      heureElution: start,
      activiteEstimeElution: 30,
      activiteMesureElution: measured,
      rdmtElution: 0.7,
      ...(labelling ? { marquageCorrige: labelling[0], marquageNonCorrige: labelling[1] } : {}),
    })!;
  const ids = [add('2026-06-08T07:00:00.000Z', 22), add('2026-06-10T07:00:00.000Z', 20, [0.98, 0.84]), add('2026-06-10T13:00:00.000Z', 9)];
  for (const id of ids) core.dataService.setElution({ ...core.dataService.getElutionById(id)!, synced: true }, true);
  const deps = { store: core.store, dataService: core.dataService, now: () => new Date('2026-06-15T08:00:00Z') };
  // Looks a record up by the order in which it was added, so an index keeps naming the same
  // elution after a correction has moved its start past another.
  const record = (i: number) => core.dataService.getElutionById(ids[i])!;
  return { core, genId, ids, deps, record };
}

describe('what follows from a correction', () => {
  it('a measured activity moves its yield and its labelling yields, in the one write with the log', () => {
    const { core, ids, deps, record } = history();
    const writes: string[] = [];
    const setItem = core.storage.setItem;
    // Notes every key written from here on. The fixture's own writes are already done and do not
    // count.
    core.storage.setItem = (key, value) => {
      writes.push(key.slice(core.store.prefix.length));
      setItem(key, value);
    };
    expect(correctElution(deps, ids[1], { activiteMesureElution: 22.5 }, 'misread')).toBe('corrected');
    const at = '2026-06-10T07:00:00.000Z';
    // 22.5 over the 45.15 left at that time gives about 0.498. No regrowth factor is needed, as
    // the previous elution was two days earlier.
    expect(record(1).rdmtElution).toBeCloseTo(22.5 / ge68(50, CALIB, at), 10);
    // 98 % and 84 % of 20 mCi are 87.1 % and 74.7 % of 22.5 mCi.
    expect(record(1).marquageCorrige).toBeCloseTo(0.871111, 5);
    expect(record(1).marquageNonCorrige).toBeCloseTo(0.746667, 5);
    expect(record(1).activiteEstimeElution).toBeCloseTo((0.71634 - 0.00036 * ageDays(CALIB, at)) * ge68(50, CALIB, at), 10);
    expect(record(1).synced).toBe(false);
    // A measured activity enters no other elution's figures, so the neighbours stay sent and need
    // no new upload.
    expect([record(0).synced, record(2).synced]).toEqual([true, true]);
    // One write per key, records first and log last. Writing the two elution figures separately
    // would show up here as a second `elutions`.
    expect(writes).toEqual(['elutions', 'changeLog']);
  });

  it('a start moves its estimate and yield, and those of the elution after it', () => {
    const { ids, deps, record } = history();
    const third = record(2);
    // Moving the start from 07:00 to 03:00 still leaves 44 h since the first elution, so the moved
    // one keeps full regrowth and changes through decay and age alone.
    expect(correctElution(deps, ids[1], { heureElution: '2026-06-10T03:00:00.000Z' }, 'clock was wrong')).toBe('corrected');
    const moved = '2026-06-10T03:00:00.000Z';
    expect(record(1).activiteEstimeElution).toBeCloseTo((0.71634 - 0.00036 * ageDays(CALIB, moved)) * ge68(50, CALIB, moved), 10);
    expect(record(1).rdmtElution).toBeCloseTo(20 / ge68(50, CALIB, moved), 10);
    // The next elution now follows its predecessor by ten hours instead of six.
    const next = '2026-06-10T13:00:00.000Z';
    expect(record(2).activiteEstimeElution).toBeCloseTo((0.71634 - 0.00036 * ageDays(CALIB, next)) * ge68(50, CALIB, next) * regrowth(10), 10);
    expect(record(2).rdmtElution).toBeCloseTo(9 / (ge68(50, CALIB, next) * regrowth(10)), 10);
    // What was measured and when stays as typed; the later elution is unsent because its derived
    // figures moved.
    expect(record(2)).toMatchObject({ activiteMesureElution: 9, synced: false, heureElution: third.heureElution });
    // The first elution precedes the corrected one, and regrowth depends on what came before, so
    // nothing about it changes.
    expect(record(0).synced).toBe(true);
    const [entry] = readChangeLog(deps.store);
    // The knock-on changes are kept in `followed` of the same entry, under the identifier of the
    // elution they concern, and list just the two derived fields.
    expect(entry.followed?.map((line) => [line.recordId, line.changes.map((c) => c.field)])).toEqual([[ids[2], ['activiteEstimeElution', 'rdmtElution']]]);
  });

  it('a start moved past the next elution works out both: the one it left and the one it now precedes', () => {
    const { ids, deps, record } = history();
    // The second moves to after the third: the third now follows the first, by 2 days 6 h (full regrowth).
    expect(correctElution(deps, ids[1], { heureElution: '2026-06-10T15:00:00.000Z' }, 'swapped')).toBe('corrected');
    const third = '2026-06-10T13:00:00.000Z';
    expect(record(2).rdmtElution).toBeCloseTo(9 / ge68(50, CALIB, third), 10);
    // The corrected elution now comes 2 h after the other one. Regrowth of about 0.707 leaves some
    // 31.9 available of 45.1, so 20 measured is a yield of about 0.627.
    expect(record(1).rdmtElution).toBeCloseTo(20 / (ge68(50, CALIB, '2026-06-10T15:00:00.000Z') * regrowth(2)), 10);
  });

  it.each([
    ['initial activity', { initialActi: '40' }, 40, CALIB, 0.73514],
    ['calibration date', { calibDate: '2026-05-03T10:00:00.000Z' }, 50, '2026-05-03T10:00:00.000Z', 0.73514],
    // A new batch takes the default initial yield until the maker gives its own: the band changes.
    ['batch', { numValue: '8' }, 50, CALIB, 0.71634],
  ])("a generator's %s moves the estimate and yield of each of its elutions", (_field, correction, initial, calib, band) => {
    // Starting at 0.78 puts the generator in the upper band, so the batch row can show the fall to
    // the default of 0.7 and with it the lower constant.
    const { core, genId, ids, deps, record } = history(0.78);
    expect(correctGenerator(deps, genId, correction, 'label misread')).toBe('corrected');
    const starts = ['2026-06-08T07:00:00.000Z', '2026-06-10T07:00:00.000Z', '2026-06-10T13:00:00.000Z'];
    const measured = [22, 20, 9];
    // The first elution has no predecessor and the second follows by two days, so both count as
    // full; the third follows by 6 h, about 0.975.
    const regrowths = [1, 1, regrowth(6)];
    starts.forEach((at, i) => {
      // For the first row and the first elution: 40 decays over 37.875 days to about 36.3, the
      // band less age is about 0.7215, and the estimate is about 26.2.
      expect(record(i).activiteEstimeElution).toBeCloseTo((band - 0.00036 * ageDays(calib, at)) * ge68(initial, calib, at) * (regrowths[i] as number), 10);
      expect(record(i).rdmtElution).toBeCloseTo((measured[i] as number) / (ge68(initial, calib, at) * (regrowths[i] as number)), 10);
      expect(record(i).synced).toBe(false);
    });
    expect(core.dataService.getGenerators()[0]?.rdmtInitial).toBe(band === 0.73514 ? 0.78 : 0.7);
    // Every elution of the generator appears in the one log entry, in order of start, even though
    // the user corrected no elution directly.
    expect(readChangeLog(deps.store)[0]?.followed?.map((line) => line.recordId)).toEqual(ids);
  });

  // The counterpart of the batch row above: without a change of batch, the initial yield must
  // survive, and the upper band with it.
  it("keeps the maker's yield when the batch stays the same", () => {
    const { core, genId, deps, record } = history(0.78);
    expect(correctGenerator(deps, genId, { initialActi: '40' }, 'misread')).toBe('corrected');
    expect(core.dataService.getGenerators()[0]?.rdmtInitial).toBe(0.78);
    const at = '2026-06-08T07:00:00.000Z';
    expect(record(0).activiteEstimeElution).toBeCloseTo((0.73514 - 0.00036 * ageDays(CALIB, at)) * ge68(40, CALIB, at), 10);
  });

  // The activity is the numerator of the yield and the divisor when labelling yields are rescaled,
  // so zero or less would store meaningless figures.
  it.each([
    ['zero', 0],
    ['below zero', -3],
  ])('refuses a measured activity of %s', (_case, activity) => {
    const { core, ids, deps } = history();
    const stored = core.raw('elutions');
    expect(correctElution(deps, ids[1], { activiteMesureElution: activity }, 'why')).toBe('notPositive');
    expect(core.raw('elutions')).toBe(stored);
  });

  // The initial activity is stored as text, so a value that is not a number, such as `x`, is
  // refused with the same outcome as zero.
  it.each(['0', '-5', 'x'])('refuses an initial activity of %s', (initialActi) => {
    const { genId, deps } = history();
    expect(correctGenerator(deps, genId, { initialActi }, 'why')).toBe('notPositive');
  });
});

describe('a correction from a screen that read the record before another stored it', () => {
  it('is refused for an elution, and the newer change stays', () => {
    const { core, ids, deps, record } = history();
    // Taken before the other tab saves; it is passed as the last argument so that the correction
    // can compare what the screen showed with what is stored now.
    const readAs = record(1);
    // Another tab saves a comment in the meantime.
    core.dataService.setElution({ ...record(1), comment: 'from the other tab' });
    const stored = core.raw('elutions');
    // The two changes concern different fields, yet the correction is refused: the user decided on
    // a record that no longer looks as it did.
    expect(correctElution(deps, ids[1], { activiteMesureElution: 25 }, 'why', readAs)).toBe('stale');
    expect(core.raw('elutions')).toBe(stored);
    expect(core.raw('changeLog')).toBeUndefined();
    // Read again, it goes through.
    expect(correctElution(deps, ids[1], { activiteMesureElution: 25 }, 'why', record(1))).toBe('corrected');
    expect(record(1)).toMatchObject({ comment: 'from the other tab', activiteMesureElution: 25 });
  });

  it('goes through for an elution marked sent since it was read: the upload changed none of its content', () => {
    const { core, ids, deps, record } = history();
    const readAs = { ...record(1), synced: false };
    // Two differences are tolerated here: `synced`, and an empty comment where the fixture gave
    // none. A comment with other text, as in the next call, makes the reading stale.
    expect(correctElution(deps, ids[1], { activiteMesureElution: 25 }, 'why', { ...readAs, comment: '' })).toBe('corrected');
    expect(correctElution(deps, ids[0], { activiteMesureElution: 25 }, 'why', { ...record(0), comment: 'other' })).toBe('stale');
    expect(core.dataService.getElutionById(ids[1])?.activiteMesureElution).toBe(25);
  });

  it('is refused for a generator', () => {
    const { core, genId, deps } = history();
    const readAs = core.dataService.getGeneratorById(genId)!;
    correctGenerator(deps, genId, { numValue: '9' }, 'first tab');
    // The first tab changed the batch number and this one the activity. The reading is compared as
    // a whole, so a change to another field is enough to refuse it.
    expect(correctGenerator(deps, genId, { initialActi: '45' }, 'second tab', readAs)).toBe('stale');
    expect(core.dataService.getGeneratorById(genId)).toMatchObject({ numValue: '9', initialActi: '50' });
  });
});

describe('two elutions sharing an identifier', () => {
  it('a correction reaches the one named by its key alone', () => {
    const shared = [
      { id: 'dup', genId: 'g1', heureElution: '2026-06-08T07:00:00.000Z', activiteMesureElution: 22, synced: true },
      { id: 'dup', genId: 'g1', heureElution: '2026-06-10T07:00:00.000Z', activiteMesureElution: 20, synced: true },
    ];
    const gen = { id: 'g1', numDate: '26A', numValue: '7', name: 'G', calibDate: CALIB, initialActi: '50', rdmtInitial: 0.7 };
    // Seeded as raw text, because two records with the same identifier cannot be produced by
    // saving them through the service one after the other.
    const core = makeTestCore({ raw: { elutions: JSON.stringify(shared), generators: JSON.stringify([gen]) } });
    const deps = { store: core.store, dataService: core.dataService, now: () => new Date('2026-06-15T08:00:00Z') };
    // The key `dup.2` names the second stored record with the identifier `dup`. Matching on the
    // identifier alone could change the first, or both.
    expect(correctElution(deps, 'dup.2', { activiteMesureElution: 21 }, 'why')).toBe('corrected');
    const stored = JSON.parse(core.raw('elutions') ?? '[]') as { activiteMesureElution: number; synced: boolean }[];
    expect(stored.map((r) => [r.activiteMesureElution, r.synced])).toEqual([
      [22, true],
      [21, false],
    ]);
    // The log keeps the shared identifier and adds the local key, without which the entry could
    // not tell which of the two was corrected.
    expect(readChangeLog(core.store)[0]).toMatchObject({ recordId: 'dup', localKey: 'dup.2' });
  });
});
