import {
  acceptResults,
  applyPulled,
  conflictsOf,
  linkKey,
  pendingChanges,
  PULL_PAGE_SIZE,
  PUSH_BATCH_SIZE,
  readDepartmentHeader,
  readDepartmentState,
  readDepartmentToken,
  readLocalRecords,
  replaceLocalRecord,
  resolveConflict,
  writeDepartmentHeader,
  writeDepartmentState,
  writeDepartmentToken,
  writeLocalRecords,
  isPlainRecord,
  localItems,
  type Choice,
  type Conflict,
  type DepartmentState,
  type PulledRecord,
  type PushResult,
  type SharedKind,
  type Store,
} from '../core';
import { changedFields, type ChangeLogEntry } from '../core/owned/changeLog';
import { departmentRequest, type DepartmentMethod, type DepartmentReply, type DepartmentTransport } from './departmentHttp';
import { HttpRequestError, type JsonObject } from './http';
import { mayCarryToken } from './tokenDestination';

export type JoinOutcome = 'joined' | 'unsafeAddress' | 'invalidCode' | 'tooManyAttempts' | 'unreachable' | 'refused';
export type ExchangeOutcome = 'done' | 'notJoined' | 'offline' | 'refused' | 'failed';
/** Why the last exchange of this run failed, for the status; never the server's own words. */
export type ExchangeFailure = 'unreachable' | 'refused' | 'server' | 'unreadable';

export interface DepartmentStatus {
  departmentName: string;
  deviceName: string;
  server: string;
  lastExchangeAt: string | undefined;
  waiting: number;
  conflicts: number;
  /** The server refused this device: nothing more is exchanged, its records stay. */
  refused: boolean;
  failure: ExchangeFailure | undefined;
  running: boolean;
}

export interface DepartmentSyncDeps {
  store: Store;
  transport: DepartmentTransport;
  connection: { getConnectionState(): boolean };
  random: () => number;
  now: () => Date;
  /** The person using the device, as its user record names them. */
  userName: () => string | undefined;
  /** How long after a stored change the exchange starts, so a burst of writes makes one exchange. */
  changeDelayMs?: number;
}

export const DEPARTMENT_EXCHANGE_EVERY_MS = 60_000;

const CHANGE_ID_DIGITS = 16;
/** Records pulled before they are merged and stored at once: one read and one write of the lists for many pages. */
const PULL_MERGE_BOUND = 20_000;

/** Who recorded a record and where, for the screens. */
export interface RecordedBy {
  person: string | undefined;
  device: string | undefined;
}

/**
 * The exchange with the department server: what changed here goes up, what changed elsewhere
 * comes down, in bounded batches, one exchange at a time. Every step stores before it moves on,
 * so an exchange cut anywhere is simply repeated.
 */
export class DepartmentSync {
  private readonly deps: DepartmentSyncDeps;
  private running: Promise<ExchangeOutcome> | undefined;
  private again = false;
  private failure: ExchangeFailure | undefined;
  private readonly listeners = new Set<() => void>();
  private changeTimer: ReturnType<typeof setTimeout> | undefined;
  /** Set while this service writes, so its own writes are not taken for the user's. */
  private writing = false;
  /**
   * The shared records' and links' stored texts when a scan last found nothing to send: what is
   * waiting depends on them alone, so while they stay the same no record is fingerprinted again.
   */
  private nothingToSendAt: (string | undefined)[] | undefined;

  constructor(deps: DepartmentSyncDeps) {
    this.deps = deps;
  }

  /** A record was stored: an exchange follows shortly, when the device joined a department. */
  noteLocalChange(): void {
    if (this.writing || this.changeTimer !== undefined || !this.isJoined()) return;
    this.changeTimer = setTimeout(() => {
      this.changeTimer = undefined;
      void this.exchange();
    }, this.deps.changeDelayMs ?? 2_000);
  }

  /** Exchanges at once and then at each interval until the returned stop is called. */
  every(intervalMs = DEPARTMENT_EXCHANGE_EVERY_MS): () => void {
    // Joining happens elsewhere; the screen that asks is built anew when entered again.
    if (!this.isJoined()) return () => {};
    void this.exchange();
    const timer = setInterval(() => {
      if (this.isJoined()) void this.exchange();
    }, intervalMs);
    return () => clearInterval(timer);
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private told(): void {
    for (const listener of this.listeners) listener();
  }

  isJoined(): boolean {
    return readDepartmentHeader(this.deps.store) !== undefined;
  }

  status(): DepartmentStatus | undefined {
    const header = readDepartmentHeader(this.deps.store);
    if (!header) return undefined;
    const state = readDepartmentState(this.deps.store);
    const records = readLocalRecords(this.deps.store);
    return {
      departmentName: header.department.name,
      deviceName: header.device.name,
      server: header.server,
      lastExchangeAt: header.lastExchangeAt,
      waiting: state ? this.waitingCount(state, records) : 0,
      conflicts: conflictsOf(state, records).length,
      refused: header.refused === true,
      failure: this.failure,
      running: this.running !== undefined,
    };
  }

  private sharedTexts(): (string | undefined)[] {
    return SCANNED_KEYS.map((key) => this.deps.store.storedText(key));
  }

  private waitingCount(state: DepartmentState, records: ReturnType<typeof readLocalRecords>): number {
    const texts = this.sharedTexts();
    if (this.nothingToSendAt && sameTexts(texts, this.nothingToSendAt)) return 0;
    return pendingChanges(state, records, () => '', undefined).changes.length;
  }

  /** Who recorded the record and on which device; nothing when the device joined no department. */
  recordedBy(kind: SharedKind, localId: string): RecordedBy | undefined {
    const state = readDepartmentState(this.deps.store);
    if (!state) return undefined;
    const link = state.links[linkKey(kind, localId)];
    if (!link) return { person: this.deps.userName(), device: state.device.name };
    const device = link.origin;
    return { person: link.by, device: state.devices[device] ?? (device === state.device.id ? state.device.name : undefined) };
  }

  /**
   * For the history: who recorded each elution and where, and whether it is in conflict, from one
   * reading; nothing when the device joined no department.
   */
  elutionOrigins(): ((localId: string) => { recordedBy: RecordedBy; inConflict: boolean }) | undefined {
    const state = readDepartmentState(this.deps.store);
    if (!state) return undefined;
    const user = this.deps.userName();
    return (localId) => {
      const link = state.links[linkKey('elution', localId)];
      if (!link) return { recordedBy: { person: user, device: state.device.name }, inConflict: false };
      const device = link.origin;
      const name = device === state.device.id ? state.device.name : state.devices[device];
      return { recordedBy: { person: link.by, device: name }, inConflict: link.conflict !== undefined };
    };
  }

  /** The record has versions from two devices waiting for a person's choice. */
  inConflict(kind: SharedKind, localId: string): boolean {
    return readDepartmentState(this.deps.store)?.links[linkKey(kind, localId)]?.conflict !== undefined;
  }

  /**
   * Which elutions another device recorded, from one reading: that device alone uploads them to
   * the maker. None when the device joined no department.
   */
  foreignElutions(): (localId: string) => boolean {
    const state = readDepartmentState(this.deps.store);
    if (!state) return () => false;
    return (localId) => {
      const link = state.links[linkKey('elution', localId)];
      return link !== undefined && link.origin !== state.device.id;
    };
  }

  /** An elution recorded by another device: that device alone uploads it to the maker. */
  isForeignElution(localId: string): boolean {
    return this.foreignElutions()(localId);
  }

  conflicts(): Conflict[] {
    return conflictsOf(readDepartmentState(this.deps.store), readLocalRecords(this.deps.store));
  }

  async join(server: string, code: string, deviceName: string): Promise<JoinOutcome> {
    const base = server.trim().endsWith('/') ? server.trim() : `${server.trim()}/`;
    if (!mayCarryToken(base)) return 'unsafeAddress';
    let reply: DepartmentReply;
    try {
      reply = await departmentRequest(this.deps.transport, 'POST', `${base}v1/join`, undefined, { code, deviceName });
    } catch {
      return 'unreachable';
    }
    if (reply.status === 429) return 'tooManyAttempts';
    if (reply.status === 401) return 'invalidCode';
    const { department, device, token } = reply.body;
    if (reply.status !== 201 || !isPlainRecord(department) || !isPlainRecord(device) || typeof token !== 'string') return 'refused';
    const state: DepartmentState = {
      server: base,
      department: { id: String(department.id), name: String(department.name) },
      device: { id: String(device.id), name: String(device.name) },
      cursor: 0,
      devices: { [String(device.id)]: String(device.name) },
      links: {},
      waiting: [],
    };
    writeDepartmentToken(this.deps.store, token);
    writeDepartmentState(this.deps.store, state);
    this.failure = undefined;
    this.told();
    // Pull first: records this device already holds are linked by content instead of sent again.
    void this.exchange({ pullFirst: true });
    return 'joined';
  }

  /** Leaves the department; every record stays on the device. */
  async leave(): Promise<void> {
    const state = readDepartmentState(this.deps.store);
    const token = readDepartmentToken(this.deps.store);
    writeDepartmentToken(this.deps.store, undefined);
    writeDepartmentState(this.deps.store, undefined);
    this.failure = undefined;
    this.told();
    if (state && token && !state.refused) {
      await departmentRequest(this.deps.transport, 'POST', `${state.server}v1/leave`, token, {}).catch(() => undefined);
    }
  }

  /** Device ids to names, this device's own among them. */
  deviceNames(): Record<string, string> {
    const header = readDepartmentHeader(this.deps.store);
    return header ? { ...header.devices, [header.device.id]: header.device.name } : {};
  }

  /**
   * A person's choice among the versions of a record in conflict, in one write with its change-log
   * entry, which says who chose what.
   */
  resolve(kind: SharedKind, localId: string, choice: Choice, chooser: { user: string; reason: string }): boolean {
    const { store } = this.deps;
    const state = readDepartmentState(store);
    if (!state) return false;
    const records = readLocalRecords(store);
    const resolution = resolveConflict(state, records, kind, localId, choice, () => this.newChangeId());
    if (!resolution) return false;
    const before = localItems(records).find((item) => item.kind === kind && item.localId === localId)?.record ?? {};
    const changed = resolution.replacement ? replaceLocalRecord(records, kind, localId, resolution.replacement) : records;
    const entry: ChangeLogEntry = {
      at: this.deps.now().toISOString(),
      user: chooser.user,
      kind: kind === 'generator' ? 'generator' : 'elution',
      recordId: String((kind === 'quality' ? before.elId : before.id) ?? localId),
      reason: chooser.reason,
      changes: resolution.replacement ? changedFields(before, resolution.replacement) : [],
    };
    if (changed.changeLog) changed.changeLog = [...changed.changeLog, entry];
    writeLocalRecords(store, changed, new Set([kind, 'changeLog']));
    writeDepartmentState(store, resolution.state);
    this.told();
    void this.exchange();
    return true;
  }

  /** One exchange; asked while one runs, another follows it. */
  exchange(options: { pullFirst?: boolean } = {}): Promise<ExchangeOutcome> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.run(options.pullFirst === true).finally(() => {
      this.running = undefined;
      this.told();
      if (this.again) {
        this.again = false;
        void this.exchange();
      }
    });
    this.told();
    return this.running;
  }

  private async run(pullFirst: boolean): Promise<ExchangeOutcome> {
    const { store } = this.deps;
    const state = readDepartmentHeader(store);
    const token = readDepartmentToken(store);
    if (!state || !token) return 'notJoined';
    // Links that cannot be read stop the exchange: without them other devices' records would go as this one's.
    if (store.isUnreadable('departmentLinks')) {
      this.failure = 'unreadable';
      return 'failed';
    }
    if (state.refused) return 'refused';
    if (!this.deps.connection.getConnectionState()) return 'offline';
    try {
      const session: Session = { server: state.server, token };
      await this.learnDevices(session);
      if (pullFirst) await this.pull(session, false);
      await this.push(session);
      await this.pull(session, true);
      this.failure = undefined;
      return 'done';
    } catch (error) {
      if (error instanceof RefusedDevice) {
        const refused = readDepartmentHeader(store);
        if (refused) writeDepartmentHeader(store, { ...refused, refused: true });
        this.failure = 'refused';
        return 'refused';
      }
      this.failure = error instanceof HttpRequestError ? 'unreachable' : 'server';
      return 'failed';
    }
  }

  private async call(method: DepartmentMethod, path: string, session: Session, body?: JsonObject): Promise<JsonObject> {
    // The token goes away when the device leaves (or joins anew): nothing more is asked with the old one.
    if (readDepartmentToken(this.deps.store) !== session.token) throw new LeftDuringExchange();
    const reply = await departmentRequest(this.deps.transport, method, `${session.server}${path}`, session.token, body);
    if (reply.status === 401) throw new RefusedDevice();
    if (reply.status === 409 && reply.body.error === 'cursor-ahead') throw new CursorAhead();
    if (reply.status < 200 || reply.status > 299) throw new ServerRefusal(reply.status);
    return reply.body;
  }

  private async learnDevices(session: Session): Promise<void> {
    const body = await this.call('GET', 'v1/department', session);
    const header = readDepartmentHeader(this.deps.store);
    if (!header || header.server !== session.server || !Array.isArray(body.devices)) return;
    const devices: Record<string, string> = {};
    for (const device of body.devices) if (isPlainRecord(device)) devices[String(device.id)] = String(device.name);
    if (JSON.stringify(devices) !== JSON.stringify(header.devices)) writeDepartmentHeader(this.deps.store, { ...header, devices });
  }

  private async push(session: Session): Promise<void> {
    const { store } = this.deps;
    // Each batch is computed afresh, so a record changed meanwhile goes in its newest form.
    for (let round = 0; round < 10_000; round += 1) {
      const texts = this.sharedTexts();
      if (this.nothingToSendAt && sameTexts(texts, this.nothingToSendAt)) return;
      const state = readDepartmentState(store);
      if (!state) return;
      const { changes, state: sending } = pendingChanges(state, readLocalRecords(store), () => this.newChangeId(), this.deps.userName());
      if (changes.length === 0) {
        this.nothingToSendAt = texts;
        return;
      }
      writeDepartmentState(store, sending);
      const batch = changes.slice(0, PUSH_BATCH_SIZE);
      const body = await this.call('POST', 'v1/push', session, { changes: batch as unknown as JsonObject[] } as JsonObject);
      const results = Array.isArray(body.results) ? (body.results.filter(isPlainRecord) as unknown as PushResult[]) : [];
      const after = readDepartmentState(store);
      if (!after) return;
      writeDepartmentState(store, acceptResults(after, results));
      this.told();
      if (changes.length <= PUSH_BATCH_SIZE) return;
    }
  }

  /** Pulls to the end; `last` when it ends the exchange, whose instant its final write then records. */
  private async pull(session: Session, last: boolean): Promise<void> {
    const { store } = this.deps;
    const start = readDepartmentHeader(store);
    if (!start) return;
    // Pages are merged and stored together, up to a bound: what was pulled but not stored is simply pulled again.
    let cursor = start.cursor;
    let received: PulledRecord[] = [];
    for (let page = 0; page < 100_000; page += 1) {
      let body: JsonObject;
      try {
        body = await this.call('GET', `v1/changes?after=${encodeURIComponent(String(cursor))}&limit=${PULL_PAGE_SIZE}`, session);
      } catch (error) {
        if (!(error instanceof CursorAhead)) throw error;
        // The server came back from an older copy: everything again, merged as usual.
        cursor = 0;
        received = [];
        continue;
      }
      const changes = Array.isArray(body.changes) ? (body.changes.filter(isPlainRecord) as unknown as PulledRecord[]) : [];
      cursor = typeof body.cursor === 'number' && Number.isFinite(body.cursor) ? body.cursor : cursor;
      received = received.concat(changes);
      const more = body.more === true;
      if (more && received.length < PULL_MERGE_BOUND) continue;
      if (!this.storePulled(received, cursor, last && !more)) return;
      received = [];
      if (!more) return;
    }
  }

  /**
   * Merges what was pulled and stores it, then the cursor (and, when it ends the exchange, its
   * instant, in the same write); false when the device left meanwhile.
   */
  private storePulled(changes: readonly PulledRecord[], cursor: number, endsExchange: boolean): boolean {
    const { store } = this.deps;
    // Read, merge and write with no wait between, so no screen's write falls in between.
    const ended = endsExchange ? { lastExchangeAt: this.deps.now().toISOString() } : {};
    const header = readDepartmentHeader(store);
    if (!header) return false;
    if (changes.length === 0 && header.waiting.length === 0) {
      if (cursor !== header.cursor || endsExchange) writeDepartmentHeader(store, { ...header, cursor, ...ended });
      return true;
    }
    const fresh = readDepartmentState(store);
    if (!fresh) return false;
    const applied = applyPulled(fresh, readLocalRecords(store), changes, this.deps.random);
    this.writing = true;
    try {
      writeLocalRecords(store, applied.records, applied.changed);
    } finally {
      this.writing = false;
    }
    writeDepartmentState(store, { ...applied.state, cursor, ...ended });
    if (applied.changed.size > 0) this.told();
    return true;
  }

  private newChangeId(): string {
    let id = '';
    for (let i = 0; i < CHANGE_ID_DIGITS; i += 1) id += Math.floor(this.deps.random() * 36).toString(36);
    return id;
  }
}

/** What a scan for changes to send reads. */
const SCANNED_KEYS = ['generators', 'elutions', 'quality', 'changeLog', 'departmentLinks'] as const;

const sameTexts = (one: readonly (string | undefined)[], other: readonly (string | undefined)[]) => one.every((text, at) => text === other[at]);

/** The server and token one exchange runs with. */
interface Session {
  server: string;
  token: string;
}

class RefusedDevice extends Error {}
class CursorAhead extends Error {}
class LeftDuringExchange extends Error {}
class ServerRefusal extends Error {
  constructor(readonly status: number) {
    super(`answered with status ${status}`);
  }
}
