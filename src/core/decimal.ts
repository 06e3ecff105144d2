const DECIMAL_WITH_POINT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * Reads a typed decimal number: the whole text, blanks at either end ignored, a point as
 * decimal separator. A comma, a unit or an exponent gives NaN rather than a silently
 * truncated value (parseFloat would read "50,5" as 50).
 */
export function readDecimal(text: unknown): number {
  if (typeof text === 'number') return text;
  if (typeof text !== 'string') return Number.NaN;
  const trimmed = text.trim();
  return DECIMAL_WITH_POINT.test(trimmed) ? Number(trimmed) : Number.NaN;
}
