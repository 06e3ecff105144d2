import { isEmptyValue } from './empty';
import { isCleaningElution } from './elutionFields';
import { instantTime } from './instants';
import type { ElutionRecord } from './types';

export interface LastElutionQuery {
  genId: string | null | undefined;
  withRincage: boolean;
  /** A record to leave out. */
  noId: string | null | undefined;
  /** Only elutions that started strictly before this instant count. */
  bound: Date;
}

/**
 * The generator's latest elution started strictly after 1 January 1970 and strictly before
 * the bound. Among equal start instants the first stored wins; an unreadable start never counts.
 */
export function lastElutionBefore(
  elutions: readonly ElutionRecord[],
  { genId, withRincage, noId, bound }: LastElutionQuery,
): ElutionRecord | null {
  if (typeof genId !== 'string') return null;
  const boundTime = bound.getTime();
  const skipId = isEmptyValue(noId) ? undefined : noId;
  let best: ElutionRecord | null = null;
  let bestTime = 0;
  for (const el of elutions) {
    if (el.genId !== genId) continue;
    if (skipId !== undefined && el.id === skipId) continue;
    if (!withRincage && isCleaningElution(el)) continue;
    const time = instantTime(el.heureElution);
    if (time > bestTime && time < boundTime) {
      best = el;
      bestTime = time;
    }
  }
  return best;
}
