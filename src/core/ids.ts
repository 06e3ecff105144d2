import { isFiniteNumber } from './empty';

export const ID_RANGE = 9_000_000;

/** An identifier as text: a numeric one of an older file reads as its text; any other non-text one as none. */
export function identifierText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return isFiniteNumber(value) ? String(value) : undefined;
}

// Random redraws before stepping through the range: with a working random source a
// collision survives this many draws essentially never, so the steps only guard against a
// broken (e.g. constant) source and still guarantee termination.
const MAX_DRAWS = 32;

function drawNumber(random: () => number): number {
  const n = Math.trunc(random() * ID_RANGE);
  return n >= 0 && n < ID_RANGE ? n : 0;
}

/** 1 to 5 base-36 digits for a whole number from 0 to 8,999,999. */
export function getRandomId(random: () => number): string {
  return drawNumber(random).toString(36);
}

/** A random identifier that none of the used ones already is. */
export function getUnusedRandomId(random: () => number, used: ReadonlySet<string>): string {
  let n = drawNumber(random);
  for (let draw = 1; draw < MAX_DRAWS && used.has(n.toString(36)); draw += 1) {
    n = drawNumber(random);
  }
  for (let step = 0; step < ID_RANGE && used.has(n.toString(36)); step += 1) {
    n = (n + 1) % ID_RANGE;
  }
  return n.toString(36);
}
