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
