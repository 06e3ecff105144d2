import { readDecimal, readTypedNumber, refuseNumber, typedDigits, type Lang, type ReadingKind, type TypedNumber } from '../../../core';
import { storedDecimalFieldText } from '../../../shell/format/numberDisplay';
import { numberFieldError } from '../../../shell/format/numberFieldMessages';
import type { TranslationKey } from '../../../shell/i18n/i18n';
import { REFUSAL_KEYS } from './qualityTexts';

/** A quality field as typed: nothing yet, a value that can be true, or refused with the reason. */
export type QualityFieldReading =
  { readonly kind: 'empty' } | { readonly kind: 'value'; readonly value: number } | { readonly kind: 'refused'; readonly key: TranslationKey };

/**
 * The one place the quality screens read a typed number, in the language shown: every quality
 * field and every quality limit goes through it. Signs and zero are read, so that the bounds of
 * what the field holds give the reason ("a pH lies between 0 and 14") rather than "not a number".
 */
export function readQualityNumber(text: string, lang: Lang): TypedNumber {
  return readTypedNumber(text, lang, { sign: true, zero: true });
}

/** A typed reading, refused when it cannot be true of what the field holds. */
export function readQualityField(text: string, kind: ReadingKind, lang: Lang): QualityFieldReading {
  const reading = readQualityNumber(text, lang);
  if (!reading.ok) {
    const key = numberFieldError(reading);
    return key === undefined ? { kind: 'empty' } : { kind: 'refused', key };
  }
  const refusal = refuseNumber(kind, reading.value);
  return refusal ? { kind: 'refused', key: REFUSAL_KEYS[refusal] } : { kind: 'value', value: reading.value };
}

/** The field text of a stored number, with the decimal comma in French. */
export function numberFieldText(value: number | null, lang: Lang): string {
  return value === null ? '' : storedDecimalFieldText(String(value), lang);
}

/**
 * The written form of a limit typed as `value`: its digits as typed, grouping taken out and the
 * decimal mark a point, so "10,0" keeps the three figures it is judged to.
 */
export function writtenFormOfTyped(text: string, lang: Lang, value: number): string {
  const written = typedDigits(text, lang);
  return written !== undefined && readDecimal(written) === value ? written : String(value);
}
