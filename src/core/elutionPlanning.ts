import { FULL_REGROWTH_DAYS, REGROWTH_DAYS_BEFORE_CALIBRATION } from './constants';
import { readDecimal } from './decimal';
import { lastElutionBefore } from './elutionQueries';
import { instantTime, MS_PER_DAY, subtractCalendarDays, toInstant } from './instants';
import { estimatedElutedActivity, ge68Activity, regrowthFraction, yieldBandConstant } from './physics';
import type { ElutionRecord, GeneratorRecord } from './types';

const MS_PER_MINUTE = 60_000;

/** What an elution at a later instant depends on, fixed at the moment of planning. Times in ms. */
export interface PlanningBasis {
  calibTime: number;
  initialActivity: number;
  bandConstant: number;
  /** Start of the newest elution before now (cleaning ones included), or 15 days before calibration. */
  regrowthFromTime: number;
  /**
   * Starts of elutions recorded at or after now, in order: a start typed a few minutes ahead of the
   * clock. From each on, regrowth counts from it, as the estimate counts it.
   */
  laterElutionTimes: readonly number[];
  expiryTime: number;
}

/** The generator's state as of `now`: regrowth counts from its newest elution started before then. */
export function planningBasis(generator: GeneratorRecord, elutions: readonly ElutionRecord[], now: Date): PlanningBasis {
  const newest = lastElutionBefore(elutions, { genId: generator.id, withRincage: true, noId: undefined, bound: now });
  const regrowthFrom = newest ? toInstant(newest.heureElution) : subtractCalendarDays(toInstant(generator.calibDate), REGROWTH_DAYS_BEFORE_CALIBRATION);
  const nowTime = now.getTime();
  const laterElutionTimes = elutions
    .filter((el) => el.genId === generator.id)
    .map((el) => instantTime(el.heureElution))
    .filter((time) => time >= nowTime)
    .sort((a, b) => a - b);
  return {
    calibTime: instantTime(generator.calibDate),
    initialActivity: readDecimal(generator.initialActi),
    bandConstant: yieldBandConstant(generator.rdmtInitial),
    regrowthFromTime: regrowthFrom.getTime(),
    laterElutionTimes,
    expiryTime: instantTime(generator.expDate),
  };
}

/** The start regrowth counts from for an elution at `time`: the newest one started strictly before it. */
function regrowthStartFor(basis: PlanningBasis, time: number): number {
  let start = basis.regrowthFromTime;
  for (const later of basis.laterElutionTimes) {
    if (later >= time) break;
    start = later;
  }
  return start;
}

/** From here on no known elution resets regrowth. */
function lastRegrowthStart(basis: PlanningBasis): number {
  return basis.laterElutionTimes.at(-1) ?? basis.regrowthFromTime;
}

/** Ga-68 activity (mCi) an elution started at `time` would give; the same physics as the estimate. */
export function plannedActivity(basis: PlanningBasis, time: number): number {
  const age = (time - basis.calibTime) / MS_PER_DAY;
  return estimatedElutedActivity(
    age,
    basis.bandConstant,
    ge68Activity(basis.initialActivity, age),
    regrowthFraction((time - regrowthStartFor(basis, time)) / MS_PER_DAY),
  );
}

/**
 * The earliest instant from `fromTime` on at which an elution gives at least `wanted` mCi: `fromTime`
 * itself when already reached, else the first whole minute. Regrowth is complete 15 hours after the
 * newest known elution and the activity only falls after that, so the search stops there. Null when
 * it is not reached before expiry (or the inputs are not numbers).
 */
export function earliestInstantFor(basis: PlanningBasis, wanted: number, fromTime: number): number | null {
  if (!Number.isFinite(wanted) || !Number.isFinite(fromTime) || !(fromTime <= basis.expiryTime)) return null;
  // An elution recorded ahead of now is taken: what is wanted comes from the regrowth after it.
  const start = Math.max(fromTime, lastRegrowthStart(basis));
  if (start === fromTime && plannedActivity(basis, start) >= wanted) return start;
  const fullRegrowth = lastRegrowthStart(basis) + FULL_REGROWTH_DAYS * MS_PER_DAY;
  const last = Math.min(basis.expiryTime, Math.max(start, fullRegrowth) + MS_PER_MINUTE);
  // Strictly after the start: at an elution's own start the generator has not yet been eluted by it.
  for (let time = Math.floor(start / MS_PER_MINUTE) * MS_PER_MINUTE + MS_PER_MINUTE; time <= last; time += MS_PER_MINUTE) {
    if (plannedActivity(basis, time) >= wanted) return time;
  }
  return null;
}

/**
 * The last whole minute, from `earliest` on, at which an elution still gives `wanted` mCi, with no
 * elution in between: past full regrowth the activity only falls as Ge-68 decays and the yield
 * drops. `expiryTime` itself when it still gives it at expiry; null without an earliest instant.
 */
export function latestInstantFor(basis: PlanningBasis, wanted: number, earliest: number | null): number | null {
  if (earliest === null || !Number.isFinite(basis.expiryTime)) return null;
  if (plannedActivity(basis, basis.expiryTime) >= wanted) return basis.expiryTime;
  const steady = Math.max(earliest, lastRegrowthStart(basis) + FULL_REGROWTH_DAYS * MS_PER_DAY + MS_PER_MINUTE);
  let low = Math.ceil(steady / MS_PER_MINUTE) * MS_PER_MINUTE;
  let high = Math.floor(basis.expiryTime / MS_PER_MINUTE) * MS_PER_MINUTE;
  if (plannedActivity(basis, high) >= wanted) return high;
  // Just before full regrowth the activity can ease by a millionth; the last minute there is as far as it holds.
  if (low >= high || !(plannedActivity(basis, low) >= wanted)) return lastMinuteHolding(basis, wanted, earliest, Math.min(low, high));
  while (high - low > MS_PER_MINUTE) {
    const middle = low + Math.floor((high - low) / 2 / MS_PER_MINUTE) * MS_PER_MINUTE;
    if (plannedActivity(basis, middle) >= wanted) low = middle;
    else high = middle;
  }
  return low;
}

function lastMinuteHolding(basis: PlanningBasis, wanted: number, from: number, before: number): number {
  let last = from;
  for (let time = Math.ceil(from / MS_PER_MINUTE) * MS_PER_MINUTE; time < before; time += MS_PER_MINUTE) {
    if (plannedActivity(basis, time) >= wanted) last = time;
  }
  return last;
}
