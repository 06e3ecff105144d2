// The widget modules themselves, not their index: the index brings the Vue components, which
// the benchmarks (run outside the bundler) cannot load.
import type { Lang } from '../../../core';
import { formatPercent, type YieldValue } from '../../../shell/format/numberDisplay';

/** Whole percentage of a yield, without "%"; a yield that is missing or not a number shows 0. */
export function yieldPercentText(yieldValue: YieldValue, lang: Lang): string {
  return formatPercent(yieldValue, lang) || '0';
}

/** Yield × 100 rounded, written without grouping; not a number counts as 0. */
function wholePercent(yieldValue: unknown): number {
  const percent = Math.round(Number(yieldValue) * 100);
  // Math.round gives -0 for small negatives; "-0%" would read as a real value.
  return Number.isNaN(percent) || percent === 0 ? 0 : percent;
}

/** Labelling yields below this are taken as "no labelling done". */
export const LABELLING_SHOWN_ABOVE = 0.001;

/** "95% - 90%" (decay-corrected, then uncorrected), or "--" when the corrected yield is 0.1 % or less. */
export function labellingYieldsText(marquageCorrige: unknown, marquageNonCorrige: unknown): string {
  const corrected = Number(marquageCorrige);
  if (!(corrected > LABELLING_SHOWN_ABOVE)) return '--';
  return `${wholePercent(corrected)}% - ${wholePercent(marquageNonCorrige)}%`;
}
