/*
 * Turns the result of reading a number field into something the user can be told. A reading first
 * goes through numberFieldError, which picks a translation key or nothing; numberFieldMessage then
 * translates that key and fills in the bound, if the reading has one. Plausibility warnings take a
 * separate path, straight from warning to key.
 */
import type { Lang, NumberRefusal, PlausibilityWarning, TypedNumber } from '../../core';
import type { TranslationKey } from '../../translations/translationKey';
import { fillIn } from './fillIn';
import { formatAsWritten } from './numberDisplay';

/**
 * A refusal added to NumberRefusal without a key here fails type checking, while `as const` keeps
 * the literal keys that NumberFieldErrorKey is built from. 'empty' is left out because a blank
 * field shows no error.
 */
const REFUSAL_KEYS = {
  notANumber: 'general.numberInput.notANumber',
  twoDecimalMarks: 'general.numberInput.twoDecimalMarks',
  misplacedGroup: 'general.numberInput.misplacedGroup',
  commaDecimal: 'general.numberInput.commaDecimal',
  ambiguousPoint: 'general.numberInput.ambiguousPoint',
  tooLarge: 'general.numberInput.tooLarge',
  sign: 'general.numberInput.sign',
  zero: 'general.numberInput.notPositive',
  notWhole: 'general.numberInput.notWhole',
  belowMinimum: 'general.numberInput.belowMinimum',
  aboveMaximum: 'general.numberInput.aboveMaximum',
} as const satisfies Record<Exclude<NumberRefusal, 'empty'>, TranslationKey>;

export type NumberFieldErrorKey = (typeof REFUSAL_KEYS)[keyof typeof REFUSAL_KEYS];

/** Why a typed number is refused, as a translation key; nothing while it is taken or still empty. */
export function numberFieldError(reading: TypedNumber): NumberFieldErrorKey | undefined {
  if (reading.ok || reading.refusal === 'empty') return undefined;
  return REFUSAL_KEYS[reading.refusal];
}

/** Why a typed number is refused, as the field says it, the bound it passes in the language's form. */
export function numberFieldMessage(reading: TypedNumber, translate: (key: TranslationKey) => string, lang: Lang): string | undefined {
  const key = numberFieldError(reading);
  if (key === undefined || reading.ok) return undefined;
  // Typing 15 with a maximum of 14 gives the limit '14'; a refusal without a limit, such as
  // commaDecimal, gives ''.
  const limit = 'limit' in reading ? formatAsWritten(reading.limit, lang) : '';
  return fillIn(translate(key), { limit });
}

const PLAUSIBILITY_KEYS: Record<PlausibilityWarning, TranslationKey> = {
  elutionYieldAbove100: 'general.plausibility.elutionYieldAbove100',
  labellingYieldAbove100: 'general.plausibility.labellingYieldAbove100',
  measuredFarFromEstimate: 'general.plausibility.measuredFarFromEstimate',
};

export function plausibilityKeys(warnings: readonly PlausibilityWarning[]): TranslationKey[] {
  // Order and duplicates are kept, and an empty list gives an empty list.
  return warnings.map((warning) => PLAUSIBILITY_KEYS[warning]);
}
