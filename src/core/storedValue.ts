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

/**
 * The same elution content: what an upload adds when it marks a record sent (the mark, its
 * generator's details, empty members) is no change another screen could undo.
 */
export function sameElutionContent(a: object, b: object): boolean {
  const content = (el: object) =>
    Object.fromEntries(Object.entries(el).filter(([field, value]) => field !== 'synced' && field !== 'generator' && value !== ''));
  return sameStoredValue(content(a), content(b));
}
