import { CONST_A, FULL_REGROWTH_DAYS, PERIOD_GA_68_PER_DAY, PERIOD_GE_68_PER_DAY, RDMT_BETWEEN_70_74, RDMT_LESS_70, RDMT_MORE_74 } from './constants';

/** e^(−ln 2 · days / halfLife); a negative span gives growth. */
export function decayFactor(days: number, halfLifeDays: number): number {
  return Math.exp((-Math.LN2 * days) / halfLifeDays);
}

export function ge68Activity(initialActivity: number, daysSinceCalibration: number): number {
  return initialActivity * decayFactor(daysSinceCalibration, PERIOD_GE_68_PER_DAY);
}

export function ga68Activity(activity: number, days: number): number {
  return activity * decayFactor(days, PERIOD_GA_68_PER_DAY);
}

/** Ga-68 grown back since the last elution, as a fraction of the Ge-68 activity. */
export function regrowthFraction(daysSinceElution: number): number {
  if (daysSinceElution > FULL_REGROWTH_DAYS) return 1;
  const k = PERIOD_GE_68_PER_DAY / (PERIOD_GE_68_PER_DAY - PERIOD_GA_68_PER_DAY);
  const e1 = decayFactor(daysSinceElution, PERIOD_GE_68_PER_DAY);
  const e2 = decayFactor(daysSinceElution, PERIOD_GA_68_PER_DAY);
  return (k * (e1 - e2)) / e1;
}

/**
 * Yield band constant for an initial elution yield. 0.74 itself falls in the middle band,
 * which the band limits as first written left out. A value that is not a number has no band.
 */
export function yieldBandConstant(rdmtInitial: unknown): number {
  if (typeof rdmtInitial !== 'number' || Number.isNaN(rdmtInitial)) return Number.NaN;
  if (rdmtInitial > 0.74) return RDMT_MORE_74;
  if (rdmtInitial >= 0.7) return RDMT_BETWEEN_70_74;
  return RDMT_LESS_70;
}

/** Expected eluted Ga-68 activity. */
/** The yield the model expects from a generator of this band at this age, in days since calibration. */
export function expectedYield(bandConstant: number, daysSinceCalibration: number): number {
  return bandConstant + CONST_A * daysSinceCalibration;
}

export function estimatedElutedActivity(generatorAgeDays: number, bandConstant: number, ge68: number, regrowth: number): number {
  return expectedYield(bandConstant, generatorAgeDays) * ge68 * regrowth;
}
