import { DEFAULT_RDMT_INITIAL } from '../constants';
import type { DataService } from '../DataService';
import { readDecimal } from '../decimal';
import { localKeyOf } from '../localKeys';
import { measuredSample } from '../quality/qualityRecord';
import { QualityService, type CorrectedSample } from '../quality/QualityService';
import type { Store } from '../store';
import { sameElutionContent, sameStoredValue } from '../storedValue';
import type { ElutionRecord, GeneratorRecord } from '../types';
import { appendChangeLog, changedFields, type ChangeLogEntry, type CorrectedKind, type FieldChange, type FollowedChange } from './changeLog';
import { nextElutionAfter, readingOver, withDerivedFigures, withLabellingFollowing } from './derivedFigures';

export type GeneratorCorrection = Partial<Pick<GeneratorRecord, 'numDate' | 'numValue' | 'initialActi' | 'calibDate'>>;
export type ElutionCorrection = Partial<Pick<ElutionRecord, 'heureElution' | 'activiteMesureElution' | 'marquageCorrige' | 'marquageNonCorrige'>>;

/**
 * `stale`: the record changed since the form was opened (another tab or screen stored it), so
 * storing would undo that change. `notPositive`: an activity of zero or less.
 */
export type CorrectionOutcome = 'corrected' | 'unchanged' | 'notFound' | 'noReason' | 'stale' | 'notPositive';

export interface CorrectionDeps {
  store: Store;
  dataService: DataService;
  now: () => Date;
}

function userName(dataService: DataService): string {
  const name = dataService.getUser()?.name;
  return typeof name === 'string' ? name : '';
}

/**
 * Stores the corrected records and their log entry together: when any write fails, the keys
 * written are put back as they were, so no correction exists without its trail, nor half of one.
 */
function commit(
  deps: CorrectionDeps,
  keys: readonly ('generators' | 'elutions')[],
  write: () => void,
  entry: Omit<ChangeLogEntry, 'at' | 'user'>,
  corrected: readonly CorrectedSample[] = [],
): void {
  deps.dataService.writeTogether([...keys, 'quality', 'changeLog'], () => {
    write();
    const at = deps.now();
    const user = userName(deps.dataService);
    appendChangeLog(deps.store, { at: at.toISOString(), user, ...entry });
    // The eluates' quality follows their corrected elutions, within the same write.
    new QualityService(deps.store).rejudgeAfterCorrection(corrected, { at, user, reason: entry.reason });
  });
}

/** The stored lists are read once for the whole correction: its checks, its figures and its write (the elution list may take megabytes). */
function inOneReading(deps: CorrectionDeps, correct: (reading: CorrectionDeps) => CorrectionOutcome): CorrectionOutcome {
  return deps.dataService.withOneReading((dataService) => correct({ ...deps, dataService }));
}

function prepare(kind: CorrectedKind, recordId: string, reason: string, changes: FieldChange[], followed: FollowedChange[]) {
  return { kind, recordId, reason: reason.trim(), changes, ...(followed.length > 0 ? { followed } : {}) };
}

const DERIVED_FIELDS = ['activiteEstimeElution', 'rdmtElution', 'marquageCorrige', 'marquageNonCorrige'] as const;

function derivedChanges(before: ElutionRecord, after: ElutionRecord): FieldChange[] {
  return changedFields(before, Object.fromEntries(DERIVED_FIELDS.map((field) => [field, after[field]])) as Partial<ElutionRecord>);
}

/** The records whose derived figures moved, each as a trail line; those unchanged are left out. */
function followedOf(pairs: readonly (readonly [ElutionRecord, ElutionRecord])[]): FollowedChange[] {
  return pairs
    .map(([before, after]) => ({
      recordId: typeof before.id === 'string' ? before.id : '',
      localKey: localKeyOf(before),
      changes: derivedChanges(before, after),
    }))
    .filter((line) => line.changes.length > 0);
}

function batchChanged(gen: GeneratorRecord, next: GeneratorRecord): boolean {
  const upper = (value: unknown) => String(value ?? '').toUpperCase();
  return upper(gen.numDate) !== upper(next.numDate) || upper(gen.numValue) !== upper(next.numValue);
}

/**
 * Corrects a generator in place, and in the same write what follows from it: a new batch goes
 * back to the default initial yield until the maker gives its own (ask it, as at registration);
 * the estimate and yield of each of its elutions are worked out again over the corrected
 * generator; every one of them goes up again, as each carries the generator's details.
 * `readAs` is the generator as the form was opened with: a stored one that differs is not overwritten.
 */
export function correctGenerator(
  deps: CorrectionDeps,
  genId: string,
  correction: GeneratorCorrection,
  reason: string,
  readAs?: GeneratorRecord,
): CorrectionOutcome {
  return inOneReading(deps, (reading) => correctGeneratorIn(reading, genId, correction, reason, readAs));
}

function correctGeneratorIn(
  deps: CorrectionDeps,
  genId: string,
  correction: GeneratorCorrection,
  reason: string,
  readAs: GeneratorRecord | undefined,
): CorrectionOutcome {
  if (reason.trim() === '') return 'noReason';
  const generators = deps.dataService.getGenerators();
  const index = generators.findIndex((gen) => gen.id === genId);
  if (index < 0) return 'notFound';
  const gen = generators[index] as GeneratorRecord;
  if (readAs !== undefined && !sameStoredValue(readAs, gen)) return 'stale';
  if (correction.initialActi !== undefined && !(readDecimal(correction.initialActi) > 0)) return 'notPositive';
  const typed = changedFields(gen, correction);
  if (typed.length === 0) return 'unchanged';

  let corrected: GeneratorRecord = { ...gen, ...correction };
  if (batchChanged(gen, corrected)) corrected = { ...corrected, rdmtInitial: DEFAULT_RDMT_INITIAL };
  // Copies: storing completes the generators given in place, and the ones read are the way back should a write fail.
  const nextGenerators = generators.map((g, i) => (i === index ? corrected : { ...g }));
  const elutions = deps.dataService.getAllElutionsByGen(genId);
  const reading = readingOver(deps.store, deps.now, { generators: nextGenerators, elutions });
  const recomputed = elutions.map((el) => [el, withDerivedFigures(reading, el)] as const);

  const write = () => {
    deps.dataService.setGenerators(nextGenerators);
    deps.dataService.setElutions(recomputed.map(([, after]) => after));
  };
  const changes = changedFields(gen, { ...correction, rdmtInitial: corrected.rdmtInitial });
  // Their quality records are judged again over the figures as they will be stored.
  const samples = recomputed.map(([before, after]) => ({ elId: localKeyOf(before), before: measuredSample(before), after: measuredSample(after) }));
  commit(deps, ['generators', 'elutions'], write, prepare('generator', genId, reason, changes, followedOf(recomputed)), samples);
  return 'corrected';
}

/**
 * Corrects an elution, named by its key on this device, and in the same write what follows from
 * it: a new measurement moves its yield and its labelling yields; a new start its estimate and
 * yield, and those of the elution after it, before and after the move. `readAs` is the record
 * as the form was opened with: a stored record that differs is not overwritten.
 */
export function correctElution(deps: CorrectionDeps, key: string, correction: ElutionCorrection, reason: string, readAs?: ElutionRecord): CorrectionOutcome {
  return inOneReading(deps, (reading) => correctElutionIn(reading, key, correction, reason, readAs));
}

function correctElutionIn(
  deps: CorrectionDeps,
  key: string,
  correction: ElutionCorrection,
  reason: string,
  readAs: ElutionRecord | undefined,
): CorrectionOutcome {
  if (reason.trim() === '') return 'noReason';
  const el = deps.dataService.getElutionByKey(key);
  if (!el || localKeyOf(el) !== key) return 'notFound';
  if (readAs !== undefined && !sameElutionContent(readAs, el)) return 'stale';
  const activity = correction.activiteMesureElution;
  if (activity !== undefined && activity !== '' && !(typeof activity === 'number' && activity > 0)) return 'notPositive';
  const typed = changedFields(el, correction);
  if (typed.length === 0) return 'unchanged';

  const moved = correction.heureElution !== undefined && !sameStoredValue(correction.heureElution, el.heureElution);
  const remeasured = activity !== undefined && !sameStoredValue(activity, el.activiteMesureElution);
  let corrected: ElutionRecord = { ...el, ...correction };
  const genId = String(el.genId);
  const elutions = deps.dataService.getAllElutionsByGen(genId).map((stored) => (localKeyOf(stored) === key ? corrected : stored));
  const reading = readingOver(deps.store, deps.now, { generators: deps.dataService.getGenerators(), elutions });
  if (moved || remeasured) corrected = withDerivedFigures(reading, corrected, true);
  // Labelling yields typed in the same correction are taken as typed.
  if (remeasured && correction.marquageCorrige === undefined && correction.marquageNonCorrige === undefined) {
    corrected = withLabellingFollowing(el, corrected);
  }

  const followers: (readonly [ElutionRecord, ElutionRecord])[] = [];
  if (moved) {
    const afterOld = nextElutionAfter(elutions, genId, el.heureElution, key);
    const afterNew = nextElutionAfter(elutions, genId, corrected.heureElution, key);
    for (const next of new Set([afterOld, afterNew])) {
      if (next !== undefined) followers.push([next, withDerivedFigures(reading, next)]);
    }
  }
  const changes = changedFields(el, { ...correction, ...Object.fromEntries(DERIVED_FIELDS.map((field) => [field, corrected[field]])) });
  const write = () => deps.dataService.setElutions([corrected, ...followers.map(([, after]) => after)]);
  const entry = { ...prepare('elution', typeof el.id === 'string' ? el.id : key, reason, changes, followedOf(followers)), localKey: key };
  // Its quality follows the start and the measurement; labelling figures alone leave it be.
  const samples = moved || remeasured ? [{ elId: key, before: measuredSample(el), after: measuredSample(corrected) }] : [];
  commit(deps, ['elutions'], write, entry, samples);
  return 'corrected';
}
