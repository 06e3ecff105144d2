/**
 * A copy sharing nothing with the original: plain objects, arrays and dates are copied;
 * other values are kept. Works on reactive proxies too, which structuredClone refuses.
 */
export function deepCopy<T>(value: T): T {
  return copyValue(value) as T;
}

function copyValue(value: unknown): unknown {
  if (value instanceof Date) return new Date(value.getTime());
  if (Array.isArray(value)) return value.map(copyValue);
  if (typeof value === 'object' && value !== null) {
    const copy: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(value)) copy[key] = copyValue(member);
    return copy;
  }
  return value;
}
