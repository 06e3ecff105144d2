/*
 * Takes a batch of changes from one device, merges each into the record it names and stores the
 * outcome. Inside one transaction the work runs in three steps: read everything the batch needs,
 * merge in memory, write the results back with a few set-based statements. The number of queries
 * therefore does not grow with the batch. The maps read in the first step are updated during the
 * second, which is how later changes see the effect of earlier ones.
 */
import { merge, type Outcome, type RejectReason } from './merge';
import { isResolution, keyText, type Change, type Kind, type RecordState, type JsonObject } from './records';
import type { Param, Row, Sql } from './sql';

/**
 * The revision is the record's after this change, or the one it already had when nothing was
 * stored; it is null when the server holds no such record. A repeated change gets the revision of
 * its first answer, even if the record has moved on since.
 */
export interface PushResult {
  changeId: string;
  outcome: Outcome;
  revision: number | null;
  reason?: RejectReason;
}

const json = (value: unknown): Param => JSON.stringify(value);

/** A record's state as its row holds it. */
export const readState = (row: Row): RecordState => JSON.parse(String(row.state)) as RecordState;

/** A record state as a pull sends it, member by member. */
function stateText(state: RecordState): string {
  // Naming the members fixes their order and leaves out anything else the object carries. Merged
  // states are built by spreading, so their own member order can differ from case to case.
  const { kind, originDevice, localId, revision, deleted, body, changedBy, changedAt, conflict } = state;
  return JSON.stringify({ kind, originDevice, localId, revision, deleted, body, changedBy, changedAt, conflict });
}

/**
 * Both fragments fix parameter positions: $1 is the department and $2 the JSON list of keys. A
 * query using them must name its table r and number its other parameters from $3.
 */
const KEY_SET = 'jsonb_to_recordset($2::text::jsonb) as k(i integer, kind text, origin_device text, local_id text, base bigint)';
const KEY_MATCH = 'r.department_id = $1 and r.kind = k.kind and r.origin_device = k.origin_device and r.local_id = k.local_id';

/**
 * Member names must equal the column names listed in writeBatch's jsonb_to_recordset; one that
 * differs would arrive as null.
 */
interface HistoryRow {
  revision: number;
  kind: Kind;
  origin_device: string;
  local_id: string;
  event: 'change' | 'resolution';
  deleted: boolean;
  body: JsonObject | null;
  base_revision: number | null;
  change_id: string;
}

interface ReceiptRow {
  change_id: string;
  outcome: Outcome;
  revision: number | null;
  reason: string | null;
}

/** What the database holds for a batch: earlier answers, current states, and who changed what since each base. */
interface BatchContext {
  receipts: Map<string, PushResult>;
  states: Map<string, RecordState>;
  /** Indexes of the changes whose record another device changed above their base. */
  othersChanged: Set<number>;
}

async function readBatchContext(tx: Sql, departmentId: string, deviceId: string, changes: readonly Change[]): Promise<BatchContext> {
  const receipts = new Map<string, PushResult>();
  const stored = await tx.query(
    'select change_id, outcome, revision, reason from receipts where department_id = $1 and device_id = $2 and change_id in (select jsonb_array_elements_text($3::text::jsonb))',
    [departmentId, deviceId, json(changes.map((change) => change.changeId))],
  );
  for (const row of stored) receipts.set(String(row.change_id), readReceipt(row));

  // The index i travels through SQL and back, so a row still points at its change after filtering.
  // A null base becomes 0, below the first revision given, so every stored change counts as later.
  const keys = changes.map((change, i) => ({
    i,
    kind: change.kind,
    origin_device: change.originDevice,
    local_id: change.localId,
    base: change.baseRevision ?? 0,
  }));
  const states = new Map<string, RecordState>();
  for (const row of await tx.query(`select r.state from records r join ${KEY_SET} on ${KEY_MATCH}`, [departmentId, json(keys)])) {
    const state = readState(row);
    states.set(keyText(state), state);
  }

  // Only needed where the base is behind the record: did anyone else change it since?
  const behind = keys.filter((key) => {
    // Skips records not held yet, changes based on the current revision and changes already
    // answered, since the merge needs no history for those.
    const state = states.get(keyText(changes[key.i]));
    return state !== undefined && state.revision !== changes[key.i].baseRevision && !receipts.has(changes[key.i].changeId);
  });
  const othersChanged = new Set<number>();
  if (behind.length > 0) {
    // With base 5 and history rows 6 from this device and 7 from another, row 7 makes the change
    // count as diverged. With row 6 alone it would not.
    const rows = await tx.query(
      `select k.i from ${KEY_SET} where exists (select 1 from record_history r where ${KEY_MATCH} and r.revision > k.base and r.device_id <> $3)`,
      [departmentId, json(behind), deviceId],
    );
    for (const row of rows) othersChanged.add(Number(row.i));
  }
  return { receipts, states, othersChanged };
}

interface MergedBatch {
  results: PushResult[];
  history: HistoryRow[];
  /** The records' new states, one per record changed. */
  states: RecordState[];
  receipts: ReceiptRow[];
  lastRevision: number;
}

/** The batch's changes merged in order, each on the state the previous ones left. */
function mergeBatch(changes: readonly Change[], context: BatchContext, deviceId: string, lastRevision: number, now: string): MergedBatch {
  const { receipts, states, othersChanged } = context;
  const history: HistoryRow[] = [];
  const touched = new Set<string>();
  const fresh: ReceiptRow[] = [];
  let revision = lastRevision;
  const results = changes.map((change, i): PushResult => {
    // Rejected and stale answers are repeated too, so a device that wants another try needs a new
    // changeId. This also catches an id used twice within the batch.
    const repeated = receipts.get(change.changeId);
    if (repeated !== undefined) return repeated;
    const key = keyText(change);
    // Two differing changes to an unconflicted record, both based on its revision 5, are both
    // applied, say as 41 and 42. The second finds the record at 41, but its index is not in
    // othersChanged, so it counts as the device's own later change.
    const merged = merge(states.get(key) ?? null, change, { device: deviceId, othersChangedSinceBase: othersChanged.has(i), nextRevision: revision + 1, now });
    // A revision is used up only when something is stored. From 40, an applied, a rejected and
    // another applied change take 41, none and 42, leaving no gap.
    if (merged.next !== undefined) {
      revision += 1;
      states.set(key, merged.next);
      touched.add(key);
      history.push({
        revision,
        kind: change.kind,
        origin_device: change.originDevice,
        local_id: change.localId,
        event: isResolution(change) ? 'resolution' : 'change',
        deleted: merged.next.deleted,
        body: isResolution(change) ? merged.next.body : change.body,
        base_revision: change.baseRevision,
        change_id: change.changeId,
      });
    }
    const result: PushResult = { changeId: change.changeId, outcome: merged.outcome, revision: states.get(key)?.revision ?? null };
    if (merged.reason) result.reason = merged.reason;
    receipts.set(change.changeId, result);
    fresh.push({ change_id: change.changeId, outcome: result.outcome, revision: result.revision, reason: merged.reason ?? null });
    return result;
  });
  // A record changed several times appears once, in its final state; PostgreSQL refuses an upsert
  // that meets the same row twice in one statement.
  return { results, history, states: [...touched].map((key) => states.get(key) as RecordState), receipts: fresh, lastRevision: revision };
}

async function writeBatch(tx: Sql, departmentId: string, deviceId: string, batch: MergedBatch, now: string): Promise<void> {
  if (batch.history.length > 0) {
    await tx.query(
      `insert into record_history (department_id, revision, kind, origin_device, local_id, event, deleted, body, base_revision, device_id, change_id, stored_at)
       select $1, h.revision, h.kind, h.origin_device, h.local_id, h.event, h.deleted, nullif(h.body, 'null'::jsonb), h.base_revision, $3, h.change_id, $4::timestamptz
       from jsonb_to_recordset($2::text::jsonb) as h(revision bigint, kind text, origin_device text, local_id text, event text, deleted boolean, body jsonb, base_revision bigint, change_id text)`,
      [departmentId, json(batch.history), deviceId, now],
    );
    const rows = batch.states.map((state) => ({
      kind: state.kind,
      origin_device: state.originDevice,
      local_id: state.localId,
      revision: state.revision,
      deleted: state.deleted,
      in_conflict: state.conflict !== null,
      changed_by: state.changedBy,
      changed_at: state.changedAt,
      state: stateText(state),
    }));
    await tx.query(
      `insert into records (department_id, kind, origin_device, local_id, revision, deleted, in_conflict, changed_by, changed_at, state)
       select $1, s.kind, s.origin_device, s.local_id, s.revision, s.deleted, s.in_conflict, s.changed_by, s.changed_at, s.state
       from jsonb_to_recordset($2::text::jsonb) as s(kind text, origin_device text, local_id text, revision bigint, deleted boolean, in_conflict boolean, changed_by text, changed_at timestamptz, state text)
       on conflict (department_id, kind, origin_device, local_id) do update set revision = excluded.revision, deleted = excluded.deleted,
         in_conflict = excluded.in_conflict, changed_by = excluded.changed_by, changed_at = excluded.changed_at, state = excluded.state`,
      [departmentId, json(rows)],
    );
    await tx.query('update departments set last_revision = $2 where id = $1', [departmentId, batch.lastRevision]);
  }
  // Stands apart from the writes above because a batch that changes no record still has answers to
  // remember.
  if (batch.receipts.length > 0) {
    await tx.query(
      `insert into receipts (department_id, device_id, change_id, outcome, revision, reason)
       select $1, $2, x.change_id, x.outcome, x.revision, x.reason from jsonb_to_recordset($3::text::jsonb) as x(change_id text, outcome text, revision bigint, reason text)`,
      [departmentId, deviceId, json(batch.receipts)],
    );
  }
}

/**
 * Stores one batch of a device's changes in one transaction, in order. The department's row is
 * locked first, so batches of a department are stored one after another and revisions are
 * committed in the order they are given: a pull never sees revision n+1 without n.
 */
export async function pushChanges(
  sql: Sql,
  departmentId: string,
  deviceId: string,
  changes: readonly Change[],
): Promise<{ results: PushResult[]; cursor: number }> {
  return sql.transaction(async (tx) => {
    const [department] = await tx.query('select last_revision from departments where id = $1 for update', [departmentId]);
    // Must follow the lock: read earlier, these states could be outdated by another batch before
    // this one writes.
    const context = await readBatchContext(tx, departmentId, deviceId, changes);
    const now = new Date().toISOString();
    const batch = mergeBatch(changes, context, deviceId, Number(department.last_revision), now);
    await writeBatch(tx, departmentId, deviceId, batch, now);
    // The cursor is the department's latest revision, other devices' changes included, so it does
    // not show what this device has pulled.
    return { results: batch.results, cursor: batch.lastRevision };
  });
}

function readReceipt(row: Row): PushResult {
  const result: PushResult = {
    changeId: String(row.change_id),
    outcome: row.outcome as Outcome,
    revision: row.revision === null ? null : Number(row.revision),
  };
  if (row.reason !== null) result.reason = row.reason as RejectReason;
  return result;
}
