import { instantTime, isEmptyValue, MS_PER_DAY, type AppConfig, type DataService, type ElutionRecord, type GeneratorRecord } from '../core';
import { applyBatchYields, readBatchYields, type BatchYield } from './batchYields';
import { deepCopy } from './deepCopy';
import { postJson, type JsonObject } from './http';
import { mayCarryToken } from './tokenDestination';
import { buildUploadElement, hasBatchNumber } from './uploadElement';

export type SyncRefusal = 'offline' | 'all locked' | 'not configured' | 'unsafe address';

/** An exchange that was not attempted; the message is the reason. */
export class SyncRefusedError extends Error {
  readonly reason: SyncRefusal;

  constructor(reason: SyncRefusal) {
    super(reason);
    this.name = 'SyncRefusedError';
    this.reason = reason;
  }
}

export interface SyncServiceDeps {
  dataService: DataService;
  connection: { getConnectionState(): boolean; whenStateKnown?(): Promise<void> };
  config: Pick<AppConfig, 'apiUrl' | 'token'>;
}

interface SentRecord {
  element: ElutionRecord;
  /** The stored record as it was read to be sent, to tell whether it changed while the reply was awaited. */
  readAs: ElutionRecord;
}

/** Equal as stored values: the same members with equal values, in whatever order. */
function sameStoredValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aMembers = Object.entries(a).filter(([, value]) => value !== undefined);
  const bMembers = b as Record<string, unknown>;
  const bCount = Object.values(b).filter((value) => value !== undefined).length;
  return aMembers.length === bCount && aMembers.every(([key, value]) => sameStoredValue(value, bMembers[key]));
}

/** The start instants the reply names, each read once. */
function repliedStarts(accepted: readonly unknown[]): Set<number> {
  const starts = new Set<number>();
  for (const entry of accepted) {
    if (typeof entry !== 'object' || entry === null) continue;
    const replied: unknown = (entry as JsonObject).heureElution;
    if (isEmptyValue(replied)) continue;
    const time = instantTime(replied);
    if (!Number.isNaN(time)) starts.add(time);
  }
  return starts;
}

function namesSameStart(starts: ReadonlySet<number>, element: ElutionRecord): boolean {
  return !isEmptyValue(element.heureElution) && starts.has(instantTime(element.heureElution));
}

/** The two exchanges with the maker's web service. */
export class SyncService {
  private readonly deps: SyncServiceDeps;

  constructor(deps: SyncServiceDeps) {
    this.deps = deps;
  }

  /**
   * A copy of the list, with `rdmtInitial` set where the web service knows the batch.
   * Fails when offline, when every generator is locked, or when the request fails.
   */
  async getGeneratorInfo(generators: readonly GeneratorRecord[]): Promise<GeneratorRecord[]> {
    const copy = deepCopy([...generators]);
    return applyBatchYields(copy, await this.requestBatchYields(copy));
  }

  /**
   * The yields the web service gives for the unlocked generators of the list, to apply with
   * `applyBatchYields`. Reads the list at once, so call it before storing the list locks it.
   */
  requestBatchYields(generators: readonly GeneratorRecord[]): Promise<BatchYield[]> {
    // Copied at once: the caller locks its records right after asking.
    const unlocked = deepCopy(generators.filter((generator) => isEmptyValue(generator?.locked)));
    return this.stateKnown().then(() => {
      if (!this.deps.connection.getConnectionState()) throw new SyncRefusedError('offline');
      if (unlocked.length === 0) throw new SyncRefusedError('all locked');
      return this.post('initialisation', unlocked).then((reply) => readBatchYields(reply.value));
    });
  }

  /** A service created with the screen that uses it has not read the network yet. */
  private stateKnown(): Promise<void> {
    return this.deps.connection.whenStateKnown?.() ?? Promise.resolve();
  }

  /** Uploads the unsent records, at most once in 24 hours; never fails, reports nothing. */
  async syncElutions(): Promise<void> {
    const { dataService } = this.deps;
    // Only an offline answer may be one not read yet; online, the records are read at once.
    if (!this.deps.connection.getConnectionState()) await this.stateKnown();
    if (!this.deps.connection.getConnectionState()) return;
    if (this.uploadedRecently()) return;
    const sent = this.recordsToSend();
    if (sent.length === 0) return;
    let reply: JsonObject;
    try {
      reply = await this.post(
        'elutions',
        sent.map(({ element }) => element),
      );
    } catch {
      return;
    }
    dataService.setLastSyncDate(dataService.now());
    const starts = repliedStarts(Array.isArray(reply.data) ? reply.data : []);
    this.markSent(sent.filter((record) => namesSameStart(starts, record.element)));
  }

  private uploadedRecently(): boolean {
    const last = instantTime(this.deps.dataService.getLastSyncDate());
    // A stored instant ahead of the clock counts as recent.
    return !Number.isNaN(last) && this.deps.dataService.now().getTime() - last < MS_PER_DAY;
  }

  private recordsToSend(): SentRecord[] {
    return this.deps.dataService.withOneReading((dataService) => {
      const sent: SentRecord[] = [];
      for (const record of dataService.getAllUnSyncedElutions()) {
        const generator = dataService.getGeneratorById(record.genId);
        if (!hasBatchNumber(generator)) continue;
        // Read afresh from storage and never handed out, so it stays as it was read.
        sent.push({ element: buildUploadElement(record, generator), readAs: record });
      }
      return sent;
    });
  }

  /**
   * Marks sent, in one write, each stored record that is still exactly what went up; a record
   * changed meanwhile stays unsent. Records that share an identifier are told apart by their fields.
   */
  private markSent(acknowledged: readonly SentRecord[]): void {
    if (acknowledged.length === 0) return;
    const byId = new Map<unknown, SentRecord[]>();
    for (const record of acknowledged) {
      const same = byId.get(record.readAs.id);
      if (same) same.push(record);
      else byId.set(record.readAs.id, [record]);
    }
    this.deps.dataService.markElutionsSynced(
      (stored) => byId.get(stored.id)?.find((record) => sameStoredValue(record.readAs, stored))?.element,
    );
  }

  private post(path: 'initialisation' | 'elutions', value: unknown[]): Promise<JsonObject> {
    const { apiUrl, token } = this.deps.config;
    const url = apiUrl + path;
    if (isEmptyValue(apiUrl) || isEmptyValue(token)) return Promise.reject(new SyncRefusedError('not configured'));
    if (!mayCarryToken(url)) return Promise.reject(new SyncRefusedError('unsafe address'));
    return postJson(url, { token, value });
  }
}
