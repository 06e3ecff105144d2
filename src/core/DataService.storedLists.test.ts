/*
 * Checks how the service treats awkward stored lists: texts that do not read as a list, records
 * sharing an identifier, identifiers stored as numbers and malformed generator entries. It also
 * counts the storage reads and writes that bulk operations make. The helper coreOver puts raw
 * texts under the prefixed keys; a case then lets a service method run and looks at the raw
 * storage again, since the service's readers would not show what was skipped or set aside. The
 * clock stands at NOW, so the key of a kept copy can be worked out in advance.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCore } from './index';
import { createMemoryStorage } from './memoryStorage';
import { keptKeyOf } from './store';
import { KEY_PREFIX } from './config';
import { countingStorage, seededRandom } from './testing';
import type { ElutionRecord, GeneratorRecord } from './types';

const NOW = new Date(Date.UTC(2024, 0, 20, 11, 0, 0));
const json = (value: unknown) => JSON.stringify(value);

const GEN = { id: 'g1', numDate: '24A', numValue: '001', name: 'Gen', calibDate: '2024-01-10T08:00:00.000Z', initialActi: '50' };
const STORED_ELUTIONS = json([
  { id: 'e1', genId: 'g1', heureElution: '2024-01-18T08:00:00.000Z', synced: true, activiteEstimeElution: 30 },
  { id: 'e2', genId: 'g1', heureElution: '2024-01-19T08:00:00.000Z', synced: true, activiteEstimeElution: 31 },
]);

/** Each way a stored list was found damaged: none of them reads as a list. */
const DAMAGED = [
  ['cut at the end', STORED_ELUTIONS.slice(0, -7)],
  ['a trailing NUL', `${STORED_ELUTIONS}\u0000`],
  ['an object instead of a list', json({ id: 'e1', genId: 'g1' })],
  ['a dropped quote', STORED_ELUTIONS.replace('"e2"', '"e2')],
  ['a wrapped number', json({ $$value: 7 })],
] as const;

/**
 * Builds a core whose storage already holds the given texts, named without the prefix. The clock
 * hands out a new Date at each call, so changing one cannot move it for the next, and raw gives
 * the text under an unprefixed key, or undefined when there is none.
 */
function coreOver(raw: Record<string, string>) {
  const storage = createMemoryStorage(Object.fromEntries(Object.entries(raw).map(([k, v]) => [KEY_PREFIX + k, v])));
  const onUnreadableKept = vi.fn();
  const core = createCore({ storage, now: () => new Date(NOW.getTime()), random: seededRandom(), onUnreadableKept });
  return { ...core, storage, onUnreadableKept, raw: (key: string) => storage.entries.get(KEY_PREFIX + key) };
}

describe('a stored list that cannot be read', () => {
  // Both writes leave a list of one record when the damaged text counts as empty, which is what
  // the length check below relies on.
  const writes = [
    ['elutions', (core: ReturnType<typeof coreOver>) => core.dataService.setElution({ genId: 'g1', heureElution: NOW })],
    ['generators', (core: ReturnType<typeof coreOver>) => core.dataService.setGenerators([{ ...GEN, id: 'g2' }])],
  ] as const;

  describe.each(writes)('under %s', (key, write) => {
    it.each(DAMAGED)('with %s is kept under its own key before the write, and told once', (_label, text) => {
      // When the generators are the damaged list, the second member repeats the same text;
      // otherwise it supplies a readable g1 for the elution to belong to.
      const core = coreOver({ [key]: text, generators: key === 'generators' ? text : json([GEN]) });
      const keptKey = keptKeyOf(KEY_PREFIX + key, NOW);

      write(core);

      expect(core.storage.entries.get(keptKey)).toBe(text);
      // A missing key becomes JSON null here, so it fails the array check instead of making
      // JSON.parse throw.
      const written: unknown = JSON.parse(core.raw(key) ?? 'null');
      expect(Array.isArray(written) && written.length).toBe(1);
      expect(core.onUnreadableKept.mock.calls).toEqual([[KEY_PREFIX + key, keptKey]]);

      // The list is readable now: a second write keeps nothing more and tells nothing more.
      write(core);
      expect(core.onUnreadableKept).toHaveBeenCalledTimes(1);
    });

    it('stays as it is, with no copy and no notice, when the write is refused', () => {
      const text = DAMAGED[0][1];
      const core = coreOver({ [key]: text, generators: key === 'generators' ? text : json([GEN]) });
      const before = new Map(core.storage.entries);
      // Just the first write to the list's key fails; a later one passes, so putting the old text
      // back would not be refused.
      let refusedOnce = false;
      // Taken and bound before the replacement, which would otherwise call itself.
      const setItem = core.storage.setItem.bind(core.storage);
      // The copy is allowed; the replacing write is refused.
      core.storage.setItem = (fullKey, value) => {
        if (fullKey === KEY_PREFIX + key && !refusedOnce) {
          refusedOnce = true;
          throw new DOMException('full', 'QuotaExceededError');
        }
        setItem(fullKey, value);
      };

      expect(() => write(core)).toThrow('refused');
      // A copy written before the refused write must have been removed again for the entries to be
      // equal.
      expect(core.storage.entries).toEqual(before);
      expect(core.onUnreadableKept).not.toHaveBeenCalled();
    });
  });

  it('is neither copied nor written by readings', () => {
    const core = coreOver({ elutions: DAMAGED[0][1], generators: json([GEN]) });
    const before = new Map(core.storage.entries);
    expect(core.dataService.getAllElutionsByGen('g1')).toEqual([]);
    expect(core.dataService.getLastElutionByGen('g1')).toBeNull();
    expect(core.dataService.getAllUnSyncedElutions()).toEqual([]);
    expect(core.storage.entries).toEqual(before);
  });

  it('is copied even without a listener, for createCore callers that give none', () => {
    const storage = createMemoryStorage({ [`${KEY_PREFIX}elutions`]: DAMAGED[1][1] });
    // Neither random nor onUnreadableKept is given, so the copy must not depend on either.
    const { dataService } = createCore({ storage, now: () => NOW });
    dataService.setElution({ genId: 'g1', heureElution: NOW });
    expect(storage.entries.get(keptKeyOf(`${KEY_PREFIX}elutions`, NOW))).toBe(DAMAGED[1][1]);
  });
});

describe('elutions that share an identifier', () => {
  // FIRST and SECOND agree in identifier and generator, so their starts are what tells an edit
  // which of the two it means.
  const FIRST: ElutionRecord = {
    id: 'dup',
    genId: 'g1',
    heureElution: '2024-01-18T08:00:00.000Z',
    synced: true,
    activiteEstimeElution: 30,
    rdmtElution: 0.7,
    comment: 'first',
  };
  const SECOND: ElutionRecord = {
    id: 'dup',
    genId: 'g1',
    heureElution: '2024-01-19T09:30:00.000Z',
    synced: true,
    activiteEstimeElution: 31,
    activiteMesureElution: 29,
    marquageCorrige: 0.95,
    marquageNonCorrige: 0.9,
  };
  // The record x stands between the two, so the pair sits at positions 0 and 2. All three belong
  // to g1, which gives getAllElutionsByGen the same positions as the stored list.
  const fixture = () => coreOver({ generators: json([GEN]), elutions: json([FIRST, { id: 'x', genId: 'g1', heureElution: '' }, SECOND]) });
  const stored = (core: ReturnType<typeof coreOver>) => JSON.parse(core.raw('elutions') ?? '[]') as ElutionRecord[];
  // As the records are read, and stored at the first write: the second bearer of the identifier keyed apart.
  const keyed = (records: ElutionRecord[]) => records.map((r, i) => (i === 2 ? { ...r, localKey: 'dup.2' } : r));

  // Each edit as a screen makes it: a copy of the record as read, with its changes.
  const edits: Array<[string, (read: ElutionRecord) => ElutionRecord]> = [
    ['history comment', (read) => ({ ...structuredClone(read), comment: 'typed later' })],
    ['measurement', (read) => ({ ...read, activiteMesureElution: 12.5, rdmtElution: 0.61 })],
    ['labelling', (read) => ({ ...read, marquageCorrige: 0.5, marquageNonCorrige: 0.4 })],
    ['past elution finished', (read) => ({ ...read, isDone: true })],
    // The start read back as a Date must still name the same record.
    ['edit holding its start as a Date', (read) => ({ ...read, heureElution: new Date(String(read.heureElution)), comment: 'd' })],
  ];

  describe.each([
    ['the first', 0, 2],
    ['the second', 2, 0],
  ])('an edit of %s', (_which, editedAt, otherAt) => {
    it.each(edits)('through the %s changes that record alone', (_path, change) => {
      const core = fixture();
      // Taken from the raw text before any write and then given the expected localKey, so it
      // serves both as the expected reading and as the expected state of the untouched records.
      const before = keyed(stored(core));
      const read = core.dataService.getAllElutionsByGen('g1')[editedAt] as ElutionRecord;
      expect(read).toEqual(before[editedAt]);

      core.dataService.setElution(change(read));

      const after = stored(core);
      expect(after[otherAt]).toEqual(before[otherAt]);
      expect(after[1]).toEqual(before[1]);
      // The trip through JSON turns a start held as a Date into ISO text. synced becomes false
      // although the record was read as true, since an edit makes it unsent again.
      expect(after[editedAt]).toEqual(JSON.parse(json({ ...change(read), synced: false })));
      expect(after[otherAt]?.id).toBe('dup');
      expect(after[editedAt]?.id).toBe('dup');
    });
  });

  it('changes nothing when the edit names neither start', () => {
    const core = fixture();
    const before = core.raw('elutions');
    // With two bearers of dup and a start matching neither, nothing says which was meant, so
    // neither is changed and no record is added.
    core.dataService.setElution({ ...FIRST, heureElution: '2024-01-01T00:00:00.000Z', comment: 'lost?' });
    expect(core.raw('elutions')).toBe(before);
  });

  it('marks sent only the records the acknowledgement accepts', () => {
    const core = coreOver({
      generators: json([GEN]),
      elutions: json([
        { ...FIRST, synced: false },
        { ...SECOND, synced: false },
      ]),
    });
    // The callback accepts a record by returning one and leaves it by returning undefined. Here
    // the one starting at 09:30 is accepted, so the count is 1 although both share an identifier.
    const marked = core.dataService.markElutionsSynced((record) => (record.heureElution === SECOND.heureElution ? record : undefined));
    expect(marked).toBe(1);
    expect(stored(core).map((r) => [r.id, r.synced])).toEqual([
      ['dup', false],
      ['dup', true],
    ]);
  });
});

describe('marking uploaded records', () => {
  it.each([1, 20, 200])('makes one write of the elution list for %i acknowledged records', (k) => {
    // Starts go back one hour per record and the first k are unsent: with k = 20, r0 to r19 wait
    // for upload and r20 to r299 are already sent.
    const records = Array.from({ length: 300 }, (_, i) => ({
      id: `r${i}`,
      genId: 'g1',
      heureElution: new Date(NOW.getTime() - i * 3_600_000).toISOString(),
      synced: i >= k,
    }));
    const { counted, writes } = countingStorage({ [`${KEY_PREFIX}elutions`]: json(records) });
    const { dataService } = createCore({ storage: counted, now: () => NOW });

    expect(dataService.markElutionsSynced((record) => record)).toBe(k);
    // A write per record would give k here.
    expect(writes.get(`${KEY_PREFIX}elutions`)).toBe(1);
    expect(dataService.getAllUnSyncedElutions()).toEqual([]);
  });

  it('writes nothing when nothing is acknowledged', () => {
    // Turning both synced flags to false leaves two candidates, so the 0 below comes from the
    // callback and not from an empty set.
    const { counted, writes } = countingStorage({ [`${KEY_PREFIX}elutions`]: STORED_ELUTIONS.replaceAll('true', 'false') });
    const { dataService } = createCore({ storage: counted, now: () => NOW });
    expect(dataService.markElutionsSynced(() => undefined)).toBe(0);
    expect(writes.size).toBe(0);
  });
});

describe('generator identifiers stored as numbers', () => {
  const gens = json([
    { ...GEN, id: 'g0' },
    { ...GEN, id: '12345' },
    { ...GEN, id: 678 },
  ]);

  it.each([
    ['a main generator stored as a number', json({ $$value: 12345 }), '12345'],
    ['a main generator stored as text', json({ $$value: '12345' }), '12345'],
    ['a main generator naming a numeric identifier', json({ $$value: 678 }), '678'],
    ['no main generator', undefined, 'g0'],
  ])('%s names its generator', (_label, mainGen, expected) => {
    // The mainGen key is left out altogether for the last case; the fallback is then the first
    // generator, g0.
    const core = coreOver({ generators: gens, ...(mainGen ? { mainGen } : {}) });
    expect(core.dataService.getMainGenerator()).toBe(expected);
    expect(core.dataService.getGeneratorById(core.dataService.getMainGenerator())?.id).toBe(expected);
  });

  it('names the elutions an older file stored with a numeric generator identifier', () => {
    const elutions = json([
      { id: 'a', genId: 678, heureElution: '2024-01-18T08:00:00.000Z', synced: true, activiteEstimeElution: 30 },
      { id: 'b', genId: '678', heureElution: '2024-01-19T08:00:00.000Z', synced: true, activiteEstimeElution: 31, isRincage: true },
      { id: 'c', genId: 'g0', heureElution: '2024-01-19T09:00:00.000Z', synced: true, activiteEstimeElution: 32 },
    ]);
    const { dataService } = coreOver({ generators: gens, elutions });
    expect(dataService.getAllElutionsByGen('678').map((el) => el.id)).toEqual(['a', 'b']);
    // b starts later but is a cleaning elution, so it counts only when the second argument is
    // true.
    expect(dataService.getLastElutionByGen('678')?.id).toBe('a');
    expect(dataService.getLastElutionByGen('678', true)?.id).toBe('b');
    // The yield of the numeric one reckons its regrowth from the cleaning elution before it, not from the calibration.
    const later = { id: 'd', genId: 678 as unknown as string, heureElution: '2024-01-19T10:00:00.000Z', activiteEstimeElution: 20 };
    // The start of 10:00 comes two hours after b at 08:00. The expected yield is 20 divided by the
    // product of the 68Ge activity at that start and the regrowth factor; c at 09:00 belongs to g0
    // and has no part in it.
    expect(dataService.getRendementElution(later)).toBeCloseTo(
      20 / (dataService.getActiviteGe68('678', later.heureElution) * dataService.getTauxDeRecroissance('678', later.heureElution)),
      10,
    );
  });

  it.each([
    [12345, '12345'],
    ['12345', '12345'],
    [678, '678'],
    ['678', '678'],
    [Number.NaN, undefined],
  ])('getGeneratorById(%s) finds %s', (id, expected) => {
    const core = coreOver({ generators: gens });
    expect(core.dataService.getGeneratorById(id)?.id).toBe(expected);
  });
});

describe('malformed generator records', () => {
  // Dropping the property gives a record with no id at all, a different case from the empty and
  // nested ones below.
  const { id: _id, ...withoutId } = GEN;
  const stored = [
    { ...GEN, id: 'g1' },
    { ...withoutId, name: 'no id' },
    { ...withoutId, id: '' },
    { ...withoutId, id: { nested: true } },
    null,
    'text',
    { ...withoutId, id: 42, name: 'numeric' },
  ];

  it('are passed over by the readers; a numeric identifier reads as its text', () => {
    const core = coreOver({ generators: json(stored) });
    // Of the seven entries, those at positions 0 and 6 are readable, and 42 is given out as text.
    expect(core.dataService.getGenerators().map((g) => g.id)).toEqual(['g1', '42']);
    expect(core.dataService.getActiviteGe68('42')).toBeGreaterThan(0);
  });

  it('are written back as stored when the readable ones are stored again', () => {
    const core = coreOver({ generators: json(stored) });
    const readable = core.dataService.getGenerators();
    core.dataService.setGenerators(readable as GeneratorRecord[]);
    const written = JSON.parse(core.raw('generators') ?? '[]') as unknown[];
    // Readable records come first, in the order given, and the five unreadable ones follow in
    // their stored order, so a save does not delete what the readers pass over.
    expect(written.slice(0, 2).map((g) => (g as GeneratorRecord).id)).toEqual(['g1', '42']);
    expect(written.slice(2)).toEqual(stored.slice(1, 6));
  });
});

describe('withOneReading', () => {
  it('reads each list once, sees its own writes, and keeps nothing for the next reading', () => {
    const core = coreOver({ generators: json([GEN]), elutions: STORED_ELUTIONS });
    const getItem = vi.spyOn(core.storage, 'getItem');
    const elutionsKey = `${KEY_PREFIX}elutions`;
    const readsOfElutions = () => getItem.mock.calls.filter(([key]) => key === elutionsKey).length;

    const seen = core.dataService.withOneReading((reading) => {
      // Two readers run before the count is taken, so a count of 1 shows that the second used what
      // the first had read.
      const before = [reading.getAllElutionsByGen('g1').length, reading.getLastElutionByGen('g1')?.id];
      const reads = readsOfElutions();
      // The write goes through reading itself, which must then include the new record: 2 before, 3
      // after.
      reading.setElution({ genId: 'g1', heureElution: '2024-01-20T10:00:00.000Z', activiteEstimeElution: 28 });
      return { before, reads, after: reading.getAllElutionsByGen('g1').length };
    });

    expect(seen).toEqual({ before: [2, 'e2'], reads: 1, after: 3 });
    // Changed behind the service's back: a new reading sees it.
    core.storage.setItem(elutionsKey, STORED_ELUTIONS);
    // The text put back holds two records, so 3 here would mean a list carried over from the
    // reading before.
    expect(core.dataService.withOneReading((reading) => reading.getAllElutionsByGen('g1').length)).toBe(2);
  });
});
