import { DEFAULT_RDMT_INITIAL, REGROWTH_DAYS_BEFORE_CALIBRATION } from './constants';
import { readDecimal } from './decimal';
import { elutedActivity } from './elutionFields';
import { lastElutionBefore } from './elutionQueries';
import { isEmptyValue, isPlainRecord } from './empty';
import { GeneratorNotFoundError } from './errors';
import { getUnusedRandomId } from './ids';
import { addOneCalendarYear, instantTime, spanInDays, subtractCalendarDays, toInstant } from './instants';
import {
  estimatedElutedActivity,
  ga68Activity,
  ge68Activity,
  regrowthFraction,
  yieldBandConstant,
} from './physics';
import type { Store } from './store';
import type {
  ElutionRecord,
  GeneratorRecord,
  Instant,
  Lang,
  MeasurementUnit,
  UserRecord,
} from './types';

export interface DataServiceDeps {
  store: Store;
  now: () => Date;
  random: () => number;
}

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
  return Object.fromEntries(
    Object.entries(record).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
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

  constructor({ store, now, random }: DataServiceDeps) {
    this.store = store;
    this.clock = now;
    this.random = random;
  }

  now(): Date {
    return this.clock();
  }

  // ---- stored lists -------------------------------------------------------------------

  private readList(key: 'elutions' | 'generators'): unknown[] {
    const stored = this.store.get(key);
    return Array.isArray(stored) ? stored : [];
  }

  private readElutions(): ElutionRecord[] {
    return this.readList('elutions').filter(isPlainRecord) as unknown as ElutionRecord[];
  }

  private readGenerators(): GeneratorRecord[] {
    return this.readList('generators').filter(isPlainRecord) as unknown as GeneratorRecord[];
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
    // Identifiers still named by elution records stay taken: a new generator must not
    // inherit the history of a removed one.
    const used = idsOf(this.readList('generators'), 'id');
    for (const genId of idsOf(this.readList('elutions'), 'genId')) used.add(genId);
    for (const id of idsOf(gens, 'id')) used.add(id);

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
    this.store.set(
      'generators',
      completions.map(({ gen, fields }) => ({ ...gen, ...fields })),
    );
    for (const { gen, fields } of completions) Object.assign(gen, fields);
  }

  getGeneratorById(id: string | null | undefined): GeneratorRecord | undefined {
    if (isEmptyValue(id)) return undefined;
    return this.readGenerators().find((gen) => gen.id === id);
  }

  private requireGenerator(genId: string | null | undefined): GeneratorRecord {
    const gen = this.getGeneratorById(genId);
    if (!gen) throw new GeneratorNotFoundError(genId);
    return gen;
  }

  getMainGenerator(): string | undefined {
    const stored = this.store.get('mainGen');
    if (typeof stored === 'string' && stored !== '') return stored;
    const firstId = this.readGenerators()[0]?.id;
    return typeof firstId === 'string' && firstId !== '' ? firstId : undefined;
  }

  setMainGenerator(genId: string | null | undefined): void {
    this.store.set('mainGen', genId);
  }

  // ---- elutions -----------------------------------------------------------------------

  /**
   * Edits every stored record bearing `el.id` (marking it unsent unless `afterSync`), or
   * appends a new record and gives its identifier. An edit of an identifier that is not
   * stored changes nothing.
   */
  setElution(el: ElutionRecord, afterSync = false): string | undefined {
    const entries = this.readList('elutions');

    if (!isEmptyValue(el.id)) {
      const isEdited = (entry: unknown) => isPlainRecord(entry) && entry.id === el.id;
      if (!entries.some(isEdited)) return undefined;
      const edited: ElutionRecord = afterSync ? { ...el } : { ...el, synced: false };
      this.store.set(
        'elutions',
        entries.map((entry) => (isEdited(entry) ? edited : entry)),
      );
      if (!afterSync) el.synced = false;
      return undefined;
    }

    // "last" is also the word that names the latest elution, so no record may bear it.
    const used = idsOf(entries, 'id').add(LATEST_ELUTION);
    const id = getUnusedRandomId(this.random, used);
    // The new identifier wins over an empty `id` the caller may carry.
    const record: ElutionRecord = { ...NEW_ELUTION_DEFAULTS, ...definedFields(el), id };
    this.store.set('elutions', [...entries, record]);
    return id;
  }

  getElutionById(elId: string | null | undefined): ElutionRecord | undefined {
    if (elId === LATEST_ELUTION) return this.getLastElutionByGen(this.getMainGenerator()) ?? undefined;
    if (typeof elId !== 'string') return undefined;
    return this.readElutions().find((el) => el.id === elId);
  }

  /** The latest elution of the generator that started strictly before `minDate` (now). */
  getLastElutionByGen(
    genId: string | null | undefined,
    withRincage = false,
    noId?: string | null,
    minDate?: OptionalInstant,
  ): ElutionRecord | null {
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
    return this.readElutions().filter((el) => el.genId === wantedId);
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

  getTauxDeRecroissance(
    genId: string | null | undefined,
    wD?: OptionalInstant,
    noId?: string | null,
  ): number {
    return this.regrowthAt(this.readElutions(), genId, this.wanted(wD), noId, () =>
      this.requireGenerator(genId),
    );
  }

  getActiviteEstimeeEluat(
    genId: string | null | undefined,
    wD?: OptionalInstant,
    noId?: string | null,
  ): number {
    const at = this.wanted(wD);
    let found: GeneratorRecord | undefined;
    const generator = () => (found ??= this.requireGenerator(genId));
    const regrowth = this.regrowthAt(this.readElutions(), genId, at, noId, generator);
    const gen = generator();
    return estimatedElutedActivity(
      spanInDays(toInstant(gen.calibDate), at),
      yieldBandConstant(gen.rdmtInitial),
      this.ge68At(gen, at),
      regrowth,
    );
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
  getActiviteResiduelleGa68Tool(
    activite: number,
    pD: Instant | '' | null | undefined,
    wD?: OptionalInstant,
  ): number {
    return ga68Activity(activite, spanInDays(toInstant(pD), this.wanted(wD)));
  }

  /** A measured activity carried back to the start of the elution. */
  getActiviteAtElutionTime(
    el: Pick<ElutionRecord, 'heureElution'>,
    heureMesure: Instant | '' | null | undefined,
    activiteMesuree: number,
  ): number {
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
    const regrowth = this.regrowthAt(this.readElutions(), el.genId, at, el.id, () => gen);
    return elutedActivity(el) / (ge68 * regrowth);
  }

  /** Ga-68 activity of the eluate when the labelling starts. */
  getActiviteMarquageAtElutionTime(
    el: Pick<ElutionRecord, 'heureElution' | 'activiteMesureElution' | 'activiteEstimeElution'>,
    heureDebutMarquage: Instant | '' | null | undefined,
  ): number {
    return ga68Activity(
      elutedActivity(el),
      spanInDays(toInstant(el.heureElution), toInstant(heureDebutMarquage)),
    );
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
