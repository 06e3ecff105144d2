/** Absent, null, false, zero, not-a-number and the empty text count as empty; anything else is set. */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === '' || (typeof value === 'number' && (value === 0 || Number.isNaN(value)));
}

/** A number that is neither infinite nor not-a-number. */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A record-like value: a non-null object that is not a list. */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
