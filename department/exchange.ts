/*
 * Stores the changes that devices push and serves them to other devices in pages ordered by
 * revision. A push locks its department, loads the receipts and record states it needs, runs each
 * change through merge in memory, then writes history, records, receipts and the new last revision
 * in a few set-based statements. Each stored change takes the next revision of its department, and
 * a record carries the revision of its latest change. A pull reads the records above the caller's
 * cursor, as JSON text prepared when they were pushed.
 */
import { merge, type Outcome, type RejectReason } from './merge';
import { isResolution, keyText, type Change, type Kind, type RecordState, type Version, type JsonObject } from './records';
import type { PageCache } from './pageCache';
import type { Param, Row, Sql } from './sql';

export interface PushResult {
  changeId: string;
  outcome: Outcome;
  /**
   * The record's revision once the change was handled, or null if no such record exists. For a
   * repeated change it is the number from the first time, which may be behind the record by now.
   */
  revision: number | null;
  reason?: RejectReason;
}

export interface PullPage {
  changes: RecordState[];
  /**
   * To be passed as `after` in the next pull.
   */
  cursor: number;
  more: boolean;
}

export class CursorAheadError extends Error {
  constructor() {
    super('the cursor is beyond the department\'s latest revision');
  }
}

const json = (value: unknown): Param => JSON.stringify(value);

/**
 * Revisions go through Number because a driver may return a bigint as text. Absent JSON columns
 * become null, so later code has one empty value to deal with.
 */
function readState(row: Row): RecordState {
  return {
    kind: row.kind as Kind,
    originDevice: String(row.origin_device),
    localId: String(row.local_id),
    revision: Number(row.revision),
    deleted: row.deleted === true,
    body: (row.body ?? null) as JsonObject | null,
    changedBy: String(row.changed_by),
    changedAt: new Date(row.changed_at as string).toISOString(),
    conflict: (row.conflict ?? null) as Version[] | null,
  };
}

const RECORD_COLUMNS = 'r.kind, r.origin_device, r.local_id, r.revision, r.deleted, r.body, r.conflict, r.changed_by, r.changed_at';
/**
 * Unfolds the JSON in $2 into one row per key, so a whole batch is matched in a single query. `i`
 * is the change's position in the batch and leads a row back to its change.
 */
const KEY_SET = 'jsonb_to_recordset($2::jsonb) as k(i integer, kind text, origin_device text, local_id text, base bigint)';
/**
 * Expects the department in $1 and the alias `r`, which stands for `records` in one query and
 * `record_history` in the other.
 */
const KEY_MATCH = 'r.department_id = $1 and r.kind = k.kind and r.origin_device = k.origin_device and r.local_id = k.local_id';

/**
 * Member names equal the column names in the insert's recordset below; one that is renamed here
 * alone would arrive as null.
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

/**
 * Stores one batch of a device's changes in one transaction, in order. The department's row is
 * locked first, so batches of a department are stored one after another and revisions are
 * committed in the order they are given: a pull never sees revision n+1 without n.
 */
export async function pushChanges(sql: Sql, departmentId: string, deviceId: string, changes: readonly Change[]): Promise<{ results: PushResult[]; cursor: number }> {
  return sql.transaction(async (tx) => {
    // The lock lasts until the transaction ends, so everything read after it stays valid for the
    // whole batch. The department must exist: without a row, the next line throws.
    const [department] = await tx.query('select last_revision from departments where id = $1 for update', [departmentId]);
    let lastRevision = Number(department.last_revision);

    const receipts = new Map<string, PushResult>();
    // Changes this device has sent before are answered from their receipts, so a batch can be sent
    // again after a lost reply without being applied twice.
    const stored = await tx.query(
      'select change_id, outcome, revision, reason from receipts where department_id = $1 and device_id = $2 and change_id in (select jsonb_array_elements_text($3::jsonb))',
      [departmentId, deviceId, json(changes.map((change) => change.changeId))],
    );
    for (const row of stored) receipts.set(String(row.change_id), readReceipt(row));

    // A change without a base gets 0, which is below every revision, so all of the record's
    // history counts as later.
    const keys = changes.map((change, i) => ({ i, kind: change.kind, origin_device: change.originDevice, local_id: change.localId, base: change.baseRevision ?? 0 }));
    const states = new Map<string, RecordState>();
    for (const row of await tx.query(`select ${RECORD_COLUMNS} from records r join ${KEY_SET} on ${KEY_MATCH}`, [departmentId, json(keys)])) {
      const state = readState(row);
      // Two changes to one record return its row twice; the map keeps a single state for it.
      states.set(keyText(state), state);
    }

    // Only needed where the base is behind the record: did anyone else change it since?
    const behind = keys.filter((key) => {
      const state = states.get(keyText(changes[key.i]));
      // New records and repeated changes need no look at the history.
      return state !== undefined && state.revision !== changes[key.i].baseRevision && !receipts.has(changes[key.i].changeId);
    });
    const othersChanged = new Set<number>();
    if (behind.length > 0) {
      // With base 4 and a record at 7, the change is listed if another device stored any of
      // revisions 5 to 7, and not if they all came from this device. The answer holds for the
      // whole batch: the lock keeps other pushes out, and changes added by the batch are this
      // device's own.
      const rows = await tx.query(
        `select k.i from ${KEY_SET} where exists (select 1 from record_history r where ${KEY_MATCH} and r.revision > k.base and r.device_id <> $3)`,
        [departmentId, json(behind), deviceId],
      );
      for (const row of rows) othersChanged.add(Number(row.i));
    }

    // One time for the whole batch, so its merged records and history rows agree.
    const now = new Date().toISOString();
    const history: HistoryRow[] = [];
    // Records to write at the end, each once however often the batch changes it. PostgreSQL
    // refuses an upsert that meets the same row twice in one statement.
    const touched = new Set<string>();
    const fresh: { change_id: string; outcome: Outcome; revision: number | null; reason: string | null }[] = [];
    const results = changes.map((change, i): PushResult => {
      // Also catches an id used twice within this batch, since each result is added to the map
      // below. It gets the first result and no second receipt.
      const repeated = receipts.get(change.changeId);
      if (repeated !== undefined) return repeated;
      const key = keyText(change);
      // Includes what earlier changes of this batch did to the record, so order within the batch
      // matters.
      const current = states.get(key) ?? null;
      const merged = merge(current, change, { device: deviceId, othersChangedSinceBase: othersChanged.has(i), nextRevision: lastRevision + 1, now });
      if (merged.next !== undefined) {
        // A number is used up only when merge yields a new state. From 41, a stored change, one
        // without a new state and another stored one leave the department at 43, with no gap.
        lastRevision += 1;
        states.set(key, merged.next);
        touched.add(key);
        // A plain change is logged with the body the device sent, even where the merged record
        // differs; a resolution is logged with the body that came out of it.
        history.push({
          revision: lastRevision,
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
      // Without a new state this is the revision the record already had, or null if it does not
      // exist.
      const revision = merged.next?.revision ?? states.get(key)?.revision ?? null;
      const result: PushResult = { changeId: change.changeId, outcome: merged.outcome, revision, ...(merged.reason ? { reason: merged.reason } : {}) };
      receipts.set(change.changeId, result);
      fresh.push({ change_id: change.changeId, outcome: result.outcome, revision, reason: merged.reason ?? null });
      return result;
    });

    if (history.length > 0) {
      // The nullif calls turn a JSON null into an SQL null, so a missing body has one form in the
      // table.
      await tx.query(
        `insert into record_history (department_id, revision, kind, origin_device, local_id, event, deleted, body, base_revision, device_id, change_id, stored_at)
         select $1, h.revision, h.kind, h.origin_device, h.local_id, h.event, h.deleted, nullif(h.body, 'null'::jsonb), h.base_revision, $3, h.change_id, $4::timestamptz
         from jsonb_to_recordset($2::jsonb) as h(revision bigint, kind text, origin_device text, local_id text, event text, deleted boolean, body jsonb, base_revision bigint, change_id text)`,
        [departmentId, json(history), deviceId, now],
      );
      // Only the final state of each record is written; the steps in between remain in the
      // history.
      const rows = [...touched].map((key) => {
        const state = states.get(key) as RecordState;
        // The snake_case copies are there for the recordset's column names, and the camelCase
        // originals are ignored by it. `wire` is made from the same state, so it must be written
        // whenever the other columns are.
        return { ...state, origin_device: state.originDevice, local_id: state.localId, changed_by: state.changedBy, changed_at: state.changedAt, wire: wireText(state) };
      });
      await tx.query(
        `insert into records (department_id, kind, origin_device, local_id, revision, deleted, body, conflict, changed_by, changed_at, wire)
         select $1, s.kind, s.origin_device, s.local_id, s.revision, s.deleted, nullif(s.body, 'null'::jsonb), nullif(s.conflict, 'null'::jsonb), s.changed_by, s.changed_at, s.wire
         from jsonb_to_recordset($2::jsonb) as s(kind text, origin_device text, local_id text, revision bigint, deleted boolean, body jsonb, conflict jsonb, changed_by text, changed_at timestamptz, wire text)
         on conflict (department_id, kind, origin_device, local_id) do update set revision = excluded.revision, deleted = excluded.deleted,
           body = excluded.body, conflict = excluded.conflict, changed_by = excluded.changed_by, changed_at = excluded.changed_at, wire = excluded.wire`,
        [departmentId, json(rows)],
      );
      // In the same transaction as the rows it numbers, so the counter and the revisions handed
      // out cannot drift apart.
      await tx.query('update departments set last_revision = $2 where id = $1', [departmentId, lastRevision]);
    }
    // Separate from the history check, because a change that stored nothing needs a receipt too:
    // sent again, it must get the same answer.
    if (fresh.length > 0) {
      await tx.query(
        `insert into receipts (department_id, device_id, change_id, outcome, revision, reason)
         select $1, $2, x.change_id, x.outcome, x.revision, x.reason from jsonb_to_recordset($3::jsonb) as x(change_id text, outcome text, revision bigint, reason text)`,
        [departmentId, deviceId, json(fresh)],
      );
    }
    // The department's latest revision, which may count records of other devices that this device
    // has yet to pull.
    return { results, cursor: lastRevision };
  });
}

function readReceipt(row: Row): PushResult {
  const result: PushResult = { changeId: String(row.change_id), outcome: row.outcome as Outcome, revision: row.revision === null ? null : Number(row.revision) };
  // Left out when null, so a repeated answer has the same members as the first one.
  if (row.reason !== null) result.reason = row.reason as RejectReason;
  return result;
}

/** A record state as a pull sends it, member by member. */
function wireText(state: RecordState): string {
  // Picks the members by name, so nothing else on the object reaches the devices and their order
  // is fixed.
  const { kind, originDevice, localId, revision, deleted, body, changedBy, changedAt, conflict } = state;
  return JSON.stringify({ kind, originDevice, localId, revision, deleted, body, changedBy, changedAt, conflict });
}

/**
 * The department's records above `after`, oldest revision first, at most `limit`, as the JSON
 * text of the reply `{ changes, cursor, more }`.
 */
export async function pullPage(sql: Sql, departmentId: string, after: number, limit: number, cache?: PageCache): Promise<string> {
  const [department] = await sql.query('select last_revision from departments where id = $1', [departmentId]);
  const last = Number(department.last_revision);
  // A cursor equal to the last revision is fine and gives an empty page.
  if (after > last) throw new CursorAheadError();
  // The last revision is part of the key, so a push that stores something leads to new keys and
  // old pages need no removal to stay correct.
  const cacheKey = `${departmentId} ${last} ${after} ${limit}`;
  const cached = cache?.get(cacheKey);
  if (cached !== undefined) return cached;
  // Bounded by the revision just read, so the page is the same whoever asks for it while that holds.
  const [page] = await sql.query(
    `select count(*) as fetched, max(revision) filter (where n <= $3) as last, coalesce(string_agg(wire, ',' order by revision) filter (where n <= $3), '') as changes
     from (select r.wire, r.revision, row_number() over (order by r.revision) as n from records r
           where r.department_id = $1 and r.revision > $2 and r.revision <= $4 order by r.revision limit $3 + 1) as r`,
    [departmentId, after, limit, last],
  );
  // One row more than the limit is fetched, only to learn whether more follow. After 10 with limit
  // 2 and records at 12, 15 and 19, the page holds 12 and 15, the cursor is 15 and `more` is true.
  // An empty page leaves the cursor where it was.
  const cursor = page.last === null ? after : Number(page.last);
  // The stored texts are already JSON, so they are joined as they are, without being parsed and
  // written again.
  const text = `{"changes":[${String(page.changes)}],"cursor":${cursor},"more":${Number(page.fetched) > limit}}`;
  cache?.set(cacheKey, text);
  return text;
}

/** The same page, read. */
export async function pullChanges(sql: Sql, departmentId: string, after: number, limit: number): Promise<PullPage> {
  return JSON.parse(await pullPage(sql, departmentId, after, limit)) as PullPage;
}

export async function latestRevision(sql: Sql, departmentId: string): Promise<number> {
  const [department] = await sql.query('select last_revision from departments where id = $1', [departmentId]);
  return Number(department.last_revision);
}
