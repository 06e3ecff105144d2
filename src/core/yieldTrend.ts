import { isCleaningElution } from './elutionFields';
import { isEmptyValue } from './empty';
import { instantTime, MS_PER_DAY } from './instants';
import { expectedYield, ge68Activity } from './physics';
import type { ElutionRecord } from './types';

/** Relative half-width of the band around the expected yield when none is chosen (±15 %). */
export const DEFAULT_YIELD_TOLERANCE = 0.15;
/** The tolerance widths a user may choose from, as fractions of the expected yield. */
export const YIELD_TOLERANCE_CHOICES: readonly number[] = [0.05, 0.1, 0.15, 0.2, 0.25, 0.3];

export interface YieldBand {
  low: number;
  high: number;
}

/** The band of ± `tolerance` (a fraction) around the expected yield. */
export function yieldBand(expected: number, tolerance: number): YieldBand {
  const halfWidth = Math.abs(expected) * tolerance;
  return { low: expected - halfWidth, high: expected + halfWidth };
}

/** A yield on a bound is inside; one that is not a number cannot be judged and is never flagged. */
export function isOutsideBand(value: number, band: YieldBand): boolean {
  return value < band.low || value > band.high;
}

/** What the trend needs of the generator. */
export interface TrendGenerator {
  calibDate: unknown;
  expDate?: unknown;
  bandConstant: number;
}

export interface TrendPoint {
  /** The record's identifier, '' when it has none. */
  id: string;
  /** Days since the generator's calibration. */
  day: number;
  time: number;
  value: number;
  expected: number;
  band: YieldBand;
  isMeasured: boolean;
  isOutside: boolean;
}

export interface YieldTrend {
  /** Oldest first; cleaning elutions and records without a readable yield or start are left out. */
  points: TrendPoint[];
  /** The span the expected line covers: calibration to expiry, widened to every point. */
  firstDay: number;
  lastDay: number;
  cleaningCount: number;
  outsideCount: number;
}

function daysBetween(fromTime: number, toTime: number): number {
  return (toTime - fromTime) / MS_PER_DAY;
}

/** Day of expiry, a year when the expiry cannot be read. */
export function expiryDay(generator: Pick<TrendGenerator, 'calibDate' | 'expDate'>): number {
  const span = daysBetween(instantTime(generator.calibDate), instantTime(generator.expDate));
  return Number.isFinite(span) && span > 0 ? span : 365;
}

export function yieldTrend(generator: TrendGenerator, elutions: readonly ElutionRecord[], tolerance: number): YieldTrend {
  const calibTime = instantTime(generator.calibDate);
  const points: TrendPoint[] = [];
  let cleaningCount = 0;
  for (const el of elutions) {
    if (isCleaningElution(el)) {
      cleaningCount += 1;
      continue;
    }
    const value = el.rdmtElution;
    const time = instantTime(el.heureElution);
    if (typeof value !== 'number' || !Number.isFinite(value) || value === 0 || !Number.isFinite(time)) continue;
    const day = daysBetween(calibTime, time);
    if (!Number.isFinite(day)) continue;
    const expected = expectedYield(generator.bandConstant, day);
    const band = yieldBand(expected, tolerance);
    points.push({
      id: typeof el.id === 'string' ? el.id : '',
      day,
      time,
      value,
      expected,
      band,
      isMeasured: !isEmptyValue(el.activiteMesureElution),
      isOutside: isOutsideBand(value, band),
    });
  }
  points.sort((a, b) => a.time - b.time);
  const lastDay = expiryDay(generator);
  return {
    points,
    firstDay: Math.min(0, points[0]?.day ?? 0),
    lastDay: Math.max(lastDay, points.at(-1)?.day ?? lastDay),
    cleaningCount,
    outsideCount: points.filter((p) => p.isOutside).length,
  };
}

/** Identifiers of the records whose yield lies outside the band. */
export function flaggedIds(trend: YieldTrend): Set<string> {
  return new Set(trend.points.filter((p) => p.isOutside && p.id !== '').map((p) => p.id));
}

export interface Ge68Point {
  day: number;
  activity: number;
}

/**
 * Ge-68 activity from calibration to expiry, `steps` equal spans (a smooth line on any screen).
 */
export function ge68Series(initialActivity: number, lastDay: number, steps = 120): Ge68Point[] {
  const series: Ge68Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const day = (lastDay * i) / steps;
    series.push({ day, activity: ge68Activity(initialActivity, day) });
  }
  return series;
}

/** Elutions started up to `now` (cleaning elutions among them counted apart). */
export function elutionsSoFar(elutions: readonly ElutionRecord[], now: Date): { total: number; cleaning: number } {
  let total = 0;
  let cleaning = 0;
  for (const el of elutions) {
    if (!(instantTime(el.heureElution) <= now.getTime())) continue;
    total += 1;
    if (isCleaningElution(el)) cleaning += 1;
  }
  return { total, cleaning };
}
