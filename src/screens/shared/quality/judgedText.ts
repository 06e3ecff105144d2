import type { Lang } from '../../../core';

const formatters = new Map<number, Intl.NumberFormat>();

/**
 * A result as it was judged, with exactly the significant figures of its limit ("62", "0.001",
 * "10"), in the language's conventions: the mark beside it never contradicts what is read.
 */
export function judgedNumberText(judged: number | null, figures: number, lang: Lang): string {
  if (judged === null || !Number.isFinite(judged)) return '';
  let formatter = formatters.get(figures);
  if (!formatter) {
    formatter = new Intl.NumberFormat('en-US', { minimumSignificantDigits: figures, maximumSignificantDigits: figures });
    formatters.set(figures, formatter);
  }
  const text = formatter.format(judged);
  return lang === 'fr' ? text.replace(/[.,]/g, (s) => (s === ',' ? '\u202f' : ',')) : text;
}
