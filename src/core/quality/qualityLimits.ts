import { isPlainRecord } from '../empty';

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

/** Stored limits, each unreadable or missing one replaced by its default; a reversed half-life range is refused whole. */
export function parseQualityLimits(raw: unknown): QualityLimits {
  const limits: QualityLimits = { ...DEFAULT_QUALITY_LIMITS };
  if (!isPlainRecord(raw)) return limits;
  for (const name of QUALITY_LIMIT_NAMES) {
    const value = raw[name];
    if (typeof value === 'number' && Number.isFinite(value) && value >= 0) limits[name] = value;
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

export function judgeValue(check: NumericCheck, value: number | null | undefined, limits: QualityLimits): Verdict {
  if (value === null || value === undefined || !Number.isFinite(value)) return 'none';
  const pass = (() => {
    switch (check) {
      case 'ph':
        return value <= limits.phMax;
      case 'rcp':
        return value >= limits.rcpMinPercent;
      case 'halfLife':
        return value >= limits.halfLifeMinMinutes && value <= limits.halfLifeMaxMinutes;
      case 'breakthrough':
        return value <= limits.breakthroughMaxPercent;
      case 'iron':
        return value <= limits.ironMaxUgPerGBq;
      case 'zinc':
        return value <= limits.zincMaxUgPerGBq;
      case 'endotoxin':
        return value < limits.endotoxinBelowIuPerV;
    }
  })();
  return pass ? 'pass' : 'fail';
}
