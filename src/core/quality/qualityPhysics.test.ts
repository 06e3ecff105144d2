import { describe, expect, it } from 'vitest';
import { breakthroughPercent, halfLifeFromReadings, radioactiveConcentration, type HalfLifeResult } from './qualityPhysics';

const T0 = new Date('2026-12-21T08:00:00.000Z');
const minutesLater = (m: number) => new Date(T0.getTime() + m * 60_000);
const hoursLater = (h: number) => new Date(T0.getTime() + h * 3_600_000);

describe('half-life from two readings of one sample', () => {
  it.each<[string, number, number, number, HalfLifeResult]>([
    // A Ga-68 sample read 30 min apart loses 2^(-30/67.71) of its activity.
    ['an exact Ga-68 pair', 1000, 1000 * 2 ** (-30 / 67.71), 30, { ok: true, minutes: 67.71 }],
    ['a pair of a shorter-lived nuclide', 1000, 1000 * 2 ** (-30 / 61.9), 30, { ok: true, minutes: 61.9 }],
    ['halved in an hour', 200, 100, 60, { ok: true, minutes: 60 }],
    ['equal readings', 500, 500, 30, { ok: false, reason: 'noDecay' }],
    ['a rise in activity', 400, 500, 30, { ok: false, reason: 'noDecay' }],
    ['the second read before the first', 1000, 700, -30, { ok: false, reason: 'reversed' }],
    ['both read at the same instant', 1000, 700, 0, { ok: false, reason: 'reversed' }],
    ['a zero reading', 1000, 0, 30, { ok: false, reason: 'invalid' }],
    ['a reading that is not a number', Number.NaN, 700, 30, { ok: false, reason: 'invalid' }],
  ])('%s', (_name, a1, a2, minutes, expected) => {
    const result = halfLifeFromReadings({ activity: a1, at: T0 }, { activity: a2, at: minutesLater(minutes) });
    if (expected.ok && result.ok) expect(result.minutes).toBeCloseTo(expected.minutes, 6);
    else expect(result).toEqual(expected);
  });

  it('refuses an unreadable instant', () => {
    expect(halfLifeFromReadings({ activity: 2, at: new Date(Number.NaN) }, { activity: 1, at: T0 })).toEqual({ ok: false, reason: 'invalid' });
  });
});

describe('Ge-68 breakthrough', () => {
  // 1000 MBq eluted = 1000 / 37 mCi. 5 kBq read exactly 2 days later; Ge-68 decayed back over
  // 2 days with T½ 270.95 d: 5000 Bq × 2^(2/270.95) = 5025.6477 Bq; / 1e9 Bq × 100 = 0.00050256 %.
  const eluted = { elutedMci: 1000 / 37, elutedAt: T0 };

  it.each([
    ['5 kBq at 48 h', 5, 'kBq', hoursLater(48), 0.0005025647662857],
    ['the same reading in Bq', 5000, 'Bq', hoursLater(48), 0.0005025647662857],
    ['5 Bq: a thousand times less', 5, 'Bq', hoursLater(48), 5.025647662857e-7],
    ['no Ge-68 found', 0, 'Bq', hoursLater(72), 0],
  ] as const)('%s', (_name, reading, unit, readAt, percent) => {
    const result = breakthroughPercent({ reading, unit, readAt, ...eluted });
    expect(result.ok).toBe(true);
    if (result.ok) expect(result.percent).toBeCloseTo(percent, 12);
  });

  it('decays the reading back over the whole delay (20 mCi eluted, 800 Bq read 3 days on)', () => {
    // 800 × 2^(3/270.95) / (20 × 3.7e7) × 100 = 0.000108941 %
    const result = breakthroughPercent({ reading: 800, unit: 'Bq', readAt: hoursLater(72), elutedMci: 20, elutedAt: T0 });
    expect(result.ok && result.percent).toBeCloseTo(0.00010894099, 10);
  });

  it.each([
    ['47 h 59 min after the elution: Ga-68 still present', 5, minutesLater(47 * 60 + 59), 20, 'tooEarly'],
    ['before the elution', 5, hoursLater(-1), 20, 'tooEarly'],
    ['a negative reading', -1, hoursLater(50), 20, 'invalid'],
    ['no eluted activity to compare with', 5, hoursLater(50), Number.NaN, 'noElutedActivity'],
    ['an eluted activity of zero', 5, hoursLater(50), 0, 'noElutedActivity'],
  ] as const)('refuses a reading %s', (_name, reading, readAt, elutedMci, reason) => {
    expect(breakthroughPercent({ reading, unit: 'kBq', readAt, elutedMci, elutedAt: T0 })).toEqual({ ok: false, reason });
  });
});

describe('radioactive concentration', () => {
  it.each([
    [27, 5, 5.4],
    [27, 0, Number.NaN],
    [27, -2, Number.NaN],
    [Number.NaN, 5, Number.NaN],
  ])('%s mCi in %s mL is %s mCi/mL', (mci, ml, expected) => {
    if (Number.isNaN(expected)) expect(radioactiveConcentration(mci, ml)).toBeNaN();
    else expect(radioactiveConcentration(mci, ml)).toBeCloseTo(expected, 10);
  });
});
