import { readDecimal } from '../decimal';
import { isFiniteNumber, isPlainRecord } from '../empty';
import { roundToFigures, significantFigures } from './qualityRounding';

/** Acceptance limits of an eluate; each record keeps the ones it was judged against. */
export interface QualityLimits {
  phMax: number;
  rcpMinPercent: number;
  halfLifeMinMinutes: number;
  halfLifeMaxMinutes: number;
  breakthroughMaxPercent: number;
  ironMaxUgPerGBq: number;
  zincMaxUgPerGBq: number;
  /** Endotoxins must stay strictly under this. */
  endotoxinBelowIuPerV: number;
}

export const DEFAULT_QUALITY_LIMITS: Readonly<QualityLimits> = Object.freeze({
  phMax: 2,
  rcpMinPercent: 95,
  halfLifeMinMinutes: 62,
  halfLifeMaxMinutes: 74,
  breakthroughMaxPercent: 0.001,
  ironMaxUgPerGBq: 10,
  zincMaxUgPerGBq: 10,
  endotoxinBelowIuPerV: 175,
});

export const QUALITY_LIMIT_NAMES = Object.keys(DEFAULT_QUALITY_LIMITS) as readonly (keyof QualityLimits)[];

export type LimitName = keyof QualityLimits;
/** Each limit as it was written (point decimal): its digits are its significant figures. */
export type WrittenLimits = Record<LimitName, string>;

/** The written form of a limit kept only as a number: "10" keeps two figures, "0.001" one. */
export function writtenFormOf(value: number): string {
  return String(value);
}

export function writtenLimitsOf(limits: QualityLimits): WrittenLimits {
  return Object.fromEntries(QUALITY_LIMIT_NAMES.map((name) => [name, writtenFormOf(limits[name])])) as WrittenLimits;
}

/** Stored written forms, each taken only when it reads as the limit itself; else the number's own form. */
export function parseWrittenLimits(raw: unknown, limits: QualityLimits): WrittenLimits {
  const written = writtenLimitsOf(limits);
  if (!isPlainRecord(raw)) return written;
  for (const name of QUALITY_LIMIT_NAMES) {
    const text = raw[name];
    if (typeof text === 'string' && readDecimal(text) === limits[name]) written[name] = text.trim();
  }
  return written;
}

/** Limits with their written forms, as the settings and each record keep them. */
export interface WrittenQualityLimits {
  limits: QualityLimits;
  written: WrittenLimits;
}

/** The numbers under their names, the written forms beside them under `written` (unknown to older readers). */
export function parseLimitsWithWriting(raw: unknown): WrittenQualityLimits {
  const limits = parseQualityLimits(raw);
  return { limits, written: parseWrittenLimits(isPlainRecord(raw) ? raw.written : undefined, limits) };
}

export function storedLimitsWithWriting({ limits, written }: WrittenQualityLimits): Record<string, unknown> {
  return { ...limits, written: { ...written } };
}

/** Stored limits, each unreadable or missing one replaced by its default; a reversed half-life range is refused whole. */
export function parseQualityLimits(raw: unknown): QualityLimits {
  const limits: QualityLimits = { ...DEFAULT_QUALITY_LIMITS };
  if (!isPlainRecord(raw)) return limits;
  for (const name of QUALITY_LIMIT_NAMES) {
    const value = raw[name];
    if (isFiniteNumber(value) && value >= 0) limits[name] = value;
  }
  if (limits.halfLifeMinMinutes > limits.halfLifeMaxMinutes) {
    limits.halfLifeMinMinutes = DEFAULT_QUALITY_LIMITS.halfLifeMinMinutes;
    limits.halfLifeMaxMinutes = DEFAULT_QUALITY_LIMITS.halfLifeMaxMinutes;
  }
  return limits;
}

export type Verdict = 'pass' | 'fail' | 'none';

/** The numeric checks and how each is judged against the limits. */
export type NumericCheck = 'ph' | 'rcp' | 'halfLife' | 'breakthrough' | 'iron' | 'zinc' | 'endotoxin';

/** A result as judged: rounded to its limit's figures, and the verdict on that rounded value. */
export interface JudgedValue {
  verdict: Verdict;
  /** The value rounded as it was compared; null without a value. */
  judged: number | null;
  /** The significant figures it was rounded to. */
  figures: number;
}

const BOUND_OF: Record<Exclude<NumericCheck, 'halfLife'>, LimitName> = {
  ph: 'phMax',
  rcp: 'rcpMinPercent',
  breakthrough: 'breakthroughMaxPercent',
  iron: 'ironMaxUgPerGBq',
  zinc: 'zincMaxUgPerGBq',
  endotoxin: 'endotoxinBelowIuPerV',
};

/**
 * The bound a value is rounded for. Within a range it is the nearer bound, so the figures shown
 * are those of the bound that decides and the mark never contradicts the value read.
 */
function decidingBound(check: NumericCheck, value: number, limits: QualityLimits): LimitName {
  if (check !== 'halfLife') return BOUND_OF[check];
  return value < (limits.halfLifeMinMinutes + limits.halfLifeMaxMinutes) / 2 ? 'halfLifeMinMinutes' : 'halfLifeMaxMinutes';
}

export function judgeNumber(
  check: NumericCheck,
  value: number | null | undefined,
  limits: QualityLimits,
  written: WrittenLimits = writtenLimitsOf(limits),
): JudgedValue {
  if (value === null || value === undefined || !Number.isFinite(value)) return { verdict: 'none', judged: null, figures: 1 };
  const figures = significantFigures(written[decidingBound(check, value, limits)]);
  const v = roundToFigures(value, figures);
  const pass = (() => {
    switch (check) {
      case 'ph':
        return v <= limits.phMax;
      case 'rcp':
        return v >= limits.rcpMinPercent;
      case 'halfLife':
        return v >= limits.halfLifeMinMinutes && v <= limits.halfLifeMaxMinutes;
      case 'breakthrough':
        return v <= limits.breakthroughMaxPercent;
      case 'iron':
        return v <= limits.ironMaxUgPerGBq;
      case 'zinc':
        return v <= limits.zincMaxUgPerGBq;
      case 'endotoxin':
        return v < limits.endotoxinBelowIuPerV;
    }
  })();
  return { verdict: pass ? 'pass' : 'fail', judged: v, figures };
}

export function judgeValue(check: NumericCheck, value: number | null | undefined, limits: QualityLimits, written?: WrittenLimits): Verdict {
  return judgeNumber(check, value, limits, written).verdict;
}
