import { isEmptyValue, isFiniteNumber } from './empty';
import type { ElutionRecord } from './types';

/** Beyond these, a result is more likely a typing or timing slip than a real reading. */
export const PLAUSIBILITY_LIMITS = {
  /** Elution yield, 1 = 100 %. */
  maxElutionYield: 1,
  /** Labelling yield (corrected or not), 1 = 100 %. */
  maxLabellingYield: 1,
  /** Measured activity against the estimate, as a share of the estimate. */
  maxMeasuredDeviation: 0.25,
} as const;

export type PlausibilityWarning = 'elutionYieldAbove100' | 'labellingYieldAbove100' | 'measuredFarFromEstimate';

type Checked = Pick<ElutionRecord, 'rdmtElution' | 'marquageCorrige' | 'marquageNonCorrige' | 'activiteMesureElution' | 'activiteEstimeElution'>;

function numberOf(value: unknown): number | undefined {
  return isFiniteNumber(value) ? value : undefined;
}

function above(value: unknown, limit: number): boolean {
  const number = numberOf(value);
  return number !== undefined && number > limit;
}

function measuredFarFromEstimate(record: Checked): boolean {
  if (isEmptyValue(record.activiteMesureElution)) return false;
  const measured = numberOf(record.activiteMesureElution);
  const estimate = numberOf(record.activiteEstimeElution);
  if (measured === undefined || estimate === undefined || estimate <= 0) return false;
  return Math.abs(measured - estimate) > PLAUSIBILITY_LIMITS.maxMeasuredDeviation * estimate;
}

/** The checks a stored elution fails; the record itself is kept as typed. */
export function plausibilityWarnings(record: Checked): PlausibilityWarning[] {
  const warnings: PlausibilityWarning[] = [];
  if (above(record.rdmtElution, PLAUSIBILITY_LIMITS.maxElutionYield)) warnings.push('elutionYieldAbove100');
  if (above(record.marquageCorrige, PLAUSIBILITY_LIMITS.maxLabellingYield) || above(record.marquageNonCorrige, PLAUSIBILITY_LIMITS.maxLabellingYield))
    warnings.push('labellingYieldAbove100');
  if (measuredFarFromEstimate(record)) warnings.push('measuredFarFromEstimate');
  return warnings;
}
