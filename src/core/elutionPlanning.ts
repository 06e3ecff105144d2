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
  /** Start of the newest elution (cleaning ones included), or 15 days before calibration. */
  regrowthFromTime: number;
  expiryTime: number;
}

/** The generator's state as of `now`: regrowth counts from its newest elution started before then. */
export function planningBasis(
  generator: GeneratorRecord,
  elutions: readonly ElutionRecord[],
  now: Date,
): PlanningBasis {
  const newest = lastElutionBefore(elutions, { genId: generator.id, withRincage: true, noId: undefined, bound: now });
  const regrowthFrom = newest
    ? toInstant(newest.heureElution)
    : subtractCalendarDays(toInstant(generator.calibDate), REGROWTH_DAYS_BEFORE_CALIBRATION);
  return {
    calibTime: instantTime(generator.calibDate),
    initialActivity: readDecimal(generator.initialActi),
    bandConstant: yieldBandConstant(generator.rdmtInitial),
    regrowthFromTime: regrowthFrom.getTime(),
    expiryTime: instantTime(generator.expDate),
  };
}

/** Ga-68 activity (mCi) an elution started at `time` would give; the same physics as the estimate. */
export function plannedActivity(basis: PlanningBasis, time: number): number {
  const age = (time - basis.calibTime) / MS_PER_DAY;
  return estimatedElutedActivity(
    age,
    basis.bandConstant,
    ge68Activity(basis.initialActivity, age),
    regrowthFraction((time - basis.regrowthFromTime) / MS_PER_DAY),
  );
}

/**
 * The earliest instant from `fromTime` on at which an elution gives at least `wanted` mCi: `fromTime`
 * itself when already reached, else the first whole minute. Regrowth is complete 15 hours after the
 * newest elution and the activity only falls after that, so the search stops there. Null when it is
 * not reached before expiry (or the inputs are not numbers).
 */
export function earliestInstantFor(basis: PlanningBasis, wanted: number, fromTime: number): number | null {
  if (!Number.isFinite(wanted) || !Number.isFinite(fromTime) || !(fromTime <= basis.expiryTime)) return null;
  const start = Math.max(fromTime, basis.regrowthFromTime);
  if (start === fromTime && plannedActivity(basis, start) >= wanted) return start;
  const fullRegrowth = basis.regrowthFromTime + FULL_REGROWTH_DAYS * MS_PER_DAY;
  const last = Math.min(basis.expiryTime, Math.max(start, fullRegrowth) + MS_PER_MINUTE);
  for (let time = Math.ceil(start / MS_PER_MINUTE) * MS_PER_MINUTE; time <= last; time += MS_PER_MINUTE) {
    if (plannedActivity(basis, time) >= wanted) return time;
  }
  return null;
}
