import { PERIOD_GA_68_PER_DAY, PERIOD_GE_68_PER_DAY } from '../constants';
import { MS_PER_DAY } from '../instants';
import { decayFactor } from '../physics';

/** Becquerel in one millicurie. */
export const BQ_PER_MCI = 3.7e7;
/**
 * A retained sample is read for Ge-68 only once the eluted Ga-68 has decayed away: before this
 * delay after the end of the elution the reading still holds Ga-68 and overstates the breakthrough.
 */
export const BREAKTHROUGH_MIN_DELAY_MS = 48 * 3_600_000;
/** An elution runs this long from its start; the eluate as a whole exists only at its end. */
export const ELUTION_SPAN_MS = 3 * 60_000;

/** The instant the breakthrough refers to: the end of the elution. */
export function endOfElution(start: Date): Date {
  return new Date(start.getTime() + ELUTION_SPAN_MS);
}

export type HalfLifeRefusal = 'invalid' | 'reversed' | 'noDecay';

export type HalfLifeResult = { ok: true; minutes: number } | { ok: false; reason: HalfLifeRefusal };

export interface ActivityReading {
  /** Any unit, the same for both readings: only their ratio counts. */
  activity: number;
  at: Date;
}

/** T½ = ln 2 · Δt / ln(A₁/A₂), in minutes, from two readings of one sample taken in order. */
export function halfLifeFromReadings(first: ActivityReading, second: ActivityReading): HalfLifeResult {
  const { activity: a1 } = first;
  const { activity: a2 } = second;
  const t1 = first.at.getTime();
  const t2 = second.at.getTime();
  if (![a1, a2, t1, t2].every(Number.isFinite) || a1 <= 0 || a2 <= 0) return { ok: false, reason: 'invalid' };
  if (t2 <= t1) return { ok: false, reason: 'reversed' };
  if (a2 >= a1) return { ok: false, reason: 'noDecay' };
  const minutes = (Math.LN2 * ((t2 - t1) / 60_000)) / Math.log(a1 / a2);
  return { ok: true, minutes };
}

export type ActivityUnitBq = 'Bq' | 'kBq';

export type BreakthroughRefusal = 'invalid' | 'tooEarly' | 'noElutedActivity';

export type BreakthroughResult = { ok: true; percent: number; referenceAt: Date } | { ok: false; reason: BreakthroughRefusal };

export interface BreakthroughInput {
  /** Ge-68 read in the retained sample. */
  reading: number;
  unit: ActivityUnitBq;
  readAt: Date;
  /** Ga-68 eluted, in mCi, as the record keeps it: carried back to the elution start. */
  elutedMci: number;
  elutionStart: Date;
}

/**
 * Ge-68 in the eluate as a percentage of the eluted Ga-68, both at the end of the elution: the
 * sample reading is decayed back to it with the Ge-68 half-life, and the eluted activity, kept
 * at the start, carried forward to it with the Ga-68 half-life.
 */
export function breakthroughPercent(input: BreakthroughInput): BreakthroughResult {
  const readAt = input.readAt.getTime();
  const start = input.elutionStart.getTime();
  if (!Number.isFinite(input.reading) || input.reading < 0 || !Number.isFinite(readAt)) {
    return { ok: false, reason: 'invalid' };
  }
  if (!Number.isFinite(input.elutedMci) || input.elutedMci <= 0 || !Number.isFinite(start)) {
    return { ok: false, reason: 'noElutedActivity' };
  }
  const referenceAt = endOfElution(input.elutionStart);
  const delay = readAt - referenceAt.getTime();
  if (delay < BREAKTHROUGH_MIN_DELAY_MS) return { ok: false, reason: 'tooEarly' };
  const readingBq = input.reading * (input.unit === 'kBq' ? 1000 : 1);
  const geAtEndBq = readingBq / decayFactor(delay / MS_PER_DAY, PERIOD_GE_68_PER_DAY);
  const gaAtEndBq = input.elutedMci * BQ_PER_MCI * decayFactor(ELUTION_SPAN_MS / MS_PER_DAY, PERIOD_GA_68_PER_DAY);
  return { ok: true, percent: (100 * geAtEndBq) / gaAtEndBq, referenceAt };
}

/** Radioactive concentration of the eluate, mCi per mL; NaN without a positive volume. */
export function radioactiveConcentration(elutedMci: number, volumeMl: number): number {
  if (!Number.isFinite(volumeMl) || volumeMl <= 0 || !Number.isFinite(elutedMci)) return Number.NaN;
  return elutedMci / volumeMl;
}
