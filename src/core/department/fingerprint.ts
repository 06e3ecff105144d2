const OMITTED = new Set(['undefined', 'function', 'symbol']);

/** An array index as JavaScript orders object members: a whole number below 2^32 − 1, as written. */
const isIndex = (name: string): boolean => {
  const number = Number(name) >>> 0;
  return String(number) === name && number !== 0xffffffff;
};

/**
 * Member names in the order an object built with them sorted would list them: index-like names
 * first, by number, as JavaScript lists them, then the others sorted. Texts fingerprinted before stay the same.
 */
function memberNames(value: object): string[] {
  const names = Object.keys(value);
  let indexes = 0;
  while (indexes < names.length && isIndex(names[indexes]!)) indexes += 1;
  return indexes === 0 ? names.sort() : [...names.slice(0, indexes), ...names.slice(indexes).sort()];
}

/**
 * JSON text with the members of every object in name order, so equal values give equal texts;
 * otherwise as JSON.stringify writes it. Written by hand: a replacer function costs three times as much.
 */
function canonical(value: unknown): string {
  if (value === null || typeof value !== 'object') return JSON.stringify(value) ?? 'null';
  const toJSON = (value as { toJSON?: unknown }).toJSON;
  if (typeof toJSON === 'function') return canonical(toJSON.call(value));
  if (Array.isArray(value)) {
    let text = '[';
    for (let i = 0; i < value.length; i += 1) text += (i === 0 ? '' : ',') + (OMITTED.has(typeof value[i]) ? 'null' : canonical(value[i]));
    return text + ']';
  }
  let text = '';
  for (const name of memberNames(value)) {
    const member = (value as Record<string, unknown>)[name];
    if (!OMITTED.has(typeof member)) text += (text === '' ? '' : ',') + JSON.stringify(name) + ':' + canonical(member);
  }
  return '{' + text + '}';
}

/** The same text for equal JSON values whatever the order of their members. */
export function canonicalText(value: unknown): string {
  return canonical(value ?? null);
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
