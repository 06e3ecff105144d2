/*
 * Exercises the exchange with the department without a server: applyPulled merges what another
 * device sent, pendingChanges turns local records into changes to push, and acceptResults takes
 * the answers in. State and records are plain values handed from call to call, so a test with
 * several steps must pass on what the previous step returned, because links, waiting records and
 * unanswered changes live there. The fixtures build bodies in the shared form, with global
 * references and no local ids, while the checks on merged records use the local form.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '../memoryStorage';
import { createStore } from '../store';
import { applyPulled } from './incoming';
import { bodyOf, contentFingerprint, localItems, readLocalRecords, type LocalRecords } from './localRecords';
import { acceptResults, pendingChanges } from './outgoing';
import { conflictsOf, resolveConflict } from './resolve';
import type { DepartmentState } from './state';
import type { PulledRecord, SharedBody } from './wire';

/**
 * ME is the device that joined() sets up, and pulled() takes THEM as origin and author by default,
 * so a pulled record is foreign unless a test overrides it.
 */
const ME = 'devicemine000000';
const THEM = 'devicetheirs0000';

/**
 * With no links, nothing is agreed yet: a local record has no base revision, and refOf falls back
 * to ME as its origin.
 */
function joined(): DepartmentState {
  return {
    server: 'https://dept.example/',
    department: { id: 'd1', name: 'Radiopharmacie' },
    device: { id: ME, name: 'Tablette' },
    cursor: 0,
    devices: {},
    links: {},
    waiting: [],
  };
}

/**
 * This is the local form, with an id; theirGenerator has none because bodyOf strips it. The batch
 * numbers differ, 123 against 999, so a test that wants one generator on both sides must set
 * numValue to 999.
 */
const generator = { id: 'g1', numDate: '2026', numValue: '123', name: 'Kvo', calibDate: '2026-01-01T00:00:00.000Z', initialActi: '50' };
const theirGenerator: SharedBody = {
  record: { numDate: '2026', numValue: '999', name: 'Kvo', calibDate: '2026-01-01T00:00:00.000Z', initialActi: '40' },
  by: 'Alice',
};
/**
 * The default reference is the global key under which the tests pull theirGenerator, so an elution
 * built here depends on that generator being known.
 */
const elutionBody = (start: string, activity: number, generatorRef = { originDevice: THEM, localId: 'tg' }): SharedBody => ({
  record: { heureElution: start, activiteEstimeElution: activity, activiteMesureElution: '', rdmtElution: '' },
  ref: generatorRef,
  by: 'Alice',
});

const pulled = (over: Partial<PulledRecord> & Pick<PulledRecord, 'kind' | 'localId' | 'revision' | 'body'>): PulledRecord => ({
  originDevice: THEM,
  deleted: false,
  changedBy: THEM,
  conflict: null,
  ...over,
});

/**
 * Empty lists rather than undefined: undefined stands for a stored key that could not be read.
 */
const records = (over: Partial<LocalRecords> = {}): LocalRecords => ({ generators: [], elutions: [], quality: {}, changeLog: [], ...over });
let ids = 0;
/**
 * The counter is shared by the whole file and never reset, so ids do not repeat between tests. For
 * that reason checks compare ids with each other and not with a fixed text such as change0001.
 */
const newId = () => `change${(ids += 1).toString().padStart(4, '0')}`;
const fixedRandom = () => 0.5;

/** Pushes everything waiting and has the server apply it as is. */
function pushAll(state: DepartmentState, local: LocalRecords, firstRevision: number) {
  // The state returned here must be the one given to acceptResults: it carries the sending entry
  // of each link, and answers are matched to links by that changeId.
  const { changes, state: sending } = pendingChanges(state, local, newId, 'Bob');
  const results = changes.map((change, i) => ({ changeId: change.changeId, outcome: 'applied' as const, revision: firstRevision + i }));
  return { changes, state: acceptResults(sending, results) };
}

describe('the merge of what the department sends', () => {
  const theirGen = pulled({ kind: 'generator', localId: 'tg', revision: 1, body: theirGenerator });

  it.each([
    {
      name: 'a new generator and its elution are added, the elution under the local generator id',
      local: records(),
      incoming: [theirGen, pulled({ kind: 'elution', localId: 'e1', revision: 2, body: elutionBody('2026-12-25T07:00:00.000Z', 30) })],
      expect: (out: LocalRecords) => {
        expect(out.generators).toEqual([{ ...theirGenerator.record, id: 'tg' }]);
        // The start and activity given to elutionBody are placeholders overwritten just after. The
        // fields id, genId and synced are not in the shared body; the merge adds them on this
        // device.
        expect(out.elutions).toEqual([
          { ...elutionBody('', 0).record, heureElution: '2026-12-25T07:00:00.000Z', activiteEstimeElution: 30, id: 'e1', genId: 'tg', synced: true },
        ]);
      },
    },
    {
      name: 'a received record whose local id is taken here gets another local id, its references follow',
      local: records({ generators: [{ ...generator, id: 'tg' }] }),
      incoming: [theirGen, pulled({ kind: 'elution', localId: 'e1', revision: 2, body: elutionBody('2026-12-25T07:00:00.000Z', 30) })],
      expect: (out: LocalRecords) => {
        expect(out.generators).toHaveLength(2);
        const received = out.generators![1] as Record<string, unknown>;
        // Keeping tg would put two generators under one id, and localItems would then share the
        // first and skip the second.
        expect(received.id).not.toBe('tg');
        expect((out.elutions![0] as Record<string, unknown>).genId).toBe(received.id);
      },
    },
    {
      name: 'a generator with the same batch number as one here is that generator',
      local: records({ generators: [{ ...generator, numValue: '999', initialActi: '40' }] }),
      incoming: [theirGen, pulled({ kind: 'elution', localId: 'e1', revision: 2, body: elutionBody('2026-12-25T07:00:00.000Z', 30) })],
      expect: (out: LocalRecords) => {
        expect(out.generators).toHaveLength(1);
        // The elution refers to the global key of their generator, yet must end up under g1, the
        // local record that stands for it.
        expect((out.elutions![0] as Record<string, unknown>).genId).toBe('g1');
      },
    },
  ])('$name', ({ local, incoming, expect: check }) => {
    const result = applyPulled(joined(), local, incoming, fixedRandom);
    check(result.records);
    // The generator comes in the same pull as the elution that refers to it, so nothing may be
    // left waiting.
    expect(result.state.waiting).toEqual([]);
  });

  it('an elution whose generator has not come yet waits, then is applied once it comes', () => {
    const elution = pulled({ kind: 'elution', localId: 'e1', revision: 2, body: elutionBody('2026-12-25T07:00:00.000Z', 30) });
    const first = applyPulled(joined(), records(), [elution], fixedRandom);
    expect(first.records.elutions).toEqual([]);
    expect(first.state.waiting).toHaveLength(1);
    // The elution is not sent again here: it can come only from the waiting list inside
    // first.state.
    const second = applyPulled(first.state, first.records, [theirGen], fixedRandom);
    expect(second.records.elutions).toHaveLength(1);
    expect(second.state.waiting).toEqual([]);
  });

  describe('a record known on both sides', () => {
    // Starting point of these cases: both sides agree on the elution at revision 2 with activity
    // 30.
    const base = () => {
      const start = applyPulled(
        joined(),
        records(),
        [theirGen, pulled({ kind: 'elution', localId: 'e1', revision: 2, body: elutionBody('2026-12-25T07:00:00.000Z', 30) })],
        fixedRandom,
      );
      return start;
    };
    const change = (revision: number, activity: number, by = THEM) =>
      pulled({ kind: 'elution', localId: 'e1', revision, changedBy: by, body: elutionBody('2026-12-25T07:00:00.000Z', activity) });
    // Only the records change, not the state. The link still holds the fingerprint agreed for
    // activity 30, and that difference is what marks the record as edited here.
    const editHere = (local: LocalRecords, activity: number): LocalRecords => ({
      ...local,
      elutions: local.elutions!.map((entry) => ({ ...(entry as object), activiteEstimeElution: activity })),
    });
    const activity = (local: LocalRecords) => (local.elutions![0] as Record<string, unknown>).activiteEstimeElution;

    it.each([
      { name: 'changed there only: theirs replaces it', here: undefined, there: 35, expected: 35, conflict: false },
      { name: 'changed here only: an old revision changes nothing', here: 33, there: undefined, expected: 33, conflict: false },
      { name: 'the same change on both: agreed, no conflict', here: 35, there: 35, expected: 35, conflict: false },
      { name: 'changed on both: mine kept, theirs held beside it', here: 33, there: 35, expected: 33, conflict: true },
    ])('$name', ({ here, there, expected, conflict }) => {
      const start = base();
      const local = here === undefined ? start.records : editHere(start.records, here);
      // Without a change there, revision 2 with activity 30 is replayed; an edit to 33 must
      // survive it, since that revision is already agreed. Otherwise a newer revision 3 arrives.
      const incoming = there === undefined ? [change(2, 30)] : [change(3, there)];
      const result = applyPulled(start.state, local, incoming, fixedRandom);
      expect(activity(result.records)).toBe(expected);
      expect(conflictsOf(result.state, result.records).length > 0).toBe(conflict);
    });

    it('the same change received twice is applied once', () => {
      const start = base();
      const once = applyPulled(start.state, start.records, [change(3, 35)], fixedRandom);
      const twice = applyPulled(once.state, once.records, [change(3, 35)], fixedRandom);
      expect(twice.records).toEqual(once.records);
      expect(twice.changed.size).toBe(0);
    });

    it('a conflict the server holds is shown until a person chooses; the choice goes up as a resolution', () => {
      const start = base();
      const local = editHere(start.records, 33);
      // Built by the same path as conflictsOf uses, so its fingerprint equals that of the edited
      // record. The name Alice has no effect, as contentFingerprint leaves out who recorded it.
      const mineBody = bodyOf(
        start.state,
        localItems(local).find((item) => item.kind === 'elution')!,
        'Alice',
      );
      const inConflict = pulled({
        kind: 'elution',
        localId: 'e1',
        revision: 4,
        body: elutionBody('2026-12-25T07:00:00.000Z', 35),
        conflict: {
          versions: [
            { revision: 3, deleted: false, body: elutionBody('2026-12-25T07:00:00.000Z', 35), device: THEM },
            { revision: 4, deleted: false, body: mineBody, device: ME },
          ],
        },
      });
      const result = applyPulled(start.state, local, [inConflict], fixedRandom);
      expect(activity(result.records)).toBe(33);
      const [shown] = conflictsOf(result.state, result.records);
      // Revision 4 holds the same content as the local record, activity 33, so it is filtered out
      // as mine and revision 3 alone is offered.
      expect(shown.others.map((version) => version.revision)).toEqual([3]);

      const chosen = resolveConflict(result.state, result.records, 'elution', shown.localId, { keep: 'theirs', revision: 3 }, newId)!;
      expect(chosen.replacement?.activiteEstimeElution).toBe(35);
      // resolveConflict returns the replacement but stores nothing; the caller has to put it in
      // the records. The generator stays as agreed, so it adds no change of its own.
      const afterChoice = { ...result.records, elutions: [chosen.replacement!] };
      const { changes } = pendingChanges(chosen.state, afterChoice, newId, 'Bob');
      // The base is 4, the latest revision seen, while the chosen version is 3. The change carries
      // no body, only the choice.
      expect(changes).toEqual([expect.objectContaining({ localId: 'e1', baseRevision: 4, resolve: { chosen: 3 } })]);
    });
  });
});

describe('the changes to push', () => {
  it('sends new records with this device as origin, then nothing once agreed', () => {
    const local = records({ generators: [generator], elutions: [{ id: 'e9', genId: 'g1', heureElution: '2026-12-25T07:00:00.000Z', synced: false }] });
    const { changes, state } = pushAll(joined(), local, 10);
    // The order matters: localItems lists generators first, so the elution goes up after the
    // generator it refers to. A null base marks a record without an agreed revision.
    expect(changes.map((change) => [change.kind, change.originDevice, change.localId, change.baseRevision])).toEqual([
      ['generator', ME, 'g1', null],
      ['elution', ME, 'e9', null],
    ]);
    expect(changes[1].body?.ref).toEqual({ originDevice: ME, localId: 'g1' });
    // Whether it went to the maker is this device's own business.
    expect(changes[1].body?.record).not.toHaveProperty('synced');
    // acceptResults moved the sent fingerprints to agreed, so unchanged content is skipped.
    expect(pendingChanges(state, local, newId, 'Bob').changes).toEqual([]);
  });

  it('after a lost answer the same change goes again with the same changeId; a new edit takes a new one', () => {
    const local = records({ generators: [generator] });
    const first = pendingChanges(joined(), local, newId, 'Bob');
    const again = pendingChanges(first.state, local, newId, 'Bob');
    // first.state remembers the fingerprint sent, and the same content reuses its changeId without
    // calling newId. Changing initialActi from 50 to 51 gives another fingerprint, hence a new id.
    expect(again.changes[0].changeId).toBe(first.changes[0].changeId);
    const edited = records({ generators: [{ ...generator, initialActi: '51' }] });
    expect(pendingChanges(first.state, edited, newId, 'Bob').changes[0].changeId).not.toBe(first.changes[0].changeId);
  });

  it('a change of a record received from another device keeps its global key and its base revision', () => {
    const received = applyPulled(joined(), records(), [pulled({ kind: 'generator', localId: 'tg', revision: 7, body: theirGenerator })], fixedRandom);
    const edited = { ...received.records, generators: [{ ...(received.records.generators![0] as object), initialActi: '41' }] };
    const { changes } = pendingChanges(received.state, edited, newId, 'Bob');
    // Origin, id and revision come from the link made on receipt; without it the edit would go up
    // as a new record of ME.
    expect(changes).toEqual([expect.objectContaining({ originDevice: THEM, localId: 'tg', baseRevision: 7 })]);
  });

  it('reads the stored keys as the records layer stores them, a damaged one never shared', () => {
    const storage = createMemoryStorage({ 'tarvendo_1.0.0_elutions': 'not json', 'tarvendo_1.0.0_generators': JSON.stringify([generator]) });
    const local = readLocalRecords(createStore(storage, 'tarvendo_1.0.0_'));
    // Undefined, not an empty list: writeLocalRecords skips such a kind and so leaves the damaged
    // text in place.
    expect(local.elutions).toBeUndefined();
    expect(localItems(local).map((item) => item.kind)).toEqual(['generator']);
    // The id counts for nothing in the comparison: bodyOf drops it on one side, and it is
    // undefined on the other.
    expect(contentFingerprint(bodyOf(joined(), localItems(local)[0], undefined))).toBe(
      contentFingerprint({ record: { ...generator, id: undefined } as never }),
    );
  });
});
