/**
 * French typography for the content texts, so the sources can be written with ordinary spaces.
 *
 * - a no-break space (U+00A0) before ":" and inside « », and between a number and its unit;
 * - a narrow no-break space (U+202F) before ";", "!" and "?".
 */

export const NBSP = '\u00a0';
export const NARROW_NBSP = '\u202f';

const UNITS = ['minutes', 'minute', 'heures', 'heure', 'jours', 'jour', 'mois', 'mL', 'M', 'h'];

export function frenchTypography(text: string): string {
  return text
    .replace(/[ \u00a0\u202f]*:/g, `${NBSP}:`)
    .replace(/[ \u00a0\u202f]*([;!?])/g, `${NARROW_NBSP}$1`)
    .replace(/«[ \u00a0\u202f]*/g, `«${NBSP}`)
    .replace(/[ \u00a0\u202f]*»/g, `${NBSP}»`)
    .replace(new RegExp(`(\\d) (${UNITS.join('|')})(?![\\p{L}])`, 'gu'), `$1${NBSP}$2`);
}

/** Tagged template: fr`Attention : ...` gives the text with French spacing applied. */
export function fr(strings: TemplateStringsArray, ...values: readonly (string | number)[]): string {
  const joined = strings.reduce((acc, part, i) => acc + part + (i < values.length ? String(values[i]) : ''), '');
  return frenchTypography(joined);
}
