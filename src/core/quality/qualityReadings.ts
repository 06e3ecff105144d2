/** Why a quality reading cannot be true, shown on its field; a refused reading is not taken. */
export type ReadingRefusal = 'notANumber' | 'notPositive' | 'phRange' | 'purityRange' | 'future' | 'beforeElution' | 'tooClose';

/** What a number field of the record holds, for the bounds a true reading stays within. */
export type ReadingKind = 'ph' | 'volume' | 'purity' | 'activity' | 'iron' | 'zinc' | 'endotoxin';

/** A device clock may run a little behind the instrument's; beyond this a reading is in the future. */
export const FUTURE_TOLERANCE_MS = 60_000;
/** Two half-life readings closer than this give a half-life dominated by the timing error. */
export const HALF_LIFE_MIN_GAP_MS = 5 * 60_000;

export function refuseNumber(kind: ReadingKind, value: number): ReadingRefusal | null {
  if (!Number.isFinite(value)) return 'notANumber';
  switch (kind) {
    case 'ph':
      return value < 0 || value > 14 ? 'phRange' : null;
    case 'purity':
      return value < 0 || value > 100 ? 'purityRange' : null;
    default:
      return value <= 0 ? 'notPositive' : null;
  }
}

/** A reading taken in the future (beyond the tolerance) or before the elution started cannot be. */
export function refuseInstant(at: Date, elutionStart: Date, now: Date): ReadingRefusal | null {
  const time = at.getTime();
  if (!Number.isFinite(time)) return 'notANumber';
  if (time > now.getTime() + FUTURE_TOLERANCE_MS) return 'future';
  if (Number.isFinite(elutionStart.getTime()) && time < elutionStart.getTime()) return 'beforeElution';
  return null;
}

/** Half-life readings in order but too close together; their order itself is judged with the half-life. */
export function refuseHalfLifeGap(firstAt: Date, secondAt: Date): ReadingRefusal | null {
  const gap = secondAt.getTime() - firstAt.getTime();
  return gap > 0 && gap < HALF_LIFE_MIN_GAP_MS ? 'tooClose' : null;
}
