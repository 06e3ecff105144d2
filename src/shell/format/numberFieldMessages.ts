import type { PlausibilityWarning, TypedNumber } from '../../core';
import type { TranslationKey } from '../../translations/translationKey';

export type NumberFieldErrorKey = 'general.numberInput.notANumber' | 'general.numberInput.notPositive';

/** Why a typed number is refused, as a translation key; nothing while it is taken or still empty. */
export function numberFieldError(reading: TypedNumber): NumberFieldErrorKey | undefined {
  if (reading.ok) return undefined;
  if (reading.refusal === 'notANumber') return 'general.numberInput.notANumber';
  if (reading.refusal === 'notPositive') return 'general.numberInput.notPositive';
  return undefined;
}

const PLAUSIBILITY_KEYS: Record<PlausibilityWarning, TranslationKey> = {
  elutionYieldAbove100: 'general.plausibility.elutionYieldAbove100',
  labellingYieldAbove100: 'general.plausibility.labellingYieldAbove100',
  measuredFarFromEstimate: 'general.plausibility.measuredFarFromEstimate',
};

export function plausibilityKeys(warnings: readonly PlausibilityWarning[]): TranslationKey[] {
  return warnings.map((warning) => PLAUSIBILITY_KEYS[warning]);
}
