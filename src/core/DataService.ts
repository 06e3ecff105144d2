import { DEFAULT_RDMT_INITIAL, REGROWTH_DAYS_BEFORE_CALIBRATION } from './constants';
import { readDecimal } from './decimal';
import { elutedActivity } from './elutionFields';
import { isOfGenerator, lastElutionBefore } from './elutionQueries';
import { isEmptyValue, isPlainRecord } from './empty';
import { GeneratorNotFoundError } from './errors';
import { getUnusedRandomId, identifierText } from './ids';
import { LOCAL_KEY, localKeyOf, usedLocalKeys, withLocalKeys } from './localKeys';
import { addOneCalendarYear, instantTime, spanInDays, subtractCalendarDays, toInstant } from './instants';
import { estimatedElutedActivity, ga68Activity, ge68Activity, regrowthFraction, yieldBandConstant } from './physics';
import type { Store } from './store';
import { sameElutionContent } from './storedValue';
import type { ElutionRecord, GeneratorRecord, Instant, Lang, MeasurementUnit, StoreKey, UserRecord } from './types';

export interface DataServiceDeps {
  store: Store;
  now: () => Date;
  random: () => number;
}

export type { UnreadableKeptListener } from './store';

type ListKey = 'elutions' | 'generators';

/** An instant argument that may be left out (or empty), meaning now. */
export type OptionalInstant = Instant | '' | null | undefined;

/** The word that stands for the latest elution of the main generator where an identifier goes. */
export const LATEST_ELUTION = 'last';

const NEW_ELUTION_DEFAULTS = {
  heureElution: '',
  activiteEstimeElution: '',
  activiteMesureElution: '',
  rdmtElution: '',
  marquageCorrige: '',
  marquageNonCorrige: '',
  synced: false,
  genId: '',
} as const;

function definedFields<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/** A generator the screens can name: a record with an identifier, read as text. */
function readableGenerator(entry: unknown): GeneratorRecord | undefined {
  if (!isPlainRecord(entry)) return undefined;
  const id = identifierText(entry.id);
  if (id === undefined || id === '') return undefined;
  return (entry.id === id ? entry : { ...entry, id }) as unknown as GeneratorRecord;
}

/** Same start: equal instants, or the very same stored value when it is not a readable instant. */
function sameStart(a: unknown, b: unknown): boolean {
  const time = instantTime(a);
  if (!Number.isNaN(time)) return time === instantTime(b);
  return Number.isNaN(instantTime(b)) && (a === b || (isEmptyValue(a) && isEmptyValue(b)));
}

/**
 * Where the edit of `el` goes: the one stored record bearing its identifier, or, when older
 * builds gave several records one identifier, the first of them with the start `el` was read with.
 * Never more than one record.
 */
function editedIndex(entries: readonly unknown[], el: ElutionRecord): number {
  let only = -1;
  let count = 0;
  for (let i = 0; i < entries.length; i += 1) {
    const entry = entries[i];
    if (!isPlainRecord(entry) || entry.id !== el.id) continue;
    count += 1;
    if (only < 0) only = i;
  }
  if (count <= 1) return only;
  return entries.findIndex((entry) => isPlainRecord(entry) && entry.id === el.id && sameStart(entry.heureElution, el.heureElution));
}

function keyedIndex(entries: readonly unknown[], key: string): number {
  return entries.findIndex((entry) => isPlainRecord(entry) && localKeyOf(entry) === key);
}

function idsOf(records: readonly unknown[], field: 'id' | 'genId'): Set<string> {
  const ids = new Set<string>();
  for (const record of records) {
    if (isPlainRecord(record) && typeof record[field] === 'string') ids.add(record[field]);
  }
  return ids;
}

/**
 * Records and calculations. Every operation reads the store afresh, so a result always
 * reflects what is stored at that moment. Stored list entries that are not records are
 * passed over by the readers and written back untouched, so no write loses them.
 */
export class DataService {
  private readonly store: Store;
  private readonly clock: () => Date;
  private readonly random: () => number;
  /** Set on a service made by `withOneReading` only. */
  private oneReading = false;
  private picked: { from: unknown[]; records: ElutionRecord[] } | undefined;
  private keyedReading: { from: unknown[]; keyed: unknown[] } | undefined;

  constructor({ store, now, random }: DataServiceDeps) {
    this.store = store;
    this.clock = now;
    this.random = random;
  }

  /**
   * Runs `read` over a service that reads each stored key at most once, so the figures of one
   * screen refresh come from one reading. Nothing is kept once `read` returns; a write inside it
   * goes to storage and makes the next read fresh.
   */
  withOneReading<T>(read: (reading: DataService) => T): T {
    const cache = new Map<StoreKey, unknown>();
    const store = this.store;
    const once: Store = {
      prefix: store.prefix,
      get(key) {
        if (!cache.has(key)) cache.set(key, store.get(key));
        return cache.get(key);
      },
      set(key, value) {
        cache.delete(key);
        store.set(key, value);
      },
      isUnreadable: (key) => store.isUnreadable(key),
      storedText: (key) => store.storedText(key),
      keepAside: (key, at) => store.keepAside(key, at),
      dropKept: (fullKey) => store.dropKept(fullKey),
    };
    const reading = new DataService({ store: once, now: this.clock, random: this.random });
    reading.oneReading = true;
    return read(reading);
  }

  now(): Date {
    return this.clock();
  }

  /**
   * Runs writes that must land together: when one fails, the named lists are put back as they were
   * stored, so no half of the change stays.
   */
  writeTogether<T>(lists: readonly StoreKey[], write: () => T): T {
    const before = lists.map((key) => [key, this.store.get(key)] as const);
    try {
      return write();
    } catch (error) {
      for (const [key, value] of before) this.store.set(key, value);
      throw error;
    }
  }

  // ---- stored lists -------------------------------------------------------------------

  /** Within one reading the same stored list comes back each time: it is keyed once. */
  private keyed(stored: unknown[]): unknown[] {
    if (this.keyedReading?.from === stored) return this.keyedReading.keyed;
    const keyed = withLocalKeys(stored);
    if (this.oneReading) this.keyedReading = { from: stored, keyed };
    return keyed;
  }

  /** The stored list's entries; none when absent or damaged (the store keeps damaged text aside before a write). */
  private readList(key: ListKey): unknown[] {
    const stored = this.store.get(key);
    // Every elution is read with its local key, so what is written back carries it too.
    if (Array.isArray(stored)) return key === 'elutions' ? this.keyed(stored) : stored;
    return [];
  }

  /** Stores the list in place of the one read. */
  private writeList(key: ListKey, entries: unknown[]): void {
    this.store.set(key, entries);
  }

  private readElutions(): ElutionRecord[] {
    const entries = this.readList('elutions');
    // Within one reading the same stored list comes back each time: its records are picked once.
    if (this.oneReading && this.picked?.from === entries) return this.picked.records;
    const records = entries.filter(isPlainRecord) as unknown as ElutionRecord[];
    if (this.oneReading) this.picked = { from: entries, records };
    return records;
  }

  /** The generators the screens can name; entries without a usable identifier are passed over. */
  private readGenerators(): GeneratorRecord[] {
    const readable: GeneratorRecord[] = [];
    for (const entry of this.readList('generators')) {
      const gen = readableGenerator(entry);
      if (gen) readable.push(gen);
    }
    return readable;
  }

  private wanted(instant: OptionalInstant): Date {
    return isEmptyValue(instant) ? this.clock() : toInstant(instant);
  }

  // ---- user and single values ---------------------------------------------------------

  getUser(): UserRecord | undefined {
    const stored = this.store.get('user');
    return isPlainRecord(stored) ? (stored as UserRecord) : undefined;
  }

  setUser(user: UserRecord | null | undefined): void {
    this.store.set('user', user);
  }

  getMeasurementUnit(): MeasurementUnit {
    return this.store.get('measurementUnit') === 'MBq' ? 'MBq' : 'mCi';
  }

  setMeasurementUnit(mu: MeasurementUnit | '' | null | undefined): void {
    this.store.set('measurementUnit', mu);
  }

  getLang(): Lang | undefined {
    const stored = this.store.get('lang');
    return stored === 'fr' || stored === 'en' ? stored : undefined;
  }

  setLang(lang: Lang | '' | null | undefined): void {
    this.store.set('lang', lang);
  }

  getAppStatus(): boolean {
    return !isEmptyValue(this.store.get('conf'));
  }

  /** Marks the first-run flow complete, whatever the argument. */
  setAppStatus(_conf?: unknown): void {
    this.store.set('conf', true);
  }

  /** The instant of the last upload as ISO text; nothing when none or unreadable. */
  getLastSyncDate(): string | undefined {
    const stored = this.store.get('lastSyncDate');
    return typeof stored === 'string' && !Number.isNaN(instantTime(stored)) ? stored : undefined;
  }

  setLastSyncDate(d: Instant): void {
    this.store.set('lastSyncDate', toInstant(d));
  }

  // ---- generators ---------------------------------------------------------------------

  getGenerators(): GeneratorRecord[] {
    return this.readGenerators();
  }

  /**
   * Completes every generator (identifier, initial yield, expiry, locked) and stores the
   * list in place of the stored one. The caller's records receive the new fields only once
   * the list is stored.
   */
  setGenerators(gens: GeneratorRecord[]): void {
    const stored = this.readList('generators');
    // Identifiers still named by elution records stay taken: a new generator must not
    // inherit the history of a removed one.
    const used = idsOf(stored, 'id');
    for (const genId of idsOf(this.readList('elutions'), 'genId')) used.add(genId);
    for (const id of idsOf(gens, 'id')) used.add(id);
    // Entries no screen could show were never in the caller's list: they are written back as stored.
    const passedOver = stored.filter((entry) => readableGenerator(entry) === undefined);

    const completions = gens.map((gen) => {
      let id = gen.id;
      if (isEmptyValue(id)) {
        id = getUnusedRandomId(this.random, used);
        used.add(id);
      }
      const rdmtInitial = isEmptyValue(gen.rdmtInitial) ? DEFAULT_RDMT_INITIAL : gen.rdmtInitial;
      const expDate = addOneCalendarYear(toInstant(gen.calibDate));
      return { gen, fields: { id, rdmtInitial, expDate, locked: true } };
    });
    this.writeList('generators', [...completions.map(({ gen, fields }) => ({ ...gen, ...fields })), ...passedOver]);
    for (const { gen, fields } of completions) Object.assign(gen, fields);
  }

  /** A numeric identifier names the generator whose identifier is its text. */
  getGeneratorById(id: string | number | null | undefined): GeneratorRecord | undefined {
    const wanted = identifierText(id);
    if (wanted === undefined || wanted === '') return undefined;
    return this.readGenerators().find((gen) => gen.id === wanted);
  }

  private requireGenerator(genId: string | number | null | undefined): GeneratorRecord {
    const gen = this.getGeneratorById(genId);
    if (!gen) throw new GeneratorNotFoundError(genId);
    return gen;
  }

  getMainGenerator(): string | undefined {
    // A number stored by an older build names the generator whose identifier is its text.
    const stored = identifierText(this.store.get('mainGen'));
    if (stored !== undefined && stored !== '') return stored;
    const firstId = this.readGenerators()[0]?.id;
    return typeof firstId === 'string' && firstId !== '' ? firstId : undefined;
  }

  setMainGenerator(genId: string | null | undefined): void {
    this.store.set('mainGen', genId);
  }

  // ---- elutions -----------------------------------------------------------------------

  /**
   * Edits the stored record `el` was read from (marking it unsent unless `afterSync`), or
   * appends a new record, whole, in one write, and gives its identifier. An edit of an
   * identifier that is not stored changes nothing.
   */
  setElution(el: ElutionRecord, afterSync = false): string | undefined {
    const entries = this.readList('elutions');

    if (!isEmptyValue(el.id) || typeof el.localKey === 'string') {
      const index = typeof el.localKey === 'string' ? keyedIndex(entries, el.localKey) : editedIndex(entries, el);
      if (index < 0) return undefined;
      const edited: ElutionRecord = afterSync ? { ...el } : { ...el, synced: false };
      // The key stays the stored record's, whatever the caller's copy holds.
      const storedKey = (entries[index] as Record<string, unknown>)[LOCAL_KEY];
      if (typeof storedKey === 'string') edited.localKey = storedKey;
      else delete edited.localKey;
      const next = entries.slice();
      next[index] = edited;
      this.writeList('elutions', next);
      if (!afterSync) el.synced = false;
      return undefined;
    }

    // "last" is also the word that names the latest elution, so no record may bear it.
    const keys = usedLocalKeys(entries);
    // Neither an identifier nor a key in use: the new record's key is then its identifier.
    const used = idsOf(entries, 'id').add(LATEST_ELUTION);
    for (const key of keys) used.add(key);
    const id = getUnusedRandomId(this.random, used);
    // The new identifier wins over an empty `id` the caller may carry; it is the record's key too.
    const { localKey: _ignored, ...fields } = definedFields(el);
    const record: ElutionRecord = { ...NEW_ELUTION_DEFAULTS, ...fields, id };
    this.writeList('elutions', [...entries, record]);
    return id;
  }

  /**
   * Stores `edited` over the record it was read as, only while that record is stored as `readAs`
   * was read: an edit from a screen that read it before another stored a change (a correction in
   * another tab) would undo that change, so it is refused. An upload marking it sent is no change.
   */
  setElutionAsRead(readAs: ElutionRecord, edited: ElutionRecord): 'stored' | 'stale' | 'notFound' {
    // One reading: the check and the write parse the stored list once.
    return this.withOneReading((reading) => {
      const stored = reading.getElutionByKey(localKeyOf(readAs));
      if (stored === undefined) return 'notFound';
      if (!sameElutionContent(readAs, stored)) return 'stale';
      reading.setElutions([{ ...edited, localKey: localKeyOf(readAs) }]);
      return 'stored';
    });
  }

  /**
   * Edits, in one reading and one write, the stored record each of `records` bears the key of,
   * marking each unsent. Records whose key is no longer stored are passed over. Gives how many were written.
   */
  setElutions(records: readonly ElutionRecord[]): number {
    const entries = this.readList('elutions');
    const byKey = new Map(records.map((record) => [localKeyOf(record), record]));
    let written = 0;
    const next = entries.map((entry) => {
      if (!isPlainRecord(entry)) return entry;
      const record = byKey.get(localKeyOf(entry));
      if (record === undefined) return entry;
      written += 1;
      const edited: Record<string, unknown> = { ...record, synced: false };
      // The key stays the stored record's.
      if (typeof entry[LOCAL_KEY] === 'string') edited[LOCAL_KEY] = entry[LOCAL_KEY];
      else delete edited[LOCAL_KEY];
      return edited;
    });
    if (written > 0) this.writeList('elutions', next);
    return written;
  }

  /**
   * Marks sent, in one reading and one write, each unsent stored record for which `sentAs`
   * gives the record that went up: that record takes its place, marked sent. The others stay as
   * stored. Gives how many were marked.
   */
  markElutionsSynced(sentAs: (stored: ElutionRecord) => ElutionRecord | undefined): number {
    const entries = this.readList('elutions');
    let marked = 0;
    const next = entries.map((entry) => {
      if (!isPlainRecord(entry) || entry.synced === true) return entry;
      const sent = sentAs(entry as unknown as ElutionRecord);
      if (sent === undefined) return entry;
      marked += 1;
      // What went up carries no key: the stored record's stays.
      const kept = entry[LOCAL_KEY];
      return typeof kept === 'string' ? { ...sent, [LOCAL_KEY]: kept, synced: true } : { ...sent, synced: true };
    });
    if (marked > 0) this.writeList('elutions', next);
    return marked;
  }

  /**
   * Marks unsent, in one reading and one write, every sent elution of the generator: their upload
   * carries a copy of its details, so a change of those must go up again. Gives how many were marked.
   */
  markElutionsUnsent(genId: string): number {
    const entries = this.readList('elutions');
    let marked = 0;
    const next = entries.map((entry) => {
      if (!isPlainRecord(entry) || entry.synced !== true || !isOfGenerator(entry as unknown as ElutionRecord, genId)) return entry;
      marked += 1;
      return { ...entry, synced: false };
    });
    if (marked > 0) this.writeList('elutions', next);
    return marked;
  }

  /**
   * Stores the local key of every elution that has none yet (records of older builds), once:
   * later reads find them stored. Gives whether anything was written.
   */
  storeLocalKeys(): boolean {
    const stored = this.store.get('elutions');
    if (!Array.isArray(stored)) return false;
    const keyed = withLocalKeys(stored);
    if (keyed === stored) return false;
    this.store.set('elutions', keyed);
    return true;
  }

  /** The one elution bearing the key; "last" names the main generator's latest. */
  getElutionByKey(key: string | null | undefined): ElutionRecord | undefined {
    if (key === LATEST_ELUTION) return this.getLastElutionByGen(this.getMainGenerator()) ?? undefined;
    if (typeof key !== 'string' || key === '') return undefined;
    return this.readElutions().find((el) => localKeyOf(el) === key);
  }

  /** The first elution bearing the identifier; several may, in files of older builds. */
  getElutionById(elId: string | null | undefined): ElutionRecord | undefined {
    if (elId === LATEST_ELUTION) return this.getLastElutionByGen(this.getMainGenerator()) ?? undefined;
    if (typeof elId !== 'string') return undefined;
    return this.readElutions().find((el) => el.id === elId);
  }

  /** The latest elution of the generator that started strictly before `minDate` (now). */
  getLastElutionByGen(genId: string | null | undefined, withRincage = false, noId?: string | null, minDate?: OptionalInstant): ElutionRecord | null {
    return lastElutionBefore(this.readElutions(), {
      genId,
      withRincage,
      noId,
      bound: this.wanted(minDate),
    });
  }

  getAllElutionsByGen(genId?: string | null): ElutionRecord[] {
    const wantedId = isEmptyValue(genId) ? this.getMainGenerator() : genId;
    if (typeof wantedId !== 'string') return [];
    return this.readElutions().filter((el) => isOfGenerator(el, wantedId));
  }

  /** Every stored elution, those of generators since removed too. */
  getAllElutions(): ElutionRecord[] {
    return this.readElutions();
  }

  getAllUnSyncedElutions(): ElutionRecord[] {
    return this.readElutions().filter((el) => el.synced !== true);
  }

  // ---- calculations -------------------------------------------------------------------

  /** Signed, fractional span from `date1` to `date2`, in days. */
  dateDiffInDay(date1: Instant | '' | null | undefined, date2: Instant | '' | null | undefined): number {
    return spanInDays(toInstant(date1), toInstant(date2));
  }

  private ge68At(gen: GeneratorRecord, at: Date): number {
    return ge68Activity(readDecimal(gen.initialActi), spanInDays(toInstant(gen.calibDate), at));
  }

  /** The generator is looked up only when no earlier elution serves as reference. */
  private regrowthAt(
    elutions: readonly ElutionRecord[],
    genId: string | null | undefined,
    at: Date,
    noId: string | null | undefined,
    generator: () => GeneratorRecord,
  ): number {
    const reference = lastElutionBefore(elutions, { genId, withRincage: true, noId, bound: at });
    const referenceInstant = reference
      ? toInstant(reference.heureElution)
      : subtractCalendarDays(toInstant(generator().calibDate), REGROWTH_DAYS_BEFORE_CALIBRATION);
    return regrowthFraction(spanInDays(referenceInstant, at));
  }

  getActiviteGe68(genId: string | null | undefined, wD?: OptionalInstant): number {
    return this.ge68At(this.requireGenerator(genId), this.wanted(wD));
  }

  getConstB(genId: string | null | undefined): number {
    return yieldBandConstant(this.requireGenerator(genId).rdmtInitial);
  }

  getTauxDeRecroissance(genId: string | null | undefined, wD?: OptionalInstant, noId?: string | null): number {
    return this.regrowthAt(this.readElutions(), genId, this.wanted(wD), noId, () => this.requireGenerator(genId));
  }

  getActiviteEstimeeEluat(genId: string | null | undefined, wD?: OptionalInstant, noId?: string | null): number {
    const at = this.wanted(wD);
    let found: GeneratorRecord | undefined;
    const generator = () => (found ??= this.requireGenerator(genId));
    const regrowth = this.regrowthAt(this.readElutions(), genId, at, noId, generator);
    const gen = generator();
    return estimatedElutedActivity(spanInDays(toInstant(gen.calibDate), at), yieldBandConstant(gen.rdmtInitial), this.ge68At(gen, at), regrowth);
  }

  /** Present activity of the last (non-cleaning) eluate; null when there is none. */
  getActiviteResiduelleGa68(genId: string | null | undefined): number | null {
    const now = this.clock();
    const last = lastElutionBefore(this.readElutions(), {
      genId,
      withRincage: false,
      noId: undefined,
      bound: now,
    });
    if (!last) return null;
    return ga68Activity(elutedActivity(last), spanInDays(toInstant(last.heureElution), now));
  }

  /** Ga-68 decay of `activite` from `pD` to `wD` (now); growth when `wD` is earlier. */
  getActiviteResiduelleGa68Tool(activite: number, pD: Instant | '' | null | undefined, wD?: OptionalInstant): number {
    return ga68Activity(activite, spanInDays(toInstant(pD), this.wanted(wD)));
  }

  /** A measured activity carried back to the start of the elution. */
  getActiviteAtElutionTime(el: Pick<ElutionRecord, 'heureElution'>, heureMesure: Instant | '' | null | undefined, activiteMesuree: number): number {
    return ga68Activity(activiteMesuree, spanInDays(toInstant(heureMesure), toInstant(el.heureElution)));
  }

  /**
   * Eluted activity over Ge-68 activity times regrowth at the start of the elution. A
   * record without a readable start gives NaN rather than a yield reckoned at now.
   */
  getRendementElution(el: ElutionRecord): number {
    const at = toInstant(el.heureElution);
    const gen = this.requireGenerator(el.genId);
    const ge68 = this.ge68At(gen, at);
    // The generator's own identifier: an elution of an older file may name it by a number.
    const regrowth = this.regrowthAt(this.readElutions(), gen.id, at, el.id, () => gen);
    return elutedActivity(el) / (ge68 * regrowth);
  }

  /** Ga-68 activity of the eluate when the labelling starts. */
  getActiviteMarquageAtElutionTime(
    el: Pick<ElutionRecord, 'heureElution' | 'activiteMesureElution' | 'activiteEstimeElution'>,
    heureDebutMarquage: Instant | '' | null | undefined,
  ): number {
    return ga68Activity(elutedActivity(el), spanInDays(toInstant(el.heureElution), toInstant(heureDebutMarquage)));
  }

  /** Measured labelled activity carried back to the labelling start, over the activity then. */
  getRendementMarquageCorrige(
    el: Pick<ElutionRecord, 'heureElution' | 'activiteMesureElution' | 'activiteEstimeElution'>,
    heureDebutMarquage: Instant | '' | null | undefined,
    heureMesureMarquage: Instant | '' | null | undefined,
    activiteMarquageMesure: number,
  ): number {
    const atStart = this.getActiviteMarquageAtElutionTime(el, heureDebutMarquage);
    const days = spanInDays(toInstant(heureDebutMarquage), toInstant(heureMesureMarquage));
    return ga68Activity(activiteMarquageMesure, -days) / atStart;
  }

  /** As the corrected yield, but carried back only to the labelling end. */
  getRendementMarquageNonCorrige(
    el: Pick<ElutionRecord, 'heureElution' | 'activiteMesureElution' | 'activiteEstimeElution'>,
    heureDebutMarquage: Instant | '' | null | undefined,
    heureMesureMarquage: Instant | '' | null | undefined,
    activiteMarquageMesure: number,
    heureFinMarquage: Instant | '' | null | undefined,
  ): number {
    const atStart = this.getActiviteMarquageAtElutionTime(el, heureDebutMarquage);
    const days = spanInDays(toInstant(heureFinMarquage), toInstant(heureMesureMarquage));
    return ga68Activity(activiteMarquageMesure, -days) / atStart;
  }
}
