import { isEmptyValue } from './empty';
import { isCleaningElution } from './elutionFields';
import { instantTime } from './instants';
import type { ElutionRecord } from './types';

/** The elution belongs to the generator; a numeric `genId` of an older file names it by its text. */
export function isOfGenerator(el: Pick<ElutionRecord, 'genId'>, genId: string): boolean {
  const stored: unknown = el.genId;
  return stored === genId || (typeof stored === 'number' && String(stored) === genId);
}

export interface LastElutionQuery {
  genId: string | null | undefined;
  withRincage: boolean;
  /** A record to leave out. */
  noId: string | null | undefined;
  /** Only elutions that started strictly before this instant count. */
  bound: Date;
}

/**
 * A text of 24 characters with "T" and a final "Z" is either the stored form
 * "YYYY-MM-DDTHH:mm:ss.sssZ" or no instant at all; texts of that form sort as their instants do.
 */
function isStoredFormText(value: unknown): value is string {
  return typeof value === 'string' && value.length === 24 && value.charCodeAt(10) === 84 && value.charCodeAt(23) === 90;
}

/**
 * The generator's latest elution started strictly after 1 January 1970 and strictly before
 * the bound. Among equal start instants the first stored wins; an unreadable start never counts.
 */
export function lastElutionBefore(elutions: readonly ElutionRecord[], { genId, withRincage, noId, bound }: LastElutionQuery): ElutionRecord | null {
  if (typeof genId !== 'string') return null;
  const boundTime = bound.getTime();
  const skipId = isEmptyValue(noId) ? undefined : noId;
  let best: ElutionRecord | null = null;
  let bestTime = 0;
  let bestText: string | undefined;
  // From the newest stored back: records are appended as they happen, so once the latest is
  // found the older ones are passed over by comparing texts, without reading each instant.
  for (let i = elutions.length - 1; i >= 0; i -= 1) {
    const el = elutions[i] as ElutionRecord;
    if (!isOfGenerator(el, genId)) continue;
    if (skipId !== undefined && el.id === skipId) continue;
    if (!withRincage && isCleaningElution(el)) continue;
    const start = el.heureElution;
    if (bestText !== undefined && isStoredFormText(start)) {
      if (start < bestText) continue;
      if (start === bestText) {
        // The same instant stored earlier: the first stored wins.
        best = el;
        continue;
      }
    }
    const time = instantTime(start);
    // Going backwards, an equal instant is an earlier stored one, which wins.
    if (time < boundTime && (best === null ? time > 0 : time >= bestTime)) {
      best = el;
      bestTime = time;
      bestText = isStoredFormText(start) ? start : undefined;
    }
  }
  return best;
}
