import { isEmptyValue, isPlainRecord } from '../empty';
import { readStoredActivity } from '../elutionFields';
import { toInstant, toIsoInstant } from '../instants';
import type { ElutionRecord } from '../types';
import { judgeValue, parseQualityLimits, type QualityLimits, type Verdict } from './qualityLimits';
import {
  breakthroughPercent,
  halfLifeFromReadings,
  radioactiveConcentration,
  type ActivityUnitBq,
  type BreakthroughRefusal,
  type HalfLifeRefusal,
} from './qualityPhysics';

export type QualityDecision = 'released' | 'rejected' | 'pending';
/** What an elution shows: its decision, or not checked when it has none. */
export type QualityStatus = QualityDecision | 'unchecked';

export interface HalfLifeReadings {
  first: number;
  firstAt: string;
  second: number;
  secondAt: string;
}

export interface BreakthroughReading {
  value: number;
  unit: ActivityUnitBq;
  at: string;
}

/** The quality record of one eluate; every measured field may be left out (null). */
export interface QualityRecord {
  elId: string;
  clearColourless: boolean | null;
  ph: number | null;
  volumeMl: number | null;
  rcpPercent: number | null;
  halfLife: HalfLifeReadings | null;
  breakthrough: BreakthroughReading | null;
  ironUgPerGBq: number | null;
  zincUgPerGBq: number | null;
  endotoxinIuPerV: number | null;
  operator: string;
  decision: QualityDecision | null;
  /** ISO instant of the decision, or null without one. */
  decidedAt: string | null;
  limits: QualityLimits;
}

export function emptyQualityRecord(elId: string, limits: QualityLimits): QualityRecord {
  return {
    elId,
    clearColourless: null,
    ph: null,
    volumeMl: null,
    rcpPercent: null,
    halfLife: null,
    breakthrough: null,
    ironUgPerGBq: null,
    zincUgPerGBq: null,
    endotoxinIuPerV: null,
    operator: '',
    decision: null,
    decidedAt: null,
    limits: { ...limits },
  };
}

const DECISIONS: readonly QualityDecision[] = ['released', 'rejected', 'pending'];

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function instantOrNull(value: unknown): string | null {
  const iso = toIsoInstant(value);
  return iso === '' ? null : iso;
}

function parseHalfLife(raw: unknown): HalfLifeReadings | null {
  if (!isPlainRecord(raw)) return null;
  const first = numberOrNull(raw.first);
  const second = numberOrNull(raw.second);
  const firstAt = instantOrNull(raw.firstAt);
  const secondAt = instantOrNull(raw.secondAt);
  if (first === null || second === null || firstAt === null || secondAt === null) return null;
  return { first, firstAt, second, secondAt };
}

function parseBreakthrough(raw: unknown): BreakthroughReading | null {
  if (!isPlainRecord(raw)) return null;
  const value = numberOrNull(raw.value);
  const at = instantOrNull(raw.at);
  if (value === null || at === null || (raw.unit !== 'Bq' && raw.unit !== 'kBq')) return null;
  return { value, unit: raw.unit, at };
}

/** A stored record read field by field; a damaged field reads as not entered, never as a value. */
export function parseQualityRecord(elId: string, raw: unknown): QualityRecord | undefined {
  if (!isPlainRecord(raw)) return undefined;
  const decision = DECISIONS.find((d) => d === raw.decision) ?? null;
  return {
    elId,
    clearColourless: typeof raw.clearColourless === 'boolean' ? raw.clearColourless : null,
    ph: numberOrNull(raw.ph),
    volumeMl: numberOrNull(raw.volumeMl),
    rcpPercent: numberOrNull(raw.rcpPercent),
    halfLife: parseHalfLife(raw.halfLife),
    breakthrough: parseBreakthrough(raw.breakthrough),
    ironUgPerGBq: numberOrNull(raw.ironUgPerGBq),
    zincUgPerGBq: numberOrNull(raw.zincUgPerGBq),
    endotoxinIuPerV: numberOrNull(raw.endotoxinIuPerV),
    operator: typeof raw.operator === 'string' ? raw.operator : '',
    decision,
    decidedAt: decision === null ? null : instantOrNull(raw.decidedAt),
    limits: parseQualityLimits(raw.limits),
  };
}

/** The elution the record belongs to: its eluted activity (mCi) and the instant it refers to. */
export interface ElutedSample {
  elutedMci: number;
  elutedAt: Date;
}

/**
 * The sample a record is judged with: the measured activity only. An estimate is no ground for
 * releasing an eluate, so without a measurement the concentration and breakthrough stay uncomputed.
 */
export function measuredSample(el: Pick<ElutionRecord, 'activiteMesureElution' | 'heureElution'>): ElutedSample {
  return {
    elutedMci: isEmptyValue(el.activiteMesureElution) ? Number.NaN : readStoredActivity(el.activiteMesureElution),
    elutedAt: toInstant(el.heureElution),
  };
}

export interface ComputedCheck<R> {
  value: number | null;
  verdict: Verdict;
  /** Why the readings give no value; null when they do or when none were entered. */
  refusal: R | null;
}

export interface QualityJudgement {
  appearance: Verdict;
  ph: Verdict;
  rcp: Verdict;
  iron: Verdict;
  zinc: Verdict;
  endotoxin: Verdict;
  /** mCi/mL; NaN without a volume or an eluted activity. */
  concentrationMciPerMl: number;
  halfLife: ComputedCheck<HalfLifeRefusal>;
  breakthrough: ComputedCheck<BreakthroughRefusal>;
}

export function judgeQuality(record: QualityRecord, sample: ElutedSample): QualityJudgement {
  const { limits } = record;
  const halfLife = record.halfLife
    ? halfLifeFromReadings(
        { activity: record.halfLife.first, at: toInstant(record.halfLife.firstAt) },
        { activity: record.halfLife.second, at: toInstant(record.halfLife.secondAt) },
      )
    : undefined;
  const breakthrough = record.breakthrough
    ? breakthroughPercent({
        reading: record.breakthrough.value,
        unit: record.breakthrough.unit,
        readAt: toInstant(record.breakthrough.at),
        elutedMci: sample.elutedMci,
        elutedAt: sample.elutedAt,
      })
    : undefined;
  const halfLifeValue = halfLife?.ok ? halfLife.minutes : null;
  const breakthroughValue = breakthrough?.ok ? breakthrough.percent : null;
  return {
    appearance: record.clearColourless === null ? 'none' : record.clearColourless ? 'pass' : 'fail',
    ph: judgeValue('ph', record.ph, limits),
    rcp: judgeValue('rcp', record.rcpPercent, limits),
    iron: judgeValue('iron', record.ironUgPerGBq, limits),
    zinc: judgeValue('zinc', record.zincUgPerGBq, limits),
    endotoxin: judgeValue('endotoxin', record.endotoxinIuPerV, limits),
    concentrationMciPerMl: radioactiveConcentration(sample.elutedMci, record.volumeMl ?? Number.NaN),
    halfLife: {
      value: halfLifeValue,
      verdict: judgeValue('halfLife', halfLifeValue, limits),
      refusal: halfLife && !halfLife.ok ? halfLife.reason : null,
    },
    breakthrough: {
      value: breakthroughValue,
      verdict: judgeValue('breakthrough', breakthroughValue, limits),
      refusal: breakthrough && !breakthrough.ok ? breakthrough.reason : null,
    },
  };
}

function verdicts(j: QualityJudgement): Verdict[] {
  return [j.appearance, j.ph, j.rcp, j.iron, j.zinc, j.endotoxin, j.halfLife.verdict, j.breakthrough.verdict];
}

export function hasFailure(j: QualityJudgement): boolean {
  return verdicts(j).includes('fail');
}

/** The decisions the results allow. Release needs a passed breakthrough and no failure; rejection is always open. */
export function allowedDecisions(j: QualityJudgement): QualityDecision[] {
  if (hasFailure(j)) return ['rejected'];
  if (j.breakthrough.verdict === 'pass') return ['released', 'rejected'];
  return ['pending', 'rejected'];
}

/** What the results point to: rejected on any failure, pending while the breakthrough is awaited, else released. */
export function suggestedDecision(j: QualityJudgement): QualityDecision {
  if (hasFailure(j)) return 'rejected';
  return j.breakthrough.verdict === 'pass' ? 'released' : 'pending';
}

export function qualityStatus(record: QualityRecord | undefined): QualityStatus {
  return record?.decision ?? 'unchecked';
}
