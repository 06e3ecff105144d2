/*
 * Runs the merge rule on hand-built values and checks what it decides and what state it leaves.
 * Small builders supply a default record, change and context that agree with each other, and a
 * case overrides just the members it is about. A table then pairs a current record, a change and a
 * context with the expected outcome and new state, and one separate test covers how bodies are
 * compared. The cases share constants but no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { merge, type MergeContext } from './merge';
import type { Change, RecordState, Version } from './records';

const key = { kind: 'elution' as const, originDevice: 'a', localId: 'x1' };
/**
 * Serves both as the held record's changedAt and as the context's now, so the storedAt of old and
 * new versions is the same in the expected conflicts.
 */
const at = '2026-12-25T08:00:00.000Z';
const state = (over: Partial<RecordState> = {}): RecordState => ({
  ...key,
  revision: 5,
  deleted: false,
  body: { v: 1 },
  changedBy: 'a',
  changedAt: at,
  conflict: null,
  ...over,
});
/**
 * The default base, 5, is the default record's revision, so a plain change() was made on the
 * current state. Cases about diverged devices lower the base to 3.
 */
const change = (over: Partial<Change> = {}): Change => ({ ...key, changeId: 'change-1', baseRevision: 5, deleted: false, body: { v: 2 }, ...over }) as Change;
/**
 * The next revision is 9 rather than 6, so a merge that counted up from the record's own revision
 * would fail these cases.
 */
const context = (over: Partial<MergeContext> = {}): MergeContext => ({ device: 'a', othersChangedSinceBase: false, nextRevision: 9, now: at, ...over });
const version = (revision: number, device: string, v: number): Version => ({ revision, device, deleted: false, body: { v }, storedAt: at });
/**
 * The record keeps body v 1, that of its first version, while its revision, 7, is that of the
 * newest one. A resolution must therefore be based on 7, even when it chooses version 5.
 */
const inConflict = state({ revision: 7, conflict: [version(5, 'a', 1), version(7, 'b', 3)] });

describe('merging one change into the record the server holds', () => {
  // Columns: name, record held, change, context, outcome, expected new state. The state is matched
  // in part: members left out go unchecked, but a conflict list must have exactly the versions
  // given, in that order.
  it.each([
    ['a new record', null, change({ baseRevision: null }), context(), 'applied', { revision: 9, body: { v: 2 } }],
    ['a new record claiming another device as its origin', null, change({ baseRevision: null }), context({ device: 'b' }), 'rejected', undefined],
    ['changed here on the current revision', state(), change(), context(), 'applied', { revision: 9, body: { v: 2 }, conflict: null }],
    ['changed on another device that had the current revision', state(), change(), context({ device: 'b' }), 'applied', { revision: 9, changedBy: 'b' }],
    ["changed here after this device's own later change", state(), change({ baseRevision: 3 }), context(), 'applied', { revision: 9, body: { v: 2 } }],
    [
      'changed on both since they last agreed',
      state(),
      change({ baseRevision: 3 }),
      context({ device: 'b', othersChangedSinceBase: true }),
      'conflict',
      { revision: 9, body: { v: 1 }, conflict: [version(5, 'a', 1), version(9, 'b', 2)] },
    ],
    [
      'changed from a revision the server never gave',
      state(),
      change({ baseRevision: 12 }),
      context({ device: 'b' }),
      'conflict',
      { revision: 9, conflict: [version(5, 'a', 1), version(9, 'b', 2)] },
    ],
    [
      'changed on both to the same state',
      state(),
      change({ baseRevision: 3, body: { v: 1 } }),
      context({ device: 'b', othersChangedSinceBase: true }),
      'unchanged',
      undefined,
    ],
    ['deleted', state(), change({ deleted: true, body: null }), context(), 'applied', { revision: 9, deleted: true, body: null }],
    [
      'deleted on one device, changed on the other',
      state({ changedBy: 'b' }),
      change({ baseRevision: 3, deleted: true, body: null }),
      context({ othersChangedSinceBase: true }),
      'conflict',
      { conflict: [version(5, 'b', 1), { revision: 9, device: 'a', deleted: true, body: null, storedAt: at }] },
    ],
    [
      'a third device joins a conflict',
      inConflict,
      change({ baseRevision: 7 }),
      context({ device: 'c' }),
      'conflict',
      { revision: 9, conflict: [version(5, 'a', 1), version(7, 'b', 3), version(9, 'c', 2)] },
    ],
    [
      'a device in the conflict changes its version',
      inConflict,
      change({ baseRevision: 7, body: { v: 4 } }),
      context({ device: 'b' }),
      'conflict',
      { revision: 9, conflict: [version(5, 'a', 1), version(9, 'b', 4)] },
    ],
    [
      'a device outside the conflict sends one of its versions',
      inConflict,
      change({ baseRevision: 5, body: { v: 3 } }),
      context({ device: 'c', othersChangedSinceBase: true }),
      'unchanged',
      undefined,
    ],
    [
      'resolved naming a version',
      inConflict,
      { ...key, changeId: 'r-1', baseRevision: 7, resolve: { chosen: 7 } },
      context({ device: 'c' }),
      'resolved',
      { revision: 9, body: { v: 3 }, conflict: null, changedBy: 'c' },
    ],
    [
      'resolved without having seen the latest version',
      inConflict,
      { ...key, changeId: 'r-1', baseRevision: 5, resolve: { chosen: 5 } },
      context(),
      'stale',
      undefined,
    ],
    [
      'resolved naming a version that is not in conflict',
      inConflict,
      { ...key, changeId: 'r-1', baseRevision: 7, resolve: { chosen: 6 } },
      context(),
      'rejected',
      undefined,
    ],
    [
      'resolving a record that is not in conflict',
      state(),
      { ...key, changeId: 'r-1', baseRevision: 5, resolve: { chosen: 5 } },
      context(),
      'rejected',
      undefined,
    ],
  ] as const)('%s', (_name, current, given, ctx, outcome, next) => {
    const result = merge(current, given as Change, ctx);
    expect(result.outcome).toBe(outcome);
    // An undefined expectation means nothing may be stored, so a next state returned beside the
    // right outcome still fails.
    if (next === undefined) expect(result.next).toBeUndefined();
    else expect(result.next).toMatchObject(next);
  });

  it('keeps a version whose body has the same fields in another order as the same state', () => {
    // Object members change places at both levels while the array keeps its order. With base 1 and
    // another device's change since, a comparison by text would end in a conflict.
    const current = state({ body: { a: 1, b: [1, { c: 2, d: 3 }] } });
    const given = change({ baseRevision: 1, body: { b: [1, { d: 3, c: 2 }], a: 1 } });
    expect(merge(current, given, context({ device: 'b', othersChangedSinceBase: true })).outcome).toBe('unchanged');
  });
});
