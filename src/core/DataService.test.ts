/*
 * Exercises the service's public methods against an in-memory core: single values, identifiers
 * given to new records, edits, the search for the latest elution, bad stored input and refused
 * writes. A case seeds raw JSON text under unprefixed keys, calls the service, and checks its
 * readers or, where the stored form matters, the raw text. Randomness and the clock can be
 * supplied to makeTestCore, which makes identifiers and the meaning of now predictable. The order
 * of calls matters within a case, as an earlier save changes what the next reading gives.
 */
import { describe, expect, it } from 'vitest';
import { StorageWriteError } from './errors';
import { makeTestCore } from './testing';
import type { ElutionRecord, GeneratorRecord } from './types';

/**
 * The cases below reckon an identifier as a draw times 9,000,000 written in base 36. Four such
 * digits reach only 1,679,615, so a fifth can occur but not a sixth, and a leading zero is allowed
 * for 0 alone.
 */
const ID_FORMAT = /^(0|[1-9a-z][0-9a-z]{0,4})$/;
/**
 * Local noon, unlike the stored starts below, which are UTC texts. In a zone one hour ahead of UTC
 * it is 11:00:00Z, one second before the record named future.
 */
const NOW = new Date(2024, 0, 20, 12, 0, 0);

/**
 * Has no identifier, initial yield or expiry, so saving it makes setGenerators supply them.
 */
function generator(overrides: Partial<GeneratorRecord> = {}): GeneratorRecord {
  return {
    numDate: '24A',
    numValue: '001',
    name: 'Gen',
    calibDate: new Date(2024, 0, 10, 9, 0),
    initialActi: '50',
    ...overrides,
  };
}

/**
 * The identifier has to be given, and the overrides come last so that a case can replace any other
 * member.
 */
function elution(overrides: Partial<ElutionRecord> & { id: string }): ElutionRecord {
  return { genId: 'g1', heureElution: '', synced: false, ...overrides };
}

const json = (value: unknown) => JSON.stringify(value);

describe('main generator', () => {
  it('is the first generator when none is stored, and nothing without generators', () => {
    const { dataService } = makeTestCore({
      raw: { generators: json([{ id: 'g1' }, { id: 'g2' }]) },
    });
    expect(dataService.getMainGenerator()).toBe('g1');
    expect(makeTestCore().dataService.getMainGenerator()).toBeUndefined();
  });

  it('is the stored identifier, even when no generator bears it any more', () => {
    const { dataService } = makeTestCore({
      raw: { generators: json([{ id: 'g1' }]), mainGen: json({ $$value: 'gone' }) },
    });
    // The stored name wins without a check against the list, so a caller can hold an identifier
    // that getGeneratorById does not find.
    expect(dataService.getMainGenerator()).toBe('gone');
    expect(dataService.getGeneratorById('gone')).toBeUndefined();
  });

  it('falls back on the first generator once the stored one is cleared', () => {
    const core = makeTestCore({ raw: { generators: json([{ id: 'g1' }, { id: 'g2' }]) } });
    core.dataService.setMainGenerator('g2');
    expect(core.dataService.getMainGenerator()).toBe('g2');
    core.dataService.setMainGenerator('');
    // Clearing removes the key itself rather than storing an empty text, and the next reading
    // falls back to g1.
    expect(core.raw('mainGen')).toBeUndefined();
    expect(core.dataService.getMainGenerator()).toBe('g1');
  });
});

describe('single values', () => {
  it('first-run status is stored as true whatever the argument', () => {
    const { dataService } = makeTestCore();
    expect(dataService.getAppStatus()).toBe(false);
    // The argument is false, yet the next reading is true: the call itself is what sets the
    // status.
    dataService.setAppStatus(false);
    expect(dataService.getAppStatus()).toBe(true);
  });

  it('measurement unit defaults to mCi and clearing it removes the key', () => {
    const core = makeTestCore();
    const { dataService } = core;
    expect(dataService.getMeasurementUnit()).toBe('mCi');
    dataService.setMeasurementUnit('MBq');
    // The unit is wrapped in an object under $$value, unlike the upload instant below, which is
    // stored as a bare JSON string.
    expect(core.raw('measurementUnit')).toBe('{"$$value":"MBq"}');
    expect(dataService.getMeasurementUnit()).toBe('MBq');
    dataService.setMeasurementUnit('');
    expect(core.raw('measurementUnit')).toBeUndefined();
    expect(dataService.getMeasurementUnit()).toBe('mCi');
  });

  it('last upload instant is stored as a JSON string and read back as ISO text', () => {
    const core = makeTestCore();
    const instant = new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6));
    core.dataService.setLastSyncDate(instant);
    expect(core.raw('lastSyncDate')).toBe('"2024-01-02T03:04:05.006Z"');
    expect(core.dataService.getLastSyncDate()).toBe('2024-01-02T03:04:05.006Z');
    // 04:04:05.006 at an offset of one hour is 03:04:05.006 in UTC, so the stored text is the same
    // as before: the instant is normalised to UTC on writing.
    core.dataService.setLastSyncDate('2024-01-02T04:04:05.006+01:00');
    expect(core.raw('lastSyncDate')).toBe('"2024-01-02T03:04:05.006Z"');
  });

  it('user record is stored whole', () => {
    const { dataService } = makeTestCore();
    expect(dataService.getUser()).toBeUndefined();
    dataService.setUser({ name: 'A B', email: 'a@b.test', hospitalName: 'H' });
    // The second record has no email or hospitalName, and neither survives: saving replaces the
    // record instead of merging into it.
    dataService.setUser({ name: 'C' });
    expect(dataService.getUser()).toEqual({ name: 'C' });
  });

  // The columns after the text are the expected unit, language, status, last upload and user. The
  // status differs from the others: the three texts that parse to something other than null read
  // as true there, whatever they hold, while the other readers turn down values of the wrong kind.
  it.each([
    ['text that is not JSON', '{oops', 'mCi', undefined, false, undefined, undefined],
    ['JSON null', 'null', 'mCi', undefined, false, undefined, undefined],
    ['a list', '[1,2]', 'mCi', undefined, true, undefined, undefined],
    ['an unknown text', '{"$$value":"kBq"}', 'mCi', undefined, true, undefined, undefined],
    ['a number', '{"$$value":7}', 'mCi', undefined, true, undefined, undefined],
  ])('single values holding %s read as nothing or their default', (_label, text, unit, lang, conf, lastSync, user) => {
    const { dataService } = makeTestCore({
      raw: { measurementUnit: text, lang: text, conf: text, lastSyncDate: text, user: text },
    });
    expect(dataService.getMeasurementUnit()).toBe(unit);
    expect(dataService.getLang()).toBe(lang);
    expect(dataService.getAppStatus()).toBe(conf);
    expect(dataService.getLastSyncDate()).toBe(lastSync);
    expect(dataService.getUser()).toBe(user);
  });

  it('an unreadable last upload instant reads as never uploaded', () => {
    // The text is valid JSON, so it gets through parsing and is turned down for not being an
    // instant.
    const { dataService } = makeTestCore({ raw: { lastSyncDate: '"yesterday"' } });
    expect(dataService.getLastSyncDate()).toBeUndefined();
  });
});

describe('setGenerators', () => {
  // Zero counts as a missing yield here, just like NaN, null and undefined, so a caller cannot
  // store a yield of 0.
  it.each([
    ['0', 0],
    ['absent', undefined],
    ['not-a-number', Number.NaN],
    ['null', null],
  ])('gives an initial yield that is %s the value 0.7', (_label, rdmtInitial) => {
    const { dataService } = makeTestCore();
    dataService.setGenerators([generator({ rdmtInitial })]);
    expect(dataService.getGenerators()[0]?.rdmtInitial).toBe(0.7);
  });

  it('expires a generator calibrated on 29 February on 1 March next year, same local time', () => {
    const { dataService } = makeTestCore();
    // 2017 has no 29 February, so the date one year on rolls over to 1 March. Both sides use the
    // local-time constructor, so the hour is compared in the zone the test runs in.
    const gen = generator({ calibDate: new Date(2016, 1, 29, 10, 0) });
    dataService.setGenerators([gen]);
    const stored = new Date(String(dataService.getGenerators()[0]?.expDate));
    expect(stored.getTime()).toBe(new Date(2017, 2, 1, 10, 0).getTime());
    // The caller's record holds the expiry as a Date, while the stored one is text and has to be
    // parsed first.
    expect(gen.expDate).toEqual(new Date(2017, 2, 1, 10, 0));
  });

  it('completes the caller records, keeps identifiers and yields on a second save, drops left-out generators', () => {
    const { dataService } = makeTestCore();
    const first = generator({ name: 'first' });
    const second = generator({ name: 'second', rdmtInitial: 0.76 });
    dataService.setGenerators([first, second]);
    // setGenerators writes identifier, yield and lock into the objects it was given, which is how
    // a caller learns the new identifiers.
    expect(first).toMatchObject({ id: expect.stringMatching(ID_FORMAT), rdmtInitial: 0.7, locked: true });
    expect(second.id).not.toBe(first.id);

    const kept = dataService.getGenerators()[1] as GeneratorRecord;
    // The record read back is changed and saved alone. Its identifier and its yield of 0.76 stay,
    // the expiry moves with the calibration from 1 June 2024 to 1 June 2025, and the record named
    // first is gone because the given list replaces the stored one.
    kept.calibDate = new Date(2024, 5, 1, 8, 0);
    dataService.setGenerators([kept]);

    const stored = dataService.getGenerators();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ id: second.id, rdmtInitial: 0.76, name: 'second' });
    expect(new Date(String(stored[0]?.expDate))).toEqual(new Date(2025, 5, 1, 8, 0));
  });

  it('does not give a new generator an identifier still named by stored records', () => {
    // A draw of 0.25 gives 2,250,000, which is 1c840 in base 36. Elution e1 names that generator,
    // so both draws of 0.25 are passed over and 0.5 gives 4,500,000, or 2og80. Reusing the
    // identifier would attach the old elution to the new generator.
    const taken = (0.25 * 9_000_000).toString(36);
    const draws = [0.25, 0.25, 0.5];
    const { dataService } = makeTestCore({
      random: () => draws.shift() ?? 0.75,
      raw: { elutions: json([elution({ id: 'e1', genId: taken })]) },
    });
    const gen = generator();
    dataService.setGenerators([gen]);
    expect(gen.id).toBe((0.5 * 9_000_000).toString(36));
  });
});

describe('setElution', () => {
  it('appends a new record with the defaults and gives its identifier', () => {
    const core = makeTestCore({ raw: { elutions: json([elution({ id: 'old' })]) } });
    const el: ElutionRecord = { genId: 'g1', heureElution: new Date(Date.UTC(2024, 0, 20, 8, 0)) };
    const id = core.dataService.setElution(el);

    expect(id).toMatch(ID_FORMAT);
    // The new identifier comes back as the result and is not written into the caller's record,
    // unlike with setGenerators.
    expect(el.id).toBeUndefined();
    const stored = JSON.parse(core.raw('elutions') ?? '[]') as ElutionRecord[];
    expect(stored.map((r) => r.id)).toEqual(['old', id]);
    // The comparison is with the whole record: the start has become ISO text, the five values the
    // caller left out are empty text, and no further member with a value is added.
    expect(stored[1]).toEqual({
      id,
      genId: 'g1',
      heureElution: '2024-01-20T08:00:00.000Z',
      synced: false,
      activiteEstimeElution: '',
      activiteMesureElution: '',
      rdmtElution: '',
      marquageCorrige: '',
      marquageNonCorrige: '',
    });
  });

  it('gives a new record a fresh identifier over an empty one, and keeps the caller fields', () => {
    const { dataService } = makeTestCore();
    // An empty identifier counts as none, so this is a new record and not an edit.
    const id = dataService.setElution({ id: '', genId: 'g1', heureElution: '', isRincage: true, comment: 'c' });
    expect(id).toMatch(ID_FORMAT);
    expect(dataService.getElutionById(id)).toMatchObject({ id, isRincage: true, comment: 'c' });
  });

  it('draws again while a new identifier is already stored', () => {
    const taken = (0.1 * 9_000_000).toString(36);
    // Both draws of 0.1 give the stored identifier, 900,000 or jag0 in base 36, so the third draw
    // decides.
    const draws = [0.1, 0.1, 0.2];
    const { dataService } = makeTestCore({
      random: () => draws.shift() ?? 0.9,
      raw: { elutions: json([elution({ id: taken })]) },
    });
    expect(dataService.setElution({ genId: 'g1', heureElution: '' })).toBe((0.2 * 9_000_000).toString(36));
  });

  it('never gives a record the identifier "last", which names the latest elution', () => {
    // Read in base 36, the word is 993,773, so this draw of about 0.11 would spell it.
    // getElutionById gives the word a meaning of its own, behind which a record bearing it would
    // be hidden.
    const last = Number.parseInt('last', 36) / 9_000_000;
    const draws = [last, 0.3];
    const { dataService } = makeTestCore({ random: () => draws.shift() ?? 0.9 });
    expect(dataService.setElution({ genId: 'g1', heureElution: '' })).toBe((0.3 * 9_000_000).toString(36));
  });

  it('keeps identifiers unique even with a source that repeats itself', () => {
    // With every draw the same, drawing again can never reach a free identifier, so the second
    // record onwards needs one found in some other way.
    const { dataService } = makeTestCore({ random: () => 0.5 });
    const ids = Array.from({ length: 5 }, () => dataService.setElution({ genId: 'g1', heureElution: '' }));
    expect(new Set(ids).size).toBe(5);
  });

  it.each([
    ['an edit marks the record unsent', false, false],
    ['an edit after an upload keeps what the record holds', true, true],
  ])('%s', (_label, afterSync, expectedSynced) => {
    const core = makeTestCore({
      raw: { elutions: json([elution({ id: 'a', synced: true, comment: 'old', isDone: true }), elution({ id: 'b' })]) },
    });
    const edited: ElutionRecord = { id: 'a', genId: 'g1', heureElution: '', synced: true, comment: 'new' };
    expect(core.dataService.setElution(edited, afterSync)).toBeUndefined();

    expect(edited.synced).toBe(expectedSynced);
    // The stored record is now the edit and nothing more: isDone, held before but absent from the
    // edit, is gone.
    expect(core.dataService.getElutionById('a')).toEqual({ ...edited, synced: expectedSynced });
    expect(core.dataService.getAllUnSyncedElutions().map((r) => r.id)).toEqual(expectedSynced ? ['b'] : ['a', 'b']);
  });

  it('leaves the list unchanged when editing an identifier that is not stored', () => {
    const core = makeTestCore({ raw: { elutions: json([elution({ id: 'a', synced: true })]) } });
    const before = core.raw('elutions');
    const el: ElutionRecord = { id: 'zz', genId: 'g1', heureElution: '', synced: true };
    expect(core.dataService.setElution(el)).toBeUndefined();
    expect(core.raw('elutions')).toBe(before);
    // An edit that matches no record also leaves the caller's object alone; synced would otherwise
    // have become false.
    expect(el.synced).toBe(true);
  });

  it('edits one record only when several bear the edited identifier and its start', () => {
    const core = makeTestCore({
      raw: { elutions: json([elution({ id: 'a' }), elution({ id: 'b' }), elution({ id: 'a' })]) },
    });
    core.dataService.setElution({ id: 'a', genId: 'g1', heureElution: '', comment: 'x' });
    // Both bearers of a have the same empty start, so nothing in the edit tells them apart, and
    // the first in stored order takes it.
    expect(core.dataService.getAllElutionsByGen('g1').map((r) => r.comment)).toEqual(['x', undefined, undefined]);
  });
});

describe('getLastElutionByGen', () => {
  const T1 = '2024-01-20T08:00:00.000Z';
  const T2 = '2024-01-20T09:00:00.000Z';
  // first and tie share T1. cleaning is later but left out by default, whereas the empty isRincage
  // of blankCleaning counts as not cleaning. empty and unreadable have no usable start, and other
  // belongs to g2, so it must not turn up for g1.
  const records = [
    elution({ id: 'epoch', heureElution: '1970-01-01T00:00:00.000Z' }),
    elution({ id: 'first', heureElution: T1 }),
    elution({ id: 'tie', heureElution: T1 }),
    elution({ id: 'cleaning', heureElution: T2, isRincage: true }),
    elution({ id: 'blankCleaning', heureElution: '2024-01-20T07:00:00.000Z', isRincage: '' }),
    elution({ id: 'empty', heureElution: '' }),
    elution({ id: 'unreadable', heureElution: 'soon' }),
    elution({ id: 'future', heureElution: '2024-01-20T11:00:01.000Z' }),
    elution({ id: 'other', genId: 'g2', heureElution: '2024-01-20T10:00:00.000Z' }),
  ];
  const plusMs = (iso: string, ms: number) => new Date(Date.parse(iso) + ms);

  type LastArgs = [withRincage?: boolean, noId?: string, minDate?: Date | string];
  // The bound is exclusive. At T1 itself first and tie drop out and blankCleaning from 07:00 is
  // left; a millisecond later first is back. 10:00 at an offset of one hour is 09:00Z, the start
  // of cleaning, so that record drops out and first is found. One millisecond after the 1970
  // instant, the epoch record alone is earlier, yet the answer is null: a start at instant 0 is
  // not taken.
  it.each<[string, LastArgs, string | null]>([
    ['by default: the first of a tie, cleaning left out, not after now', [], 'first'],
    ['with cleaning elutions', [true], 'cleaning'],
    ['leaving one record out', [false, 'first'], 'tie'],
    ['bounded at the tie instant itself', [false, undefined, T1], 'blankCleaning'],
    ['bounded a millisecond after', [false, undefined, plusMs(T1, 1)], 'first'],
    ['bounded by a text instant', [true, undefined, '2024-01-20T10:00:00.000+01:00'], 'first'],
    ['bounded by an empty instant, meaning now', [true, undefined, ''], 'cleaning'],
    ['bounded at the 1970 instant', [true, undefined, '1970-01-01T00:00:00.001Z'], null],
    ['bounded by an unreadable instant', [true, undefined, 'later'], null],
  ])('%s', (_label, args, expectedId) => {
    const { dataService } = makeTestCore({ now: NOW, raw: { elutions: json(records) } });
    const found = dataService.getLastElutionByGen('g1', ...args);
    expect(found?.id ?? null).toBe(expectedId);
  });

  it('gives null for a generator without elutions or without an identifier', () => {
    const { dataService } = makeTestCore({ now: NOW, raw: { elutions: json(records) } });
    expect(dataService.getLastElutionByGen('g3')).toBeNull();
    expect(dataService.getLastElutionByGen(undefined)).toBeNull();
  });

  it('"last" names the latest non-cleaning elution of the main generator', () => {
    const { dataService } = makeTestCore({
      now: NOW,
      raw: { elutions: json(records), generators: json([{ id: 'g1' }]) },
    });
    expect(dataService.getElutionById('last')?.id).toBe('first');
    // The word follows the main generator at the moment of the call. g2 has the record other; g3
    // has no elutions, for which this method gives undefined where getLastElutionByGen gives null.
    dataService.setMainGenerator('g2');
    expect(dataService.getElutionById('last')?.id).toBe('other');
    dataService.setMainGenerator('g3');
    expect(dataService.getElutionById('last')).toBeUndefined();
  });
});

describe('elution lists', () => {
  it('lists a generator, by default the main one, cleaning elutions included, in stored order', () => {
    const { dataService } = makeTestCore({
      raw: {
        generators: json([{ id: 'g2' }, { id: 'g1' }]),
        elutions: json([elution({ id: 'a', genId: 'g1' }), elution({ id: 'b', genId: 'g2', isRincage: true }), elution({ id: 'c', genId: 'g1' })]),
      },
    });
    expect(dataService.getAllElutionsByGen('g1').map((r) => r.id)).toEqual(['a', 'c']);
    // No main generator is stored, so the first in the list, g2, is meant, and b is listed
    // although it is a cleaning elution.
    expect(dataService.getAllElutionsByGen().map((r) => r.id)).toEqual(['b']);
  });

  it('gives out copies: changing them changes nothing stored', () => {
    const { dataService } = makeTestCore({ raw: { elutions: json([elution({ id: 'a', comment: 'x' })]) } });
    const copy = dataService.getElutionById('a') as ElutionRecord;
    // If the reader handed out an object it keeps, this change would show in the next reading
    // without any save.
    copy.comment = 'changed';
    expect(dataService.getElutionById('a')?.comment).toBe('x');
  });
});

describe('bad stored input', () => {
  it.each([
    ['text that is not JSON', '[{"id":'],
    ['a record instead of a list', '{"id":"a","genId":"g1"}'],
    ['a number', '42'],
    ['a text', '"list"'],
    ['JSON null', 'null'],
  ])('a list holding %s reads as empty and is replaced on the next write', (_label, text) => {
    const { dataService } = makeTestCore({ raw: { elutions: text, generators: text } });
    expect(dataService.getGenerators()).toEqual([]);
    expect(dataService.getMainGenerator()).toBeUndefined();
    expect(dataService.getAllElutionsByGen('g1')).toEqual([]);
    expect(dataService.getAllUnSyncedElutions()).toEqual([]);
    expect(dataService.getLastElutionByGen('g1', true)).toBeNull();
    // The answer is null here, where no generator can be found, but NaN further down, where the
    // generator exists with unreadable values.
    expect(dataService.getActiviteResiduelleGa68('g1')).toBeNull();

    // Writing over the damaged text must not fail; the list then holds just the new record.
    const id = dataService.setElution({ genId: 'g1', heureElution: '' });
    expect(dataService.getAllUnSyncedElutions().map((r) => r.id)).toEqual([id]);
  });

  // Of these only the last, an empty object, passes as a record; the array does not.
  const junk = [null, 7, 'text', true, ['nested'], {}];

  it('passes over list entries that are not records and keeps them and every record on a write', () => {
    const valid = elution({ id: 'a', heureElution: '2024-01-20T08:00:00.000Z', activiteEstimeElution: 10 });
    const core = makeTestCore({
      now: NOW,
      raw: {
        elutions: json([junk[0], valid, ...junk.slice(1)]),
        generators: json([null, 'x', { id: 'g1', initialActi: '50', calibDate: '2024-01-10T08:00:00.000Z', rdmtInitial: 0.7 }]),
      },
    });
    const { dataService } = core;
    expect(dataService.getGenerators().map((g) => g.id)).toEqual(['g1']);
    expect(dataService.getMainGenerator()).toBe('g1');
    expect(dataService.getAllElutionsByGen('g1')).toEqual([valid]);
    // A record without an identifier is still reached alone, by the key it is given.
    expect(dataService.getAllUnSyncedElutions()).toEqual([valid, { localKey: '.1' }]);
    expect(dataService.getLastElutionByGen('g1')?.id).toBe('a');

    const id = dataService.setElution({ genId: 'g1', heureElution: '' });
    dataService.setElution({ ...valid, comment: 'seen' });

    const stored = JSON.parse(core.raw('elutions') ?? '[]') as unknown[];
    // Order is kept: null, the edited record, the four other entries that are not records, the
    // object without an identifier, and the appended record at the end. The localKey that the
    // object was given on reading is now stored with it.
    expect(stored).toEqual([junk[0], { ...valid, comment: 'seen' }, ...junk.slice(1, -1), { localKey: '.1' }, expect.objectContaining({ id })]);
  });

  it('records with missing, null or wrong-typed fields give nothing or NaN, never an exception', () => {
    // The first start is a number of milliseconds for 08:00Z, the same instant as that of w, yet w
    // is found as the latest: a numeric start does not count. A synced of yes is not true, so n is
    // unsent, and an isRincage of no does not make w a cleaning elution.
    const broken = [
      { id: 5, genId: 'g1', heureElution: 1_705_737_600_000 },
      { id: 'n', genId: null, heureElution: null, synced: 'yes' },
      { id: 'w', genId: 'g1', heureElution: '2024-01-20T08:00:00.000Z', activiteEstimeElution: '12', isRincage: 'no' },
      { genId: 'g1' },
    ];
    const { dataService } = makeTestCore({
      now: NOW,
      raw: {
        elutions: json(broken),
        generators: json([{ id: 'g1', initialActi: 50, calibDate: 'yesterday', rdmtInitial: 'high' }]),
      },
    });
    // n has a null generator, so three of the four records belong to g1, while all four are
    // unsent.
    expect(dataService.getAllElutionsByGen('g1')).toHaveLength(3);
    expect(dataService.getAllUnSyncedElutions()).toHaveLength(4);
    expect(dataService.getLastElutionByGen('g1')?.id).toBe('w');
    // Neither the calibration date nor the yield can be read, and the calculations carry NaN
    // through to the result instead of throwing, so a caller has to be ready for NaN as well as
    // null.
    expect(dataService.getActiviteResiduelleGa68('g1')).toBeNaN();
    expect(dataService.getActiviteGe68('g1')).toBeNaN();
    expect(dataService.getConstB('g1')).toBeNaN();
    expect(dataService.getActiviteEstimeeEluat('g1')).toBeNaN();
    const [first] = dataService.getAllElutionsByGen('g1');
    expect(dataService.getRendementElution(first as ElutionRecord)).toBeNaN();
  });
});

describe('a write the storage refuses', () => {
  const stored = {
    generators: json([{ id: 'g1', name: 'Kept', calibDate: '2024-01-10T08:00:00.000Z', initialActi: '50' }]),
    elutions: json([elution({ id: 'a', synced: true, comment: 'Private note' })]),
    user: json({ name: 'Private Person' }),
  };

  // The second column is the unprefixed key whose write or removal is refused; it is checked
  // against the full key on the error.
  it.each([
    ['a new elution', 'elutions', (c: ReturnType<typeof makeTestCore>) => c.dataService.setElution({ genId: 'g1', heureElution: '' })],
    ['an elution edit', 'elutions', (c: ReturnType<typeof makeTestCore>) => c.dataService.setElution({ id: 'a', genId: 'g1', heureElution: '' })],
    ['the generator list', 'generators', (c: ReturnType<typeof makeTestCore>) => c.dataService.setGenerators([generator()])],
    ['the user record', 'user', (c: ReturnType<typeof makeTestCore>) => c.dataService.setUser({ name: 'Someone Else' })],
    ['the removal of the main generator', 'mainGen', (c: ReturnType<typeof makeTestCore>) => c.dataService.setMainGenerator('')],
  ])('on %s raises StorageWriteError and leaves every stored value as it was', (_label, key, write) => {
    // A main generator is stored so that clearing it has something to remove.
    const core = makeTestCore({ raw: { ...stored, mainGen: json({ $$value: 'g1' }) } });
    const before = new Map(core.storage.entries);
    // The refusal starts after the stored values are in place and copied, so it meets just the
    // call under test.
    core.storage.refuseWrites = new Error('QuotaExceededError');

    let raised: unknown;
    try {
      write(core);
    } catch (error) {
      raised = error;
    }

    expect(raised).toBeInstanceOf(StorageWriteError);
    expect(raised).toMatchObject({ key: `tarvendo_1.0.0_${key}` });
    // The words looked for come from the stored note and names and from the new user, so the
    // message may carry no record content.
    expect((raised as Error).message).not.toMatch(/Private|Kept|Someone/);
    expect(core.storage.entries).toEqual(before);
  });

  it('leaves the caller records as they were', () => {
    const core = makeTestCore({ raw: stored });
    core.storage.refuseWrites = new Error('QuotaExceededError');
    const gen = generator();
    const edit: ElutionRecord = { id: 'a', genId: 'g1', heureElution: '', synced: true };
    expect(() => core.dataService.setGenerators([gen])).toThrow(StorageWriteError);
    expect(() => core.dataService.setElution(edit)).toThrow(StorageWriteError);
    // On success both methods change what they were given: identifier, yield and expiry on the
    // generator, synced on the edit. Those changes have to wait until the write has gone through,
    // or the caller would hold a record that disagrees with storage.
    expect(gen).toEqual(generator());
    expect(edit.synced).toBe(true);
  });
});
