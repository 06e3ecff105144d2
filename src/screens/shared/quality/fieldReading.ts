import { readDecimal } from '../../../core';

/** A typed number with a point or a comma; '' is "not entered" (null), anything unreadable is NaN. */
export function readNumberField(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  return readDecimal(trimmed.replace(',', '.'));
}

/** The field text of a stored number, with the decimal comma in French. */
export function numberFieldText(value: number | null, lang: 'fr' | 'en'): string {
  if (value === null) return '';
  const text = String(value);
  return lang === 'fr' ? text.replace('.', ',') : text;
}
