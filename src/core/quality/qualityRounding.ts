/**
 * A result is judged as the pharmacopoeia judges it: rounded to as many significant figures as
 * its limit is written with (every written digit counts, "10" has two, "0.001" one), halves up.
 */

/** Significant figures of a limit as written: leading zeros are not counted, trailing ones are. */
export function significantFigures(written: string): number {
  const mantissa = written.trim().replace(/^[+-]/, '').split(/[eE]/)[0].replace(/[.,]/, '');
  const digits = mantissa.replace(/^0+/, '');
  return Math.max(1, /^\d+$/.test(digits) ? digits.length : 1);
}

/**
 * The value rounded to `figures` significant figures, halves away from zero. It works on the
 * shortest decimal form of the number, so 0.0015 rounds as the 0.0015 it reads, not as the
 * binary fraction just under it.
 */
export function roundToFigures(value: number, figures: number): number {
  if (!Number.isFinite(value) || value === 0) return value;
  const [mantissa, exponentText] = Math.abs(value).toExponential().split('e');
  const digits = mantissa.replace('.', '');
  const exponent = Number(exponentText);
  if (digits.length <= figures) return value;
  let kept = BigInt(digits.slice(0, figures));
  if (Number(digits[figures]) >= 5) kept += 1n;
  const rounded = Number(`${kept}e${exponent - figures + 1}`);
  return value < 0 ? -rounded : rounded;
}

/** Decimals that show a value rounded to `figures` significant figures with all of them. */
export function decimalsForFigures(rounded: number, figures: number): number {
  if (!Number.isFinite(rounded) || rounded === 0) return Math.max(0, figures - 1);
  return Math.max(0, figures - 1 - Math.floor(Math.log10(Math.abs(rounded))));
}
