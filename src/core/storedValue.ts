/**
 * Equal as stored values: the same members with equal values, in whatever order; a member
 * holding undefined counts as absent, as it is when stored.
 */
export function sameStoredValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aMembers = Object.entries(a).filter(([, value]) => value !== undefined);
  const bMembers = b as Record<string, unknown>;
  const bCount = Object.values(b).filter((value) => value !== undefined).length;
  return aMembers.length === bCount && aMembers.every(([key, value]) => sameStoredValue(value, bMembers[key]));
}
