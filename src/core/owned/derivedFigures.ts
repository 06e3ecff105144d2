import { DataService } from '../DataService';
import { elutedActivity } from '../elutionFields';
import { isOfGenerator } from '../elutionQueries';
import { isEmptyValue, isFiniteNumber } from '../empty';
import { GeneratorNotFoundError } from '../errors';
import { instantTime, toInstant } from '../instants';
import { localKeyOf } from '../localKeys';
import type { Store } from '../store';
import type { ElutionRecord, GeneratorRecord } from '../types';

/**
 * The calculations over lists not stored yet, so the figures a correction derives are worked out
 * against the records as they will be once it is stored. Reads every other key as stored; writes nothing.
 */
export function readingOver(store: Store, now: () => Date, lists: { generators: readonly GeneratorRecord[]; elutions: readonly ElutionRecord[] }): DataService {
  const over: Store = {
    prefix: store.prefix,
    get: (key) => (key === 'generators' ? lists.generators : key === 'elutions' ? lists.elutions : store.get(key)),
    set: () => {
      throw new Error('a reading over records not stored writes nothing');
    },
    keepAside: () => undefined,
    dropKept: () => undefined,
    isUnreadable: (key) => key !== 'generators' && key !== 'elutions' && store.isUnreadable(key),
    storedText: (key) => (key === 'generators' || key === 'elutions' ? undefined : store.storedText(key)),
  };
  return new DataService({ store: over, now, random: () => 0 });
}

const computed = (value: unknown) => value !== '' && value !== undefined;

/**
 * The estimate and the yield of an elution worked out again from its start, its measurement and
 * its generator: both for the record corrected itself (`whole`); for the others each where it had
 * been computed, the yield also once the elution is measured. Without a readable start or a
 * generator they stay as stored.
 */
export function withDerivedFigures(reading: DataService, el: ElutionRecord, whole = false): ElutionRecord {
  if (isEmptyValue(el.heureElution) || Number.isNaN(toInstant(el.heureElution).getTime())) return el;
  try {
    const next = { ...el };
    // Itself excluded by the strict bound on the start; no identifier is passed, as older files may share one.
    if (whole || computed(el.activiteEstimeElution)) next.activiteEstimeElution = reading.getActiviteEstimeeEluat(el.genId, el.heureElution);
    if (whole || computed(el.rdmtElution) || !isEmptyValue(el.activiteMesureElution)) next.rdmtElution = reading.getRendementElution(next);
    return next;
  } catch (error) {
    if (error instanceof GeneratorNotFoundError) return el;
    throw error;
  }
}

/**
 * Labelling yields are the labelled activity over the eluted activity at the labelling start, so a
 * corrected eluted activity scales them by the old over the new one; the instants are the same.
 */
export function withLabellingFollowing(before: ElutionRecord, after: ElutionRecord): ElutionRecord {
  const was = elutedActivity(before);
  const now = elutedActivity(after);
  if (!(was > 0) || !(now > 0) || was === now) return after;
  const scaled = (value: ElutionRecord['marquageCorrige']) => (isFiniteNumber(value) ? (value * was) / now : value);
  return { ...after, marquageCorrige: scaled(after.marquageCorrige), marquageNonCorrige: scaled(after.marquageNonCorrige) };
}

/**
 * The elution of the generator that started first strictly after `start`, the one with `exceptKey`
 * aside: its regrowth is reckoned from the elution before it, cleaning ones included.
 */
export function nextElutionAfter(elutions: readonly ElutionRecord[], genId: string, start: unknown, exceptKey: string): ElutionRecord | undefined {
  const from = instantTime(start);
  if (Number.isNaN(from)) return undefined;
  let next: ElutionRecord | undefined;
  let nextTime = Number.POSITIVE_INFINITY;
  for (const el of elutions) {
    if (!isOfGenerator(el, genId) || localKeyOf(el) === exceptKey) continue;
    const time = instantTime(el.heureElution);
    if (time > from && time < nextTime) {
      next = el;
      nextTime = time;
    }
  }
  return next;
}

/**
 * Works the estimate and yield of every elution of these generators out again from what is stored,
 * and stores those that changed, marked unsent: for a generator changed outside a correction (the
 * maker's yield arriving). Gives how many were stored.
 */
export function storeFiguresFollowing(dataService: DataService, genIds: readonly string[]): number {
  // One reading: each elution's figures are reckoned over the whole list, which would otherwise be parsed again for each.
  return dataService.withOneReading((reading) => {
    const changed: ElutionRecord[] = [];
    for (const genId of genIds) {
      for (const el of reading.getAllElutionsByGen(genId)) {
        const next = withDerivedFigures(reading, el);
        if (next.activiteEstimeElution !== el.activiteEstimeElution || next.rdmtElution !== el.rdmtElution) changed.push(next);
      }
    }
    return changed.length === 0 ? 0 : reading.setElutions(changed);
  });
}
