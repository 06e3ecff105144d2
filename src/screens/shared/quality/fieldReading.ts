import { readDecimal, refuseNumber, TYPED_DECIMAL, type Lang, type ReadingKind, type ReadingRefusal } from '../../../core';

/** A quality field as typed: nothing yet, a value that can be true, or refused with the reason. */
export type QualityFieldReading = { readonly kind: 'empty' } | { readonly kind: 'value'; readonly value: number } | { readonly kind: 'refused'; readonly refusal: ReadingRefusal };

/**
 * The one place the quality screens read a typed number, in the language shown: every quality
 * field and every quality limit goes through it.
 */
export function readQualityNumber(text: string, _lang: Lang): number | null {
  if (text.trim() === '') return null;
  return readDecimal(text, TYPED_DECIMAL);
}

/** A typed reading, refused when it cannot be true of what the field holds. */
export function readQualityField(text: string, kind: ReadingKind, lang: Lang): QualityFieldReading {
  const value = readQualityNumber(text, lang);
  if (value === null) return { kind: 'empty' };
  const refusal = refuseNumber(kind, value);
  return refusal ? { kind: 'refused', refusal } : { kind: 'value', value };
}

/** The field text of a stored number, with the decimal comma in French. */
export function numberFieldText(value: number | null, lang: Lang): string {
  if (value === null) return '';
  const text = String(value);
  return lang === 'fr' ? text.replace('.', ',') : text;
}

/** A written limit ("0.001", point decimal) as its field shows it in the language shown. */
export function writtenFieldText(written: string, lang: Lang): string {
  return lang === 'fr' ? written.replace('.', ',') : written;
}
