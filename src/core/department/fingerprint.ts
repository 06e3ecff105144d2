/** Plain objects with their members in name order, so equal values give equal texts. */
function sortedMembers(_key: string, value: unknown): unknown {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
  const sorted: Record<string, unknown> = {};
  for (const name of Object.keys(value).sort()) sorted[name] = (value as Record<string, unknown>)[name];
  return sorted;
}

/** The same text for equal JSON values whatever the order of their members. */
export function canonicalText(value: unknown): string {
  return JSON.stringify(value ?? null, sortedMembers);
}

/**
 * A short fingerprint of a value's canonical text (two 32-bit FNV-1a passes): enough to tell a
 * record changed since it was last agreed, never used as an identity.
 */
export function fingerprint(value: unknown): string {
  const text = canonicalText(value);
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ text.length;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    a = Math.imul(a ^ code, 0x01000193);
    b = Math.imul(b ^ code, 0x5bd1e995) ^ (b >>> 15);
  }
  return (a >>> 0).toString(36) + '.' + (b >>> 0).toString(36);
}
