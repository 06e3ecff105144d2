/** What a number text may hold besides digits and one decimal point. */
export interface DecimalSyntax {
  /** A comma may stand for the decimal point (typed by a French user). */
  readonly comma: boolean;
  /** A leading "+" or "-". */
  readonly sign: boolean;
  /** A trailing exponent, "e-1". */
  readonly exponent: boolean;
}

/** A stored initial activity: a point decimal, as the calculations have always read it. */
export const STORED_DECIMAL: DecimalSyntax = { comma: false, sign: true, exponent: false };
/** What a person types into a number field: digits with at most one decimal comma or point. */
export const TYPED_DECIMAL: DecimalSyntax = { comma: true, sign: false, exponent: false };
/** A number text from the web service, in the forms a JSON writer may produce. */
export const WIRE_DECIMAL: DecimalSyntax = { comma: false, sign: true, exponent: true };

const patterns = new Map<DecimalSyntax, RegExp>();
function patternOf(syntax: DecimalSyntax): RegExp {
  let pattern = patterns.get(syntax);
  if (!pattern) {
    const point = syntax.comma ? '[.,]' : '\\.';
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
  return patternOf(syntax).test(trimmed) ? Number(trimmed.replace(',', '.')) : Number.NaN;
}

/** The point form of a typed number, as it is stored: " 50,5 " → "50.5"; '' when it is not one. */
export function toPointDecimalText(text: string): string {
  const trimmed = text.trim();
  return patternOf(TYPED_DECIMAL).test(trimmed) ? trimmed.replace(',', '.') : '';
}
