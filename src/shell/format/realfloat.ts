// An optional sign, digits with an optional point, an optional exponent: what the field may start with.
const LEADING_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/**
 * The number typed into a comma-decimal field. The field hands over its text, so a typed "0"
 * gives 0; only an emptied field (or a falsy value) gives NaN. The first comma counts as the
 * decimal point and whatever follows the leading number is ignored: "4,5,6" → 4.5.
 */
export function comma2decimal(fieldValue: unknown): number {
  if (!fieldValue) return Number.NaN;
  const text = String(fieldValue).trim().replace(',', '.');
  const match = LEADING_DECIMAL.exec(text);
  return match ? Number(match[0]) : Number.NaN;
}

function isBlankValue(value: unknown): boolean {
  return !value || (typeof value === 'number' && Number.isNaN(value));
}

/** The field text for a value: 1.5 → "1,50", 1.25 → "1,25", 2 → "2"; empty, zero or NaN → "". */
export function decimal2comma(value: unknown): string {
  if (isBlankValue(value)) return '';
  const text = String(value).replace('.', ',');
  const comma = text.indexOf(',');
  if (comma === -1) return text;
  const decimals = text.slice(comma + 1).split(',')[0] ?? '';
  return decimals.length === 1 ? `${text}0` : text;
}
