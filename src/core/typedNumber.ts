import { readDecimal, TYPED_DECIMAL } from './decimal';
import type { MeasurementUnit } from './types';

export const MBQ_PER_MCI = 37;

/** Why a typed text is not taken: nothing typed yet, not a number as a whole, or not above zero. */
export type NumberRefusal = 'empty' | 'notANumber' | 'notPositive';

export type TypedNumber = { readonly ok: true; readonly value: number } | { readonly ok: false; readonly refusal: NumberRefusal };

/**
 * A positive number typed in a field, read whole or refused: digits with at most one decimal comma
 * or point, blanks around. Signs, exponents, grouping blanks and hexadecimal are refused, as is a
 * number too long to be held.
 */
export function readPositiveNumber(text: string): TypedNumber {
  if (text.trim() === '') return { ok: false, refusal: 'empty' };
  const value = readDecimal(text, TYPED_DECIMAL);
  if (!Number.isFinite(value)) return { ok: false, refusal: 'notANumber' };
  if (value <= 0) return { ok: false, refusal: 'notPositive' };
  return { ok: true, value };
}

/** An activity typed in the unit shown, as the mCi the records hold. */
export function readTypedActivity(text: string, unit: MeasurementUnit): TypedNumber {
  const reading = readPositiveNumber(text);
  if (!reading.ok || unit === 'mCi') return reading;
  return { ok: true, value: reading.value / MBQ_PER_MCI };
}

/** The mCi value of a typed activity, NaN when it is refused. */
export function typedActivityOrNaN(text: string, unit: MeasurementUnit): number {
  const reading = readTypedActivity(text, unit);
  return reading.ok ? reading.value : Number.NaN;
}
