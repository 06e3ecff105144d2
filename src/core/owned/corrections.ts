import type { DataService } from '../DataService';
import { isEmptyValue } from '../empty';
import { GeneratorNotFoundError } from '../errors';
import { toInstant } from '../instants';
import { localKeyOf } from '../localKeys';
import { measuredSample } from '../quality/qualityRecord';
import { QualityService, type CorrectedSample } from '../quality/QualityService';
import type { Store } from '../store';
import type { ElutionRecord, GeneratorRecord } from '../types';
import { appendChangeLog, changedFields, type ChangeLogEntry, type CorrectedKind, type FieldChange } from './changeLog';

export type GeneratorCorrection = Partial<Pick<GeneratorRecord, 'numDate' | 'numValue' | 'initialActi' | 'calibDate'>>;
export type ElutionCorrection = Partial<
  Pick<ElutionRecord, 'heureElution' | 'activiteMesureElution' | 'marquageCorrige' | 'marquageNonCorrige'>
>;

export type CorrectionOutcome = 'corrected' | 'unchanged' | 'notFound' | 'noReason';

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

function prepare(kind: CorrectedKind, recordId: string, reason: string, changes: FieldChange[]) {
  return { kind, recordId, reason: reason.trim(), changes };
}

export function correctGenerator(
  deps: CorrectionDeps,
  genId: string,
  correction: GeneratorCorrection,
  reason: string,
): CorrectionOutcome {
  if (reason.trim() === '') return 'noReason';
  const generators = deps.dataService.getGenerators();
  const index = generators.findIndex((gen) => gen.id === genId);
  if (index < 0) return 'notFound';
  const changes = changedFields(generators[index], correction);
  if (changes.length === 0) return 'unchanged';
  const next = generators.map((gen, i) => (i === index ? { ...gen, ...correction } : gen));
  // Every corrected field goes up with each of its elutions: those already sent go again.
  const write = () => {
    deps.dataService.setGenerators(next);
    deps.dataService.markElutionsUnsent(genId);
  };
  const samples = deps.dataService.getAllElutionsByGen(genId).map((el) => ({ elId: localKeyOf(el), before: measuredSample(el), after: measuredSample(el) }));
  commit(deps, ['generators', 'elutions'], write, prepare('generator', genId, reason, changes), samples);
  return 'corrected';
}

/** The figures the app derives from an elution's start and measurement, worked out again. */
function withDerivedFigures(dataService: DataService, el: ElutionRecord): ElutionRecord {
  if (isEmptyValue(el.heureElution) || Number.isNaN(toInstant(el.heureElution).getTime())) return el;
  try {
    const estimated = dataService.getActiviteEstimeeEluat(el.genId, el.heureElution, el.id);
    const next = { ...el, activiteEstimeElution: estimated };
    return { ...next, rdmtElution: dataService.getRendementElution(next) };
  } catch (error) {
    // Without its generator the figures cannot be worked out; the stored ones stay.
    if (error instanceof GeneratorNotFoundError) return el;
    throw error;
  }
}

export function correctElution(
  deps: CorrectionDeps,
  elId: string,
  correction: ElutionCorrection,
  reason: string,
): CorrectionOutcome {
  if (reason.trim() === '') return 'noReason';
  const el = deps.dataService.getElutionById(elId);
  if (!el || el.id !== elId) return 'notFound';
  const typed = changedFields(el, correction);
  if (typed.length === 0) return 'unchanged';
  // The estimate and the yield follow from the start and the measurement; labelling figures alone leave them be.
  const moved = correction.heureElution !== undefined || correction.activiteMesureElution !== undefined;
  const corrected = moved ? withDerivedFigures(deps.dataService, { ...el, ...correction }) : { ...el, ...correction };
  const changes = changedFields(el, {
    ...correction,
    activiteEstimeElution: corrected.activiteEstimeElution,
    rdmtElution: corrected.rdmtElution,
  });
  const samples = moved ? [{ elId: localKeyOf(el), before: measuredSample(el), after: measuredSample(corrected) }] : [];
  commit(deps, ['elutions'], () => deps.dataService.setElution(corrected), prepare('elution', elId, reason, changes), samples);
  return 'corrected';
}
