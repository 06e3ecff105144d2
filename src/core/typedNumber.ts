import type { Lang, MeasurementUnit } from './types';

export const MBQ_PER_MCI = 37;

/** What a field takes beyond a positive number: a sign, zero, only whole numbers, and bounds (inclusive, in the unit typed). */
export interface NumberAccepts {
  readonly sign?: boolean;
  readonly zero?: boolean;
  /** A count: "12,0" is 12, "12,5" is refused. */
  readonly whole?: boolean;
  readonly min?: number;
  readonly max?: number;
}

/** Above zero: what an activity, a volume or a count field takes. */
export const POSITIVE: NumberAccepts = {};
/** Zero or above: a measured impurity, a tolerance. */
export const ZERO_OR_MORE: NumberAccepts = { zero: true };

/**
 * Why a typed text is not taken. `commaDecimal` is English only (a comma that is not grouping by
 * three), `ambiguousPoint` French only ("1.200": a decimal point or a thousands point).
 */
export type NumberRefusal =
  | 'empty'
  | 'notANumber'
  | 'twoDecimalMarks'
  | 'misplacedGroup'
  | 'commaDecimal'
  | 'ambiguousPoint'
  | 'tooLarge'
  | 'sign'
  | 'zero'
  | 'notWhole'
  | 'belowMinimum'
  | 'aboveMaximum';

export type TypedNumber =
  | { readonly ok: true; readonly value: number }
  | { readonly ok: false; readonly refusal: Exclude<NumberRefusal, 'belowMinimum' | 'aboveMaximum'> }
  | { readonly ok: false; readonly refusal: 'belowMinimum' | 'aboveMaximum'; readonly limit: number };

type Refused = Extract<TypedNumber, { ok: false }>;
type Syntax = { readonly ok: true; readonly digits: string } | Refused;

// Blanks a French number is grouped by: space, no-break space, narrow no-break space.
const FRENCH_GROUP = /[ \u00A0\u202F]/;
const FRENCH_GROUP_ALL = /[ \u00A0\u202F]/g;
const OUTER_BLANKS = /^[\s\u00A0\u202F]+|[\s\u00A0\u202F]+$/g;
const GROUPED_INTEGER = (separator: string): RegExp => new RegExp(`^[1-9]\\d{0,2}(?:${separator}\\d{3})+$`);
const FRENCH_GROUPED = GROUPED_INTEGER('[ \\u00A0\\u202F]');
const ENGLISH_GROUPED = GROUPED_INTEGER(',');
const PLAIN = /^(\d*)(?:\.(\d*))?$/;
const THOUSANDS_HEAD = /^[1-9]\d{0,2}$/;

const refuse = (refusal: Exclude<NumberRefusal, 'belowMinimum' | 'aboveMaximum'>): Refused => ({ ok: false, refusal });

/** The point form of an unsigned number once its grouping is checked and taken out. */
function plainDigits(integer: string, fraction: string | undefined): Syntax {
  const digits = fraction === undefined ? integer : `${integer}.${fraction}`;
  const parts = PLAIN.exec(digits);
  if (!parts || (parts[1] === '' && (parts[2] ?? '') === '')) return refuse('notANumber');
  return { ok: true, digits };
}

function frenchDigits(body: string): Syntax {
  if (!/^[\d,. \u00A0\u202F]+$/.test(body)) return refuse('notANumber');
  const marks = body.replace(/[^,.]/g, '');
  if (marks.length > 1) return refuse('twoDecimalMarks');
  const [integer = '', fraction] = body.split(/[,.]/);
  if (fraction !== undefined && FRENCH_GROUP.test(fraction)) return refuse('misplacedGroup');
  if (FRENCH_GROUP.test(integer)) {
    if (!FRENCH_GROUPED.test(integer)) return refuse('misplacedGroup');
    return plainDigits(integer.replace(FRENCH_GROUP_ALL, ''), fraction);
  }
  // A point before three digits reads as a thousands point to some and a decimal point to others.
  if (marks === '.' && fraction !== undefined && fraction.length === 3 && /^\d{3}$/.test(fraction) && THOUSANDS_HEAD.test(integer)) {
    return refuse('ambiguousPoint');
  }
  return plainDigits(integer, fraction);
}

function englishDigits(body: string): Syntax {
  if (!/^[\d,.]+$/.test(body)) return refuse(/^[\d,. \u00A0\u202F]+$/.test(body) ? 'misplacedGroup' : 'notANumber');
  const points = body.split('.').length - 1;
  if (points > 1) return refuse('twoDecimalMarks');
  const [integer = '', fraction] = body.split('.');
  if (fraction !== undefined && fraction.includes(',')) return refuse('twoDecimalMarks');
  if (!integer.includes(',')) return plainDigits(integer, fraction);
  if (ENGLISH_GROUPED.test(integer)) return plainDigits(integer.replace(/,/g, ''), fraction);
  const groups = integer.split(',');
  const [head = '', tail = ''] = groups;
  // One comma that cannot be grouping was most likely meant as a decimal comma.
  if (groups.length === 2 && fraction === undefined && (!/^\d{3}$/.test(tail) || !/^[1-9]/.test(head))) return refuse('commaDecimal');
  return refuse('misplacedGroup');
}

/** The sign typed (or null) and the unsigned digits in point form, or why they are refused. */
function readSyntax(text: string, lang: Lang): { sign: string | null; syntax: Syntax } {
  const trimmed = text.replace(OUTER_BLANKS, '');
  if (trimmed === '') return { sign: null, syntax: refuse('empty') };
  const sign = /^[+\-\u2212]/.exec(trimmed)?.[0] ?? null;
  const body = sign ? trimmed.slice(1) : trimmed;
  return { sign, syntax: lang === 'en' ? englishDigits(body) : frenchDigits(body) };
}

/**
 * The unsigned digits a typed number was read from, in point form without grouping ("10,0" gives
 * "10.0"): the figures as written, which a limit is judged to. Nothing when the reader refuses it.
 */
export function typedDigits(text: string, lang: Lang): string | undefined {
  const { syntax } = readSyntax(text, lang);
  return syntax.ok ? syntax.digits : undefined;
}

/**
 * A number typed in a field, read whole in the conventions of the language shown, or the reason
 * it is refused. French: a decimal comma or point, digits grouped by three with a space, a no-break
 * or a narrow no-break space. English: a decimal point, digits grouped by three with commas.
 * Exponents, hexadecimal, letters and two decimal marks are refused in both. A leading sign is
 * taken only where the field takes one; zero and the bounds likewise.
 */
export function readTypedNumber(text: string, lang: Lang, accepts: NumberAccepts = POSITIVE): TypedNumber {
  const { sign: signMatch, syntax } = readSyntax(text, lang);
  if (!syntax.ok) return syntax;
  const negative = signMatch !== null && signMatch !== '+';
  if (signMatch && !accepts.sign) return refuse('sign');
  const magnitude = Number(syntax.digits);
  if (!Number.isFinite(magnitude)) return refuse('tooLarge');
  const value = negative && magnitude !== 0 ? -magnitude : magnitude;
  if (value === 0 && !accepts.zero) return refuse('zero');
  if (accepts.whole && !Number.isInteger(value)) return refuse('notWhole');
  if (accepts.min !== undefined && value < accepts.min) return { ok: false, refusal: 'belowMinimum', limit: accepts.min };
  if (accepts.max !== undefined && value > accepts.max) return { ok: false, refusal: 'aboveMaximum', limit: accepts.max };
  return { ok: true, value };
}

/** An activity typed in the unit shown, as the mCi the records hold; bounds are in the unit typed. */
export function readTypedActivity(text: string, lang: Lang, unit: MeasurementUnit, accepts: NumberAccepts = POSITIVE): TypedNumber {
  const reading = readTypedNumber(text, lang, accepts);
  if (!reading.ok || unit === 'mCi') return reading;
  return { ok: true, value: reading.value / MBQ_PER_MCI };
}

/** The value of a reading, NaN when it is refused: for calculations that carry NaN through. */
export function typedValueOrNaN(reading: TypedNumber): number {
  return reading.ok ? reading.value : Number.NaN;
}
