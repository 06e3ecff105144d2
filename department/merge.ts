import { isResolution, sameJson, type Change, type RecordState, type Version } from './records';

export type Outcome = 'applied' | 'unchanged' | 'conflict' | 'resolved' | 'stale' | 'rejected';
export type RejectReason = 'not-found' | 'not-origin' | 'not-in-conflict' | 'unknown-version';

export interface MergeContext {
  /** The device that pushes the change. */
  device: string;
  /** Whether another device stored a change to this record above the change's base revision. */
  othersChangedSinceBase: boolean;
  /** The revision a stored change takes. */
  nextRevision: number;
  /** The server's time, for display only. */
  now: string;
}

export interface MergeResult {
  outcome: Outcome;
  reason?: RejectReason;
  /** The record's new state when the change is stored; absent when nothing is stored. */
  next?: RecordState;
}

const sameState = (a: { deleted: boolean; body: unknown }, b: { deleted: boolean; body: unknown }): boolean =>
  a.deleted === b.deleted && (a.deleted || sameJson(a.body as never, b.body as never));

function withVersions(current: RecordState, versions: Version[], context: MergeContext): RecordState {
  const [first] = versions;
  return {
    ...current,
    revision: context.nextRevision,
    deleted: first.deleted,
    body: first.body,
    changedBy: first.device,
    changedAt: first.storedAt,
    conflict: versions,
  };
}

/** What one change does to a record: the whole merge rule, with no database in sight. */
export function merge(current: RecordState | null, change: Change, context: MergeContext): MergeResult {
  if (isResolution(change)) {
    if (current === null) return { outcome: 'rejected', reason: 'not-found' };
    if (change.baseRevision !== current.revision) return { outcome: 'stale' };
    if (current.conflict === null) return { outcome: 'rejected', reason: 'not-in-conflict' };
    const chosen = current.conflict.find((version) => version.revision === change.resolve.chosen);
    if (chosen === undefined) return { outcome: 'rejected', reason: 'unknown-version' };
    const next = { ...current, revision: context.nextRevision, deleted: chosen.deleted, body: chosen.body };
    return { outcome: 'resolved', next: { ...next, changedBy: context.device, changedAt: context.now, conflict: null } };
  }

  const mine: Version = { revision: context.nextRevision, deleted: change.deleted, body: change.body, device: context.device, storedAt: context.now };
  if (current === null) {
    if (change.originDevice !== context.device) return { outcome: 'rejected', reason: 'not-origin' };
    const { changeId: _changeId, baseRevision: _base, ...key } = change;
    return {
      outcome: 'applied',
      next: { ...key, revision: mine.revision, deleted: mine.deleted, body: mine.body, changedBy: mine.device, changedAt: mine.storedAt, conflict: null },
    };
  }

  if (current.conflict !== null) {
    const own = current.conflict.findIndex((version) => version.device === context.device);
    if (own >= 0) {
      if (sameState(current.conflict[own], mine)) return { outcome: 'unchanged' };
      const versions = current.conflict.map((version, i) => (i === own ? mine : version));
      return { outcome: 'conflict', next: withVersions(current, versions, context) };
    }
    if (current.conflict.some((version) => sameState(version, mine))) return { outcome: 'unchanged' };
    return { outcome: 'conflict', next: withVersions(current, [...current.conflict, mine], context) };
  }

  if (sameState(current, mine)) return { outcome: 'unchanged' };
  // A base above the record's revision was never given by this server (restored from an older
  // backup, say): what the device saw cannot be known, so it is not taken as agreement.
  const baseKnown = change.baseRevision === null || change.baseRevision <= current.revision;
  if (change.baseRevision === current.revision || (baseKnown && !context.othersChangedSinceBase)) {
    return {
      outcome: 'applied',
      next: { ...current, revision: mine.revision, deleted: mine.deleted, body: mine.body, changedBy: mine.device, changedAt: mine.storedAt },
    };
  }
  const theirs: Version = { revision: current.revision, deleted: current.deleted, body: current.body, device: current.changedBy, storedAt: current.changedAt };
  return { outcome: 'conflict', next: withVersions(current, [theirs, mine], context) };
}
