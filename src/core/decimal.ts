/** What a number text may hold besides digits and one decimal point. */
export interface DecimalSyntax {
  /** A leading "+" or "-". */
  readonly sign: boolean;
  /** A trailing exponent, "e-1". */
  readonly exponent: boolean;
}

/** A stored initial activity: a point decimal, as the calculations have always read it. */
export const STORED_DECIMAL: DecimalSyntax = { sign: true, exponent: false };
/** A number text from the web service, in the forms a JSON writer may produce. */
export const WIRE_DECIMAL: DecimalSyntax = { sign: true, exponent: true };

const patterns = new Map<DecimalSyntax, RegExp>();
function patternOf(syntax: DecimalSyntax): RegExp {
  let pattern = patterns.get(syntax);
  if (!pattern) {
    const point = '\\.';
    const sign = syntax.sign ? '[+-]?' : '';
    const exponent = syntax.exponent ? '(?:[eE][+-]?\\d+)?' : '';
    pattern = new RegExp(`^${sign}(?:\\d+(?:${point}\\d*)?|${point}\\d+)${exponent}$`);
    patterns.set(syntax, pattern);
  }
  return pattern;
}

/**
 * Reads a decimal number as a whole text, blanks at either end ignored. Anything the syntax does
 * not allow gives NaN rather than a silently truncated value (parseFloat reads "1 200" as 1 and
 * "50,5" as 50). A number is taken as it is.
 */
export function readDecimal(text: unknown, syntax: DecimalSyntax = STORED_DECIMAL): number {
  if (typeof text === 'number') return text;
  if (typeof text !== 'string') return Number.NaN;
  const trimmed = text.trim();
  return patternOf(syntax).test(trimmed) ? Number(trimmed) : Number.NaN;
}
