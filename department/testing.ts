// Helpers for the department server's tests: a database of their own, and simulated devices.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { buildDepartmentServer, type DepartmentServerOptions } from './app';
import { createDepartment } from './departments';
import { migrate } from './migrations';
import { keyText, type JsonObject, type Kind, type RecordKey, type RecordState } from './records';
import { openPglite, openPostgres, type Sql } from './sql';
import { readState, type PushResult } from './push';
// The devices' own canonical text: what the load test compares is what a device would see as equal.
import { canonicalText } from '../src/core/department/fingerprint';

export type Engine = Sql['engine'];

/** The embedded engine always; PostgreSQL as well when `DATABASE_URL` names one. */
export const ENGINES: readonly Engine[] = process.env.DATABASE_URL ? ['pglite', 'postgresql'] : ['pglite'];

/** A fresh database: an embedded one in memory, or a schema of its own on `DATABASE_URL`. */
export async function openTestDatabase(engine: Engine): Promise<Sql> {
  const url = process.env.DATABASE_URL;
  if (engine === 'pglite') return openPglite();
  if (!url) throw new Error('DATABASE_URL is not set');
  const schema = `test_${randomBytes(6).toString('hex')}`;
  const sql = await openPostgres(url, { schema, maxConnections: 20 });
  return {
    ...sql,
    close: async () => {
      await sql.query(`drop schema ${schema} cascade`);
      await sql.close();
    },
  };
}

export interface TestServer {
  sql: Sql;
  app: FastifyInstance;
  close(): Promise<void>;
  /** A new department and its join code. */
  department(name?: string): Promise<{ id: string; code: string }>;
}

export async function startTestServer(engine: Engine, options: Partial<DepartmentServerOptions> = {}): Promise<TestServer> {
  const sql = await openTestDatabase(engine);
  await migrate(sql);
  const app = buildDepartmentServer({ ...options, sql });
  await app.ready();
  return {
    sql,
    app,
    close: async () => {
      await app.close();
      await sql.close();
    },
    department: async (name = 'Radiopharmacie') => {
      const { department, code } = await createDepartment(sql, name);
      return { id: department.id, code };
    },
  };
}

export interface Reply {
  status: number;
  body: unknown;
}

/** Sends one request; `send` is where a test puts a lost reply or a stopped server. */
export type Send = (method: 'GET' | 'POST', path: string, body?: unknown, token?: string) => Promise<Reply>;

export function injectSender(app: FastifyInstance): Send {
  return async (method, path, body, token) => {
    const response = await app.inject({ method, url: path, payload: body as object | undefined, headers: token ? { authorization: `Bearer ${token}` } : {} });
    return { status: response.statusCode, body: response.body === '' ? null : JSON.parse(response.body) };
  };
}

export function httpSender(baseUrl: string): Send {
  return async (method, path, body, token) => {
    const headers: Record<string, string> = {};
    if (token) headers.authorization = `Bearer ${token}`;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(new URL(path, baseUrl), { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    const text = await response.text();
    return { status: response.status, body: text === '' ? null : JSON.parse(text) };
  };
}

interface LocalRecord extends RecordKey {
  deleted: boolean;
  body: JsonObject | null;
  /** The server revision this state was based on; null before the server acknowledged it. */
  base: number | null;
  conflict: RecordState['conflict'];
}

interface Pending {
  changeId: string;
  key: RecordKey;
  /** The change as first sent: a repeat must carry the same content under the same changeId. */
  sent: object;
}

let changeCounter = 0;
const newChangeId = () => `c${Date.now().toString(36)}${(changeCounter += 1).toString(36)}${randomBytes(3).toString('hex')}`;

/**
 * A device as the protocol asks: an outbox of changed records, a batch kept with its changeIds
 * until the server answers it, a cursor stored after the records of each page.
 */
export class SimulatedDevice {
  id = '';
  token = '';
  cursor = 0;
  readonly records = new Map<string, LocalRecord>();
  /** How many times each record came in a pull, by key. */
  readonly received = new Map<string, number>();
  readonly lastResults = new Map<string, PushResult>();
  private readonly outbox = new Map<string, RecordKey>();
  private inFlight: Pending[] | null = null;

  constructor(
    public send: Send,
    readonly name: string,
  ) {}

  async join(code: string): Promise<Reply> {
    const reply = await this.send('POST', '/v1/join', { code, deviceName: this.name });
    if (reply.status === 201) {
      const joined = reply.body as { token: string; device: { id: string } };
      this.id = joined.device.id;
      this.token = joined.token;
    }
    return reply;
  }

  record(kind: Kind, localId: string, body: JsonObject): RecordKey {
    const key = { kind, originDevice: this.id, localId };
    this.records.set(keyText(key), { ...key, deleted: false, body, base: null, conflict: null });
    this.outbox.set(keyText(key), key);
    return key;
  }

  change(key: RecordKey, body: JsonObject | null): void {
    const local = this.records.get(keyText(key));
    if (local === undefined) throw new Error(`no record ${keyText(key)}`);
    local.body = body;
    local.deleted = body === null;
    this.outbox.set(keyText(key), key);
  }

  get waiting(): number {
    return this.outbox.size + (this.inFlight?.length ?? 0);
  }

  /** One push of at most `size` changes; a batch that failed is sent again as it was. */
  async pushOnce(size = 200): Promise<Reply> {
    if (this.inFlight === null) {
      const keys = [...this.outbox.values()].slice(0, size);
      for (const key of keys) this.outbox.delete(keyText(key));
      this.inFlight = keys.map((key) => {
        const local = this.records.get(keyText(key)) as LocalRecord;
        const changeId = newChangeId();
        return { changeId, key, sent: { changeId, ...key, baseRevision: local.base, deleted: local.deleted, body: structuredClone(local.body) } };
      });
    }
    const changes = this.inFlight.map((pending) => pending.sent);
    const reply = await this.send('POST', '/v1/push', { changes }, this.token);
    if (reply.status !== 200) return reply;
    const results = (reply.body as { results: PushResult[] }).results;
    for (const [i, result] of results.entries()) {
      const local = this.records.get(keyText(this.inFlight[i].key)) as LocalRecord;
      this.lastResults.set(keyText(local), result);
      if (result.revision !== null) local.base = result.revision;
    }
    this.inFlight = null;
    return reply;
  }

  async pushAll(size = 200): Promise<void> {
    while (this.waiting > 0) {
      const reply = await this.pushOnce(size);
      if (reply.status !== 200) throw new Error(`push: ${reply.status} ${JSON.stringify(reply.body)}`);
    }
  }

  /** One page; the records are kept before the cursor moves. */
  async pullOnce(limit = 500): Promise<Reply & { more: boolean }> {
    const reply = await this.send('GET', `/v1/changes?after=${this.cursor}&limit=${limit}`, undefined, this.token);
    if (reply.status !== 200) return { ...reply, more: false };
    const page = reply.body as { changes: RecordState[]; cursor: number; more: boolean };
    for (const state of page.changes) {
      const key = keyText(state);
      this.received.set(key, (this.received.get(key) ?? 0) + 1);
      const local = this.records.get(key);
      // A record changed here and not yet sent keeps its change; the push carries the old base.
      if (local !== undefined && (this.outbox.has(key) || this.inFlight?.some((p) => keyText(p.key) === key))) continue;
      this.records.set(key, {
        kind: state.kind,
        originDevice: state.originDevice,
        localId: state.localId,
        deleted: state.deleted,
        body: state.body,
        base: state.revision,
        conflict: state.conflict,
      });
    }
    this.cursor = page.cursor;
    return { ...reply, more: page.more };
  }

  async pullAll(limit = 500): Promise<void> {
    for (;;) {
      const reply = await this.pullOnce(limit);
      if (reply.status !== 200) throw new Error(`pull: ${reply.status} ${JSON.stringify(reply.body)}`);
      if (!reply.more) return;
    }
  }

  async exchange(): Promise<void> {
    await this.pushAll();
    await this.pullAll();
  }

  get(key: RecordKey): LocalRecord | undefined {
    return this.records.get(keyText(key));
  }
}

/** Every record of the department as the server holds it, by key. */
export async function serverRecords(sql: Sql, departmentId: string): Promise<Map<string, RecordState>> {
  const rows = await sql.query('select state from records where department_id = $1', [departmentId]);
  return new Map(rows.map(readState).map((state) => [keyText(state), state]));
}

/** What a device holds, or the server, as one text: key, revision, deletion and body of every record. */
export function holdings(records: Iterable<[string, { base?: number | null; revision?: number; deleted: boolean; body: unknown }]>): string {
  return [...records]
    .map(([key, r]) => `${key} ${r.base ?? r.revision} ${r.deleted} ${canonicalText(r.body)}`)
    .sort()
    .join('\n');
}
