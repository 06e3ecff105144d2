import type { Lang } from '../../core';

/** Screens round to 0 or 1 decimal; the quality figures keep the precision their limits need. */
export type Decimals = 0 | 1 | 2 | 3 | 6;

// Intl rounds half away from zero ("halfExpand") on the shortest decimal form of the number, not its
// binary value: 0.35 → "0.4" (toFixed gives "0.3"), -0.25 → "-0.3".
// Made on first use: building a formatter costs ~100 ms on a slow phone, too much for start-up.
// One en-US formatter for both languages, its separators swapped for French: the result does not
// hang on how a device's locale data spells French grouping.
const formatters: Partial<Record<number, Intl.NumberFormat>> = {};
function formatterFor(decimals: number): Intl.NumberFormat {
  return (formatters[decimals] ??= new Intl.NumberFormat('en-US', {
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
  }));
}

// "-0.0" for a value that rounds to zero would read as a real negative reading.
const NEGATIVE_ZERO = /^-[0.]+$/;
/** Past this a value is a fault, not a reading: 300 digits would only break the screen. */
const LARGEST_SHOWN = 1e9;
export const TOO_LARGE_TO_SHOW = '--';

/** French: a narrow no-break space between thousands and a decimal comma ("1 165,5"). */
const FRENCH_GROUP = '\u202f';
const FRENCH_SEPARATORS: Record<string, string> = { ',': FRENCH_GROUP, '.': ',' };

function inConventionsOf(text: string, lang: Lang): string {
  return lang === 'fr' ? text.replace(/[.,]/g, (separator) => FRENCH_SEPARATORS[separator] ?? separator) : text;
}

/**
 * Exactly `decimals` decimals, grouped by thousands in the language's conventions ("1,165.5" in
 * English, "1 165,5" in French); not-a-number or nothing gives '', a value too large to be a
 * reading gives "--".
 */
export function formatNumber(value: number | null | undefined, decimals: Decimals, lang: Lang): string {
  if (typeof value !== 'number' || Number.isNaN(value)) return '';
  if (!(Math.abs(value) < LARGEST_SHOWN)) return TOO_LARGE_TO_SHOW;
  const text = formatterFor(decimals).format(value);
  return inConventionsOf(NEGATIVE_ZERO.test(text) ? text.slice(1) : text, lang);
}

/**
 * A fixed decimal text written with a comma ("6502,8") in the language's conventions, keeping
 * exactly its decimals: "6 502,8" in French, "6,502.8" in English. Not a number gives ''.
 */
export function formatDecimalText(text: string, lang: Lang): string {
  const [whole = '', decimals = ''] = text.split(',');
  const value = Number(`${whole}.${decimals}`);
  if (!/^\d+$/.test(whole) || !/^\d*$/.test(decimals) || Number.isNaN(value)) return '';
  return inConventionsOf(formatterFor(decimals.length).format(value), lang);
}

export type YieldValue = number | string | null | undefined;

/**
 * A yield (1 = 100 %) as a whole percentage, without the "%" sign. A yield stored as '' or null
 * counts as 0; a missing or unreadable one shows as ''.
 */
export function formatPercent(yieldValue: YieldValue, lang: Lang): string {
  // Number() gives exactly that: '' and null → 0, undefined and unreadable text → NaN.
  return formatNumber(Number(yieldValue) * 100, 0, lang);
}

/** A stored point-decimal text ("50.5") as a field shows it for editing: "50,5" in French, as stored in English. */
export function storedDecimalFieldText(text: string, lang: Lang): string {
  return lang === 'fr' ? text.replace('.', ',') : text;
}

/** A figure with the decimals it was written with ("0.001", "17.5", "1200"), in the language's conventions: "0,001", "1 200" in French. */
export function formatAsWritten(value: number, lang: Lang): string {
  if (!Number.isFinite(value)) return '';
  if (!(Math.abs(value) < LARGEST_SHOWN)) return TOO_LARGE_TO_SHOW;
  return inConventionsOf(formatterFor(Math.min(writtenDecimals(value), 20)).format(value), lang);
}

function writtenDecimals(value: number): number {
  const text = String(value);
  // Below 1e-6 String() writes an exponent: "1.5e-7" has 8 decimals.
  const exponent = /^-?\d(?:\.(\d+))?e-(\d+)$/.exec(text);
  if (exponent) return Number(exponent[2]) + (exponent[1]?.length ?? 0);
  return (text.split('.')[1] ?? '').length;
}
