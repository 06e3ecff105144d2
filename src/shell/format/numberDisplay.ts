export type Decimals = 0 | 1;

// Intl rounds half away from zero ("halfExpand") on the shortest decimal form of the number, not its
// binary value: 0.35 → "0.4" (toFixed gives "0.3"), -0.25 → "-0.3".
// Made on first use: building a formatter costs ~100 ms on a slow phone, too much for start-up.
const formatters: Partial<Record<Decimals, Intl.NumberFormat>> = {};
function formatterFor(decimals: Decimals): Intl.NumberFormat {
  return (formatters[decimals] ??= new Intl.NumberFormat('en-US', {
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
  }));
}

// "-0.0" for a value that rounds to zero would read as a real negative reading.
const NEGATIVE_ZERO = /^-[0.]+$/;

/** Comma-grouped, point decimal, exactly `decimals` decimals; not-a-number or nothing gives ''. */
export function formatNumber(value: number | null | undefined, decimals: Decimals): string {
  if (typeof value !== 'number' || Number.isNaN(value)) return '';
  const text = formatterFor(decimals).format(value);
  return NEGATIVE_ZERO.test(text) ? text.slice(1) : text;
}

export type YieldValue = number | string | null | undefined;

/**
 * A yield (1 = 100 %) as a whole percentage, without the "%" sign. A yield stored as '' or null
 * counts as 0; a missing or unreadable one shows as ''.
 */
export function formatPercent(yieldValue: YieldValue): string {
  // Number() gives exactly that: '' and null → 0, undefined and unreadable text → NaN.
  return formatNumber(Number(yieldValue) * 100, 0);
}
