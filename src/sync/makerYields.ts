import {
  DEFAULT_RDMT_INITIAL,
  isPlainRecord,
  readAppSettingsSection,
  writeAppSettingsSection,
  type DataService,
  type GeneratorRecord,
  type Store,
} from '../core';
import { storeFiguresFollowing } from '../core/owned/derivedFigures';
import { applyBatchYields, type BatchYield } from './batchYields';
import { hasBatchNumber } from './uploadElement';

/** What the maker's service said about one batch: its yield, or that it does not know it. */
export type MakerAnswer = 'yield' | 'unknown';

/** Where the initial yield in use comes from. */
export type YieldOrigin = 'maker' | 'notKnownByMaker' | 'awaitingMaker';

const SECTION = 'sync';

interface SyncSection {
  /** By batch number in upper case, "NUMDATE@NUMVALUE". */
  makerAnswers: Record<string, MakerAnswer>;
}

function parseSection(raw: unknown): SyncSection {
  const answers: Record<string, MakerAnswer> = {};
  const stored = isPlainRecord(raw) && isPlainRecord(raw.makerAnswers) ? raw.makerAnswers : {};
  for (const [batch, answer] of Object.entries(stored)) {
    if (answer === 'yield' || answer === 'unknown') answers[batch] = answer;
  }
  return { makerAnswers: answers };
}

export function batchKey(generator: Pick<GeneratorRecord, 'numDate' | 'numValue'>): string {
  return `${String(generator.numDate).toUpperCase()}@${String(generator.numValue).toUpperCase()}`;
}

/** The maker's answers per batch, kept so that a generator is asked again only while it has none. */
export class MakerYieldBook {
  constructor(private readonly store: Store) {}

  answerFor(generator: GeneratorRecord): MakerAnswer | undefined {
    if (!hasBatchNumber(generator)) return undefined;
    return readAppSettingsSection(this.store, SECTION, parseSection).makerAnswers[batchKey(generator)];
  }

  /**
   * Notes that the service answered for these generators. A yield once given is never
   * forgotten by a later answer that lacks it.
   */
  noteAnswer(asked: readonly GeneratorRecord[], yields: readonly BatchYield[]): void {
    const section = readAppSettingsSection(this.store, SECTION, parseSection);
    const given = new Set(yields.map(batchKey));
    let changed = false;
    for (const generator of asked) {
      if (!hasBatchNumber(generator)) continue;
      const key = batchKey(generator);
      const answer: MakerAnswer = given.has(key) ? 'yield' : 'unknown';
      if (section.makerAnswers[key] === answer || section.makerAnswers[key] === 'yield') continue;
      section.makerAnswers[key] = answer;
      changed = true;
    }
    // Bookkeeping never writes over settings that could not be read: they stay as they are.
    if (changed && !this.store.isUnreadable('appSettings')) writeAppSettingsSection(this.store, SECTION, section);
  }

  /** A stored generator still on the default yield that the maker never answered for. */
  awaitsAnswer(generator: GeneratorRecord): boolean {
    return hasBatchNumber(generator) && generator.rdmtInitial === DEFAULT_RDMT_INITIAL && this.answerFor(generator) === undefined;
  }

  originOf(generator: GeneratorRecord): YieldOrigin {
    const answer = this.answerFor(generator);
    // Only the maker's answer ever sets a yield other than the default.
    if (answer === 'yield' || (typeof generator.rdmtInitial === 'number' && generator.rdmtInitial !== DEFAULT_RDMT_INITIAL)) {
      return 'maker';
    }
    return answer === 'unknown' ? 'notKnownByMaker' : 'awaitingMaker';
  }
}

/**
 * Gives the service's yields to the generators stored when they are known. The list may
 * have changed since it was sent: only what is stored then is touched, and nothing is written
 * when no yield changes.
 */
export function storeBatchYields(dataService: DataService, yields: readonly BatchYield[]): void {
  const stored = dataService.getGenerators();
  const before = stored.map((generator) => generator.rdmtInitial);
  applyBatchYields(stored, yields);
  const changed = stored.filter((generator, index) => !Object.is(generator.rdmtInitial, before[index]));
  if (changed.length === 0) return;
  dataService.setGenerators(stored);
  // The yield band moved: the estimates and yields of their elutions follow, and go up again.
  storeFiguresFollowing(
    dataService,
    changed.map((generator) => String(generator.id)),
  );
}
