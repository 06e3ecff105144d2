import { readTypedNumber, ZERO_OR_MORE, type Lang, type NumberAccepts } from '../../../core';
import { storedDecimalFieldText } from '../../../shell/format/numberDisplay';

/** A typed number read by the one reader; '' is "not entered" (null), anything it refuses is NaN. */
export function readNumberField(text: string, lang: Lang, accepts: NumberAccepts = ZERO_OR_MORE): number | null {
  const reading = readTypedNumber(text, lang, accepts);
  if (reading.ok) return reading.value;
  return reading.refusal === 'empty' ? null : Number.NaN;
}

/** The field text of a stored number, with the decimal comma in French. */
export function numberFieldText(value: number | null, lang: Lang): string {
  return value === null ? '' : storedDecimalFieldText(String(value), lang);
}
