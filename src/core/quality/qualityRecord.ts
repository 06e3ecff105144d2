import { isEmptyValue, isFiniteNumber, isPlainRecord } from '../empty';
import { readStoredActivity } from '../elutionFields';
import { toInstant, toIsoInstant } from '../instants';
import type { ElutionRecord } from '../types';
import {
  judgeNumber,
  parseLimitsWithWriting,
  storedLimitsWithWriting,
  writtenLimitsOf,
  type JudgedValue,
  type QualityLimits,
  type Verdict,
  type WrittenLimits,
} from './qualityLimits';
import { decideState, QUALITY_STATES, releaseReadiness, type QualityState, type TestVerdicts } from './qualityDecision';
import { defaultTestPlan, parseTestPlan, type TestPlan } from './qualityPlan';
import {
  breakthroughPercent,
  endOfElution,
  halfLifeFromReadings,
  radioactiveConcentration,
  type ActivityUnitBq,
  type BreakthroughRefusal,
  type HalfLifeRefusal,
} from './qualityPhysics';

/** What a chip shows: the state, a deviation told apart once a person has acknowledged it. */
export type QualityStatus = QualityState | 'deviationAcknowledged';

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

/** Who did something to the record, and when (ISO instant; '' when a record of the earlier form kept none). */
export interface PersonAct {
  at: string;
  by: string;
}

export interface Acknowledgement extends PersonAct {
  comment: string;
}

/** The figures computed from the readings when the record was last judged, unrounded. */
export interface ComputedFigures {
  concentrationMciPerMl: number | null;
  halfLifeMinutes: number | null;
  breakthroughPercent: number | null;
  /** The instant the breakthrough refers to: the end of the elution. */
  breakthroughReferenceAt: string | null;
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
  /** Who entered the results. */
  operator: string;
  state: QualityState;
  /** ISO instant the state was last decided, or null while not checked. */
  decidedAt: string | null;
  release: PersonAct | null;
  /** A person's rejection before release; a rejection by a failing test needs none. */
  rejection: PersonAct | null;
  acknowledgement: Acknowledgement | null;
  limits: QualityLimits;
  writtenLimits: WrittenLimits;
  plan: TestPlan;
  computed: ComputedFigures;
}

const NO_FIGURES: Readonly<ComputedFigures> = Object.freeze({
  concentrationMciPerMl: null,
  halfLifeMinutes: null,
  breakthroughPercent: null,
  breakthroughReferenceAt: null,
});

export function emptyQualityRecord(
  elId: string,
  limits: QualityLimits,
  plan: TestPlan = defaultTestPlan(),
  written: WrittenLimits = writtenLimitsOf(limits),
): QualityRecord {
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
    state: 'unchecked',
    decidedAt: null,
    release: null,
    rejection: null,
    acknowledgement: null,
    limits: { ...limits },
    writtenLimits: { ...written },
    plan: parseTestPlan(plan),
    computed: { ...NO_FIGURES },
  };
}

function numberOrNull(value: unknown): number | null {
  return isFiniteNumber(value) ? value : null;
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

function parseAct(raw: unknown): PersonAct | null {
  if (!isPlainRecord(raw)) return null;
  return { at: instantOrNull(raw.at) ?? '', by: typeof raw.by === 'string' ? raw.by : '' };
}

function parseAcknowledgement(raw: unknown): Acknowledgement | null {
  const act = parseAct(raw);
  if (!act || !isPlainRecord(raw) || typeof raw.comment !== 'string' || raw.comment.trim() === '') return null;
  return { ...act, comment: raw.comment };
}

function parseFigures(raw: unknown): ComputedFigures {
  if (!isPlainRecord(raw)) return { ...NO_FIGURES };
  return {
    concentrationMciPerMl: numberOrNull(raw.concentrationMciPerMl),
    halfLifeMinutes: numberOrNull(raw.halfLifeMinutes),
    breakthroughPercent: numberOrNull(raw.breakthroughPercent),
    breakthroughReferenceAt: instantOrNull(raw.breakthroughReferenceAt),
  };
}

/** The results of a stored record, read field by field; a damaged field reads as not entered, never as a value. */
function parseResults(elId: string, raw: Record<string, unknown>): QualityRecord {
  const { limits, written } = parseLimitsWithWriting(raw.limits);
  return {
    ...emptyQualityRecord(elId, limits, parseTestPlan(raw.plan), written),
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
  };
}

/**
 * A record of the earlier form held one decision: released once its breakthrough had passed,
 * pending while it was awaited, or rejected. Each keeps its meaning, instant and operator:
 * released reads as confirmed; pending as released for use when its release tests pass (it
 * was then in use), else as not checked; rejected stays rejected.
 */
function readEarlierDecision(record: QualityRecord, raw: Record<string, unknown>): QualityRecord {
  const decidedAt = instantOrNull(raw.decidedAt);
  const act = { at: decidedAt ?? '', by: record.operator };
  switch (raw.decision) {
    case 'released':
      return { ...record, state: 'confirmed', decidedAt, release: act };
    case 'rejected':
      return { ...record, state: 'rejected', decidedAt, rejection: act };
    case 'pending': {
      const verdicts = judgeQuality(record, NO_SAMPLE).verdicts;
      if (!releaseReadiness(verdicts, record.plan).ready) return record;
      return { ...record, state: 'released', decidedAt, release: act };
    }
    default:
      return record;
  }
}

export function parseQualityRecord(elId: string, raw: unknown): QualityRecord | undefined {
  if (!isPlainRecord(raw)) return undefined;
  const record = parseResults(elId, raw);
  const state = QUALITY_STATES.find((s) => s === raw.state);
  if (state === undefined) return readEarlierDecision(record, raw);
  return {
    ...record,
    state,
    decidedAt: instantOrNull(raw.decidedAt),
    release: parseAct(raw.release),
    rejection: parseAct(raw.rejection),
    acknowledgement: state === 'deviation' ? parseAcknowledgement(raw.acknowledgement) : null,
    computed: parseFigures(raw.computed),
  };
}

/** The one decision an earlier build reads, nearest in meaning to the state. */
const EARLIER_DECISION: Record<QualityState, 'released' | 'pending' | 'rejected' | null> = {
  unchecked: null,
  released: 'pending',
  confirmed: 'released',
  rejected: 'rejected',
  deviation: 'rejected',
};

/** The stored form: the state with its acts, and the earlier form's decision beside it for builds that read only that. */
export function storedQualityRecord(record: QualityRecord): Record<string, unknown> {
  const { elId: _elId, limits, writtenLimits, ...fields } = record;
  return { ...fields, decision: EARLIER_DECISION[record.state], limits: storedLimitsWithWriting({ limits, written: writtenLimits }) };
}

/** The elution the record belongs to: its eluted activity (mCi, at the start) and its start. */
export interface ElutedSample {
  elutedMci: number;
  elutionStart: Date;
}

const NO_SAMPLE: ElutedSample = { elutedMci: Number.NaN, elutionStart: new Date(Number.NaN) };

/**
 * The sample a record is judged with: the measured activity only. An estimate is no ground for
 * releasing an eluate, so without a measurement the concentration and breakthrough stay uncomputed.
 */
export function measuredSample(el: Pick<ElutionRecord, 'activiteMesureElution' | 'heureElution'> | undefined): ElutedSample {
  if (!el) return NO_SAMPLE;
  return {
    elutedMci: isEmptyValue(el.activiteMesureElution) ? Number.NaN : readStoredActivity(el.activiteMesureElution),
    elutionStart: toInstant(el.heureElution),
  };
}

export interface ComputedCheck<R> extends JudgedValue {
  /** The computed value, unrounded. */
  value: number | null;
  /** Why the readings give no value; null when they do or when none were entered. */
  refusal: R | null;
}

export interface QualityJudgement {
  appearance: Verdict;
  ph: JudgedValue;
  rcp: JudgedValue;
  iron: JudgedValue;
  zinc: JudgedValue;
  endotoxin: JudgedValue;
  /** mCi/mL; NaN without a volume or an eluted activity. */
  concentrationMciPerMl: number;
  halfLife: ComputedCheck<HalfLifeRefusal>;
  breakthrough: ComputedCheck<BreakthroughRefusal>;
  /** The end of the elution, which the breakthrough refers to and its 48 h wait counts from. */
  breakthroughReferenceAt: Date;
  verdicts: TestVerdicts;
}

export function judgeQuality(record: QualityRecord, sample: ElutedSample): QualityJudgement {
  const { limits, writtenLimits: written } = record;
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
        elutionStart: sample.elutionStart,
      })
    : undefined;
  const halfLifeValue = halfLife?.ok ? halfLife.minutes : null;
  const breakthroughValue = breakthrough?.ok ? breakthrough.percent : null;
  const judgement = {
    appearance: (record.clearColourless === null ? 'none' : record.clearColourless ? 'pass' : 'fail') as Verdict,
    ph: judgeNumber('ph', record.ph, limits, written),
    rcp: judgeNumber('rcp', record.rcpPercent, limits, written),
    iron: judgeNumber('iron', record.ironUgPerGBq, limits, written),
    zinc: judgeNumber('zinc', record.zincUgPerGBq, limits, written),
    endotoxin: judgeNumber('endotoxin', record.endotoxinIuPerV, limits, written),
    concentrationMciPerMl: radioactiveConcentration(sample.elutedMci, record.volumeMl ?? Number.NaN),
    halfLife: { ...judgeNumber('halfLife', halfLifeValue, limits, written), value: halfLifeValue, refusal: halfLife && !halfLife.ok ? halfLife.reason : null },
    breakthrough: {
      ...judgeNumber('breakthrough', breakthroughValue, limits, written),
      value: breakthroughValue,
      refusal: breakthrough && !breakthrough.ok ? breakthrough.reason : null,
    },
    breakthroughReferenceAt: endOfElution(sample.elutionStart),
  };
  return {
    ...judgement,
    verdicts: {
      appearance: judgement.appearance,
      ph: judgement.ph.verdict,
      rcp: judgement.rcp.verdict,
      halfLife: judgement.halfLife.verdict,
      breakthrough: judgement.breakthrough.verdict,
      iron: judgement.iron.verdict,
      zinc: judgement.zinc.verdict,
      endotoxin: judgement.endotoxin.verdict,
    },
  };
}

export function hasFailure(j: QualityJudgement): boolean {
  return Object.values(j.verdicts).includes('fail');
}

export function figuresOf(j: QualityJudgement): ComputedFigures {
  const reference = j.breakthroughReferenceAt.getTime();
  return {
    concentrationMciPerMl: Number.isFinite(j.concentrationMciPerMl) ? j.concentrationMciPerMl : null,
    halfLifeMinutes: j.halfLife.value,
    breakthroughPercent: j.breakthrough.value,
    breakthroughReferenceAt: Number.isFinite(reference) ? new Date(reference).toISOString() : null,
  };
}

/** The state the record's results and acts give. */
export function stateOf(record: QualityRecord, j: QualityJudgement): QualityState {
  return decideState({ verdicts: j.verdicts, plan: record.plan, released: record.release !== null, rejectedByPerson: record.rejection !== null });
}

/**
 * The record judged as it now stands: its state and computed figures brought in line. A changed
 * state takes the instant given; a deviation newly opened needs a new acknowledgement.
 */
export function settleQualityRecord(record: QualityRecord, sample: ElutedSample, now: Date): QualityRecord {
  const j = judgeQuality(record, sample);
  const state = stateOf(record, j);
  const changed = state !== record.state;
  return {
    ...record,
    state,
    decidedAt: changed ? (state === 'unchecked' ? null : now.toISOString()) : record.decidedAt,
    acknowledgement: state === 'deviation' && !changed ? record.acknowledgement : null,
    computed: figuresOf(j),
  };
}

export function qualityStatus(record: QualityRecord | undefined): QualityStatus {
  if (!record) return 'unchecked';
  return record.state === 'deviation' && record.acknowledgement ? 'deviationAcknowledged' : record.state;
}
