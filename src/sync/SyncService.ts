import {
  instantTime,
  isEmptyValue,
  isPlainRecord,
  localKeyOf,
  MS_PER_DAY,
  sameStoredValue,
  StorageWriteError,
  type AppConfig,
  type DataService,
  type ElutionRecord,
  type GeneratorRecord,
  type Store,
} from '../core';
import { applyBatchYields, readBatchYields, type BatchYield } from './batchYields';
import { deepCopy } from './deepCopy';
import { fetchTransport, postJson, type HttpTransport, type JsonObject } from './http';
import { MakerYieldBook, storeBatchYields, type YieldOrigin } from './makerYields';
import { replyInstantTime } from './replyInstant';
import { mayCarryToken } from './tokenDestination';
import { buildUploadElement, generatorDetails, hasBatchNumber } from './uploadElement';

/** Records per upload request: a large backlog goes up over several, each well below the service's size limit. */
export const UPLOAD_BATCH = 200;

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

/**
 * Where the upload of this run stands: none tried yet, one under way, the last one answered,
 * the last one failed, or answered but its instant could not be stored on the device.
 */
export type UploadState = 'idle' | 'sending' | 'done' | 'failed' | 'notNoted';

export interface SyncServiceDeps {
  dataService: DataService;
  connection: { getConnectionState(): boolean; whenStateKnown?(): Promise<void> };
  config: Pick<AppConfig, 'apiUrl' | 'token'>;
  /** Keeps what the maker answered per batch; without it every default yield counts as answered. */
  store?: Store;
  /** fetch when not given. */
  transport?: HttpTransport;
  /** Whether this device uploads a record, asked once per upload for all its records; every record when not given. */
  uploads?: () => (record: ElutionRecord) => boolean;
}

interface SentRecord {
  element: ElutionRecord;
  /** The stored record as it was read to be sent, to tell whether it changed while the reply was awaited. */
  readAs: ElutionRecord;
  start: number;
  /** Already named by an entry of the reply. */
  taken: boolean;
}

const carried = (value: unknown): value is string | number => (typeof value === 'string' && value !== '') || typeof value === 'number';

/**
 * The one sent record a reply entry names: same start, and the same identifier and generator
 * where the entry carries them; the first such record when the entry carries only its start.
 */
function namedRecord(entry: unknown, sent: readonly SentRecord[]): SentRecord | undefined {
  if (!isPlainRecord(entry)) return undefined;
  const start = replyInstantTime(entry.heureElution);
  if (Number.isNaN(start)) return undefined;
  const generatorName = isPlainRecord(entry.generator) ? entry.generator.name : undefined;
  return sent.find(
    ({ element, start: sentStart, taken }) =>
      !taken &&
      sentStart === start &&
      (!carried(entry.id) || entry.id === element.id) &&
      (!carried(entry.genId) || entry.genId === element.genId) &&
      (!carried(generatorName) || String(generatorName).toUpperCase() === String(element.generator?.name).toUpperCase()),
  );
}

/** The members a generator entry is made of: those typed on the configuration form. */
function generatorEntry(generator: GeneratorRecord): GeneratorRecord {
  const { numDate, numValue, name, calibDate, initialActi } = generator;
  return deepCopy({ numDate, numValue, name, calibDate, initialActi });
}

/** The two exchanges with the maker's web service. */
export class SyncService {
  private readonly deps: SyncServiceDeps;
  private readonly transport: HttpTransport;
  private readonly makerYields: MakerYieldBook | undefined;
  private state: UploadState = 'idle';
  private readonly listeners = new Set<(state: UploadState) => void>();
  /** A reply's instant that storage refused: the 24-hour wait still holds for this run. */
  private unstoredSync: number | undefined;
  /** Yield requests under way; while one is, the answer it brings is awaited rather than asked for again. */
  private yieldRequests = 0;

  constructor(deps: SyncServiceDeps) {
    this.deps = deps;
    this.transport = deps.transport ?? fetchTransport();
    this.makerYields = deps.store === undefined ? undefined : new MakerYieldBook(deps.store);
  }

  /** Where the upload of this run stands. */
  uploadState(): UploadState {
    return this.state;
  }

  /** Calls the listener at each change of the upload state; gives the call that stops it. */
  onUploadStateChange(listener: (state: UploadState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Where the initial yield in use of a stored generator comes from. */
  yieldOrigin(generator: GeneratorRecord): YieldOrigin {
    return this.makerYields?.originOf(generator) ?? 'maker';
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
    return this.countingYieldRequest(() =>
      this.stateKnown().then(() => {
        if (!this.deps.connection.getConnectionState()) throw new SyncRefusedError('offline');
        if (unlocked.length === 0) throw new SyncRefusedError('all locked');
        return this.askYields(unlocked, unlocked);
      }),
    );
  }

  /** Counted from the call on, so that a visit right after a Confirm sees the request under way. */
  private countingYieldRequest<T>(request: () => Promise<T>): Promise<T> {
    this.yieldRequests += 1;
    return request().finally(() => (this.yieldRequests -= 1));
  }

  private async askYields(asked: readonly GeneratorRecord[], sent: readonly GeneratorRecord[]): Promise<BatchYield[]> {
    const reply = await this.post('initialisation', sent);
    const yields = readBatchYields(reply.value);
    try {
      this.makerYields?.noteAnswer(asked, yields);
    } catch (error) {
      // Unnoted, the generator is only asked once more; its yields still count.
      if (!(error instanceof StorageWriteError)) throw error;
    }
    return yields;
  }

  /** A service created with the screen that uses it has not read the network yet. */
  private stateKnown(): Promise<void> {
    return this.deps.connection.whenStateKnown?.() ?? Promise.resolve();
  }

  /**
   * Asks again for the yields of stored generators that still have the default one because the
   * service was not reached when they were confirmed. Never fails; the yields reach the list stored then.
   */
  private askAgainForYields(): Promise<void> {
    const book = this.makerYields;
    if (book === undefined || this.yieldRequests > 0) return Promise.resolve();
    const waiting = this.deps.dataService.getGenerators().filter((generator) => book.awaitsAnswer(generator));
    return this.askYieldsOf(waiting);
  }

  /**
   * Asks the maker for the yields of these stored generators, locked or not: a generator whose
   * batch number was corrected is asked as at registration, whatever was answered for its old
   * batch. Never fails; the yields reach the generators stored with the same batch then.
   */
  askYieldsOf(generators: readonly GeneratorRecord[]): Promise<void> {
    if (generators.length === 0) return Promise.resolve();
    return this.countingYieldRequest(() => this.askYields(generators, generators.map(generatorEntry))).then(
      (yields) => storeBatchYields(this.deps.dataService, yields),
      () => undefined,
    );
  }

  /**
   * Uploads the unsent records, at most once in 24 hours, and asks again for yields the maker
   * never gave. Reports only through the upload state, except a refused storage write, which
   * ends it once.
   */
  async syncElutions(): Promise<void> {
    // Only an offline answer may be one not read yet; online, the records are read at once.
    if (!this.deps.connection.getConnectionState()) await this.stateKnown();
    if (!this.deps.connection.getConnectionState()) return;
    await Promise.all([this.askAgainForYields(), this.upload()]);
  }

  private async upload(): Promise<void> {
    if (this.uploadedRecently()) return;
    const sent = this.recordsToSend();
    if (sent.length === 0) return;
    this.setState('sending');
    try {
      const first = await this.sendInBatches(sent);
      if (first === 'refused') return this.setState('failed');
      // Changed while their reply was awaited (a correction, a comment): they go up again now, once.
      if (first.changedMeanwhile.size > 0) {
        const again = this.recordsToSend().filter((record) => first.changedMeanwhile.has(localKeyOf(record.readAs)));
        if (again.length > 0 && (await this.sendInBatches(again)) === 'refused') return this.setState('failed');
      }
    } finally {
      if (this.state === 'sending') this.setState('done');
    }
  }

  /**
   * Sends the records in requests of at most UPLOAD_BATCH, one after the other, each marked as its
   * reply comes; a refused request stops the rest, and what was marked stays marked. The instant of
   * the first answer is stored before any marking, so a refused storage ends the upload with nothing
   * marked. Gives the keys of the records acknowledged but changed on the device meanwhile, or that
   * a request was refused.
   */
  private async sendInBatches(records: readonly SentRecord[]): Promise<{ changedMeanwhile: Set<string> } | 'refused'> {
    let noted = false;
    const changedMeanwhile = new Set<string>();
    for (let from = 0; from < records.length; from += UPLOAD_BATCH) {
      const batch = records.slice(from, from + UPLOAD_BATCH);
      let reply: JsonObject;
      try {
        reply = await this.post(
          'elutions',
          batch.map(({ element }) => element),
        );
      } catch {
        return 'refused';
      }
      // The service answered: the 24-hour wait counts from now, whatever a later request meets.
      if (!noted) this.noteSync();
      noted = true;
      const accepted: unknown[] = Array.isArray(reply.data) ? reply.data : [];
      const acknowledged: SentRecord[] = [];
      for (const entry of accepted) {
        const record = namedRecord(entry, batch);
        if (record === undefined) continue;
        record.taken = true;
        acknowledged.push(record);
      }
      for (const key of this.markSent(acknowledged)) changedMeanwhile.add(key);
    }
    return { changedMeanwhile };
  }

  /** Without the instant stored, every visit would upload again: wait as if it were. */
  private noteSync(): void {
    const now = this.deps.dataService.now();
    try {
      this.deps.dataService.setLastSyncDate(now);
    } catch (error) {
      this.unstoredSync = now.getTime();
      this.setState('notNoted');
      throw error;
    }
  }

  private setState(state: UploadState): void {
    this.state = state;
    for (const listener of this.listeners) listener(state);
  }

  private uploadedRecently(): boolean {
    const stored = instantTime(this.deps.dataService.getLastSyncDate());
    const last = this.unstoredSync === undefined || stored > this.unstoredSync ? stored : this.unstoredSync;
    // A stored instant ahead of the clock counts as recent.
    return !Number.isNaN(last) && this.deps.dataService.now().getTime() - last < MS_PER_DAY;
  }

  private recordsToSend(): SentRecord[] {
    return this.deps.dataService.withOneReading((dataService) => {
      const sent: SentRecord[] = [];
      const uploads = this.deps.uploads?.();
      for (const record of dataService.getAllUnSyncedElutions()) {
        if (uploads && !uploads(record)) continue;
        const generator = dataService.getGeneratorById(record.genId);
        if (!hasBatchNumber(generator)) continue;
        // Read afresh from storage and never handed out, so it stays as it was read.
        sent.push({
          element: buildUploadElement(record, generator),
          readAs: record,
          start: instantTime(record.heureElution),
          taken: false,
        });
      }
      return sent;
    });
  }

  /**
   * Marks sent, in one write, each stored record that is still exactly what went up, with its
   * generator's details as they went up; a record or generator changed meanwhile leaves it unsent.
   * Records that share an identifier are told apart by their key on the device. A record without an
   * id stays unsent: the service keeps such a record by its content, so a resend is taken as the
   * same. Gives the keys of the acknowledged records that changed meanwhile.
   */
  private markSent(acknowledged: readonly SentRecord[]): string[] {
    const byKey = new Map<string, SentRecord>();
    for (const record of acknowledged) {
      if (isEmptyValue(record.readAs.id)) continue;
      byKey.set(localKeyOf(record.readAs), record);
    }
    if (byKey.size === 0) return [];
    const { dataService } = this.deps;
    const details = new Map(
      dataService
        .getGenerators()
        .filter(hasBatchNumber)
        .map((generator) => [generator.id, generatorDetails(generator)]),
    );
    const marked = new Set<string>();
    dataService.markElutionsSynced((stored) => {
      const key = localKeyOf(stored);
      const record = byKey.get(key);
      if (record === undefined || !sameStoredValue(record.readAs, stored)) return undefined;
      const now = details.get(String(stored.genId));
      if (now === undefined || !sameStoredValue(now, record.element.generator)) return undefined;
      marked.add(key);
      return record.element;
    });
    return [...byKey.keys()].filter((key) => !marked.has(key));
  }

  private post(path: 'initialisation' | 'elutions', value: readonly unknown[]): Promise<JsonObject> {
    const { apiUrl, token } = this.deps.config;
    const url = apiUrl + path;
    if (isEmptyValue(apiUrl) || isEmptyValue(token)) return Promise.reject(new SyncRefusedError('not configured'));
    if (!mayCarryToken(url)) return Promise.reject(new SyncRefusedError('unsafe address'));
    return postJson(url, { token, value }, { transport: this.transport });
  }
}
