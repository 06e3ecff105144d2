/*
 * Checks the decay arithmetic behind the quality figures: a half-life from two readings, the Ge-68
 * breakthrough and the activity per volume. Times are built as offsets from one fixed start, so
 * the results do not depend on the clock. The first two calculations return either a value or a
 * named refusal, and the tests pin both the numbers and which refusal is given; the concentration
 * signals unusable input with NaN instead.
 */
import { describe, expect, it } from 'vitest';
import { breakthroughPercent, halfLifeFromReadings, radioactiveConcentration, type HalfLifeResult } from './qualityPhysics';

const T0 = new Date('2026-12-21T08:00:00.000Z');
const minutesLater = (m: number) => new Date(T0.getTime() + m * 60_000);
const hoursLater = (h: number) => new Date(T0.getTime() + h * 3_600_000);

describe('half-life from two readings of one sample', () => {
  // Expected minutes follow from the ratio alone: 200 to 100 in 60 min is one halving, hence 60.
  // Order is tested before decay, so a pair at the same instant is 'reversed' even though its
  // activity fell.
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
    // Computed minutes carry floating-point error, so two successes are compared to six decimals.
    // Any other pairing goes to the exact comparison, where a success in place of a refusal, or
    // the reverse, fails the test.
    if (expected.ok && result.ok) expect(result.minutes).toBeCloseTo(expected.minutes, 6);
    else expect(result).toEqual(expected);
  });

  it('refuses an unreadable instant', () => {
    // An invalid Date gives NaN, and comparisons with NaN are false. Without the finite check this
    // pair would pass the order and decay tests and return a NaN half-life marked as ok.
    expect(halfLifeFromReadings({ activity: 2, at: new Date(Number.NaN) }, { activity: 1, at: T0 })).toEqual({ ok: false, reason: 'invalid' });
  });
});

describe('Ge-68 breakthrough, at the end of the elution', () => {
  // 1000 MBq eluted = 1000 / 37 mCi, kept at the start T0. The elution ends at T0 + 3 min, when
  // the Ga-68 is 1000 MBq × 2^(-3/67.71) = 969.7558 MBq. 5 kBq read exactly 48 h after that end,
  // decayed back 2 days with T½ 270.95 d: 5000 Bq × 2^(2/270.95) = 5025.6477 Bq.
  // 5025.6477 / 969.7558e6 × 100 = 0.00051824 %, 3.1 % above the 0.00050256 % the start would give.
  const eluted = { elutedMci: 1000 / 37, elutionStart: T0 };
  // Hours count from the end of the elution, three minutes after T0. A value of 48 therefore lands
  // exactly on the minimum delay, which is accepted because only a shorter delay is refused.
  const afterEnd = (h: number) => new Date(T0.getTime() + 3 * 60_000 + h * 3_600_000);

  it.each([
    ['5 kBq at 48 h', 5, 'kBq', afterEnd(48), 0.000518238477],
    ['the same reading in Bq', 5000, 'Bq', afterEnd(48), 0.000518238477],
    ['5 Bq: a thousand times less', 5, 'Bq', afterEnd(48), 5.18238477e-7],
    ['no Ge-68 found', 0, 'Bq', afterEnd(72), 0],
  ] as const)('%s', (_name, reading, unit, readAt, percent) => {
    const result = breakthroughPercent({ reading, unit, readAt, ...eluted });
    // Asserted before the branch below, since a refusal would otherwise skip the percentage check
    // and let the test pass.
    expect(result.ok).toBe(true);
    // Eleven decimals are needed because the values are tiny: at the default two decimals, 5.18e-7
    // would match zero.
    if (result.ok) expect(result.percent).toBeCloseTo(percent, 11);
  });

  it('refers to the end of the elution, 3 % above a fraction referred to its start', () => {
    const result = breakthroughPercent({ reading: 5, unit: 'kBq', readAt: afterEnd(48), ...eluted });
    expect(result.ok && result.referenceAt).toEqual(minutesLater(3));
    // The divisor is the percentage the same reading would give at the start. Over three minutes
    // Ga-68 falls by a factor of 2^(-3/67.71), so the ratio is close to 2^(3/67.71), about 1.0312.
    expect(result.ok && result.percent / 0.0005025647662857).toBeCloseTo(1.031187, 6);
  });

  it('decays the reading back over the whole delay (20 mCi eluted, 800 Bq read 3 days after the end)', () => {
    // 800 × 2^(3/270.95) / (20 × 3.7e7 × 2^(-3/67.71)) × 100 = 0.000112339 %
    const result = breakthroughPercent({ reading: 800, unit: 'Bq', readAt: afterEnd(72), elutedMci: 20, elutionStart: T0 });
    expect(result.ok && result.percent).toBeCloseTo(0.00011233858, 10);
  });

  // 48 h after the start is just 47 h 57 min after the end, so it is refused. A reading before the
  // elution has a negative delay and shares the 'tooEarly' reason. The reading is validated first,
  // then the eluted activity, then the delay.
  it.each([
    ['48 h after the start but not yet after the end', 5, hoursLater(48), 20, 'tooEarly'],
    ['47 h 59 min after the end: Ga-68 still present', 5, afterEnd(47 + 59 / 60), 20, 'tooEarly'],
    ['before the elution', 5, hoursLater(-1), 20, 'tooEarly'],
    ['a negative reading', -1, hoursLater(50), 20, 'invalid'],
    ['no eluted activity to compare with', 5, hoursLater(50), Number.NaN, 'noElutedActivity'],
    ['an eluted activity of zero', 5, hoursLater(50), 0, 'noElutedActivity'],
  ] as const)('refuses a reading %s', (_name, reading, readAt, elutedMci, reason) => {
    expect(breakthroughPercent({ reading, unit: 'kBq', readAt, elutedMci, elutionStart: T0 })).toEqual({ ok: false, reason });
  });
});

describe('radioactive concentration', () => {
  it.each([
    [27, 5, 5.4],
    [27, 0, Number.NaN],
    [27, -2, Number.NaN],
    [Number.NaN, 5, Number.NaN],
  ])('%s mCi in %s mL is %s mCi/mL', (mci, ml, expected) => {
    // NaN needs its own matcher because the difference of two NaNs is NaN, which is never within a
    // tolerance.
    if (Number.isNaN(expected)) expect(radioactiveConcentration(mci, ml)).toBeNaN();
    else expect(radioactiveConcentration(mci, ml)).toBeCloseTo(expected, 10);
  });
});
