/*
 * Checks the planning calculations against the activity formula written out again in byHand, so a
 * slip in the shared physics cannot confirm itself. One fixed basis, with an elution ten days
 * after calibration, feeds plannedActivity and the two searches that rest on it; latestInstantFor
 * takes its starting point from the result of earliestInstantFor. planningBasis is tested apart,
 * from stored records.
 */
import { describe, expect, it } from 'vitest';
import { earliestInstantFor, latestInstantFor, plannedActivity, planningBasis, type PlanningBasis } from './elutionPlanning';
import type { ElutionRecord, GeneratorRecord } from './types';

const DAY = 86_400_000;
const MINUTE = 60_000;
const T_GE = 270.95;
/**
 * In days like T_GE: 67.71 minutes out of 1440, about 0.047.
 */
const T_GA = 67.71 / 1440;
const CALIB = Date.UTC(2026, 0, 1, 8);
/**
 * Falls on a whole minute, so searches that step by whole minutes can land exactly on NEWEST plus
 * 60 minutes.
 */
const NEWEST = CALIB + 10 * DAY;

// 50 mCi at calibration, initial yield 0.70 (band constant 0.71634), eluted 10 days after calibration.
const basis: PlanningBasis = {
  calibTime: CALIB,
  initialActivity: 50,
  bandConstant: 0.71634,
  regrowthFromTime: NEWEST,
  laterElutionTimes: [],
  expiryTime: CALIB + 365 * DAY,
};

/** The estimate written out: (band − 0.00036·age) · Ge-68 · regrowth. */
function byHand(ageDays: number, sinceDays: number): number {
  const k = T_GE / (T_GE - T_GA);
  const e1 = Math.exp((-Math.LN2 * sinceDays) / T_GE);
  const e2 = Math.exp((-Math.LN2 * sinceDays) / T_GA);
  // Past 0.625 days (15 hours) regrowth is taken as exactly 1. Just before, the formula gives
  // slightly more, about 1.00007, because k is about 1.00017; the last latestInstantFor test
  // depends on that small step down.
  const regrowth = sinceDays > 0.625 ? 1 : (k * (e1 - e2)) / e1;
  return (0.71634 - 0.00036 * ageDays) * 50 * Math.exp((-Math.LN2 * ageDays) / T_GE) * regrowth;
}

describe('plannedActivity', () => {
  it.each([
    ['at the newest elution itself', 0, 0],
    ['one Ga-68 half-life later (half regrown)', T_GA, 17.36687],
    ['16 hours later (fully regrown)', 16 / 24, byHand(10 + 16 / 24, 16 / 24)],
    ['a month later', 30, byHand(40, 30)],
  ])('%s', (_label, since, expected) => {
    // The literal 17.36687 anchors the half-life case independently of byHand: about 34.73 mCi at
    // full regrowth, halved.
    expect(plannedActivity(basis, NEWEST + since * DAY)).toBeCloseTo(expected, 4);
    expect(plannedActivity(basis, NEWEST + since * DAY)).toBeCloseTo(byHand(10 + since, since), 9);
  });
});

describe('earliestInstantFor', () => {
  const oneHourLater = NEWEST + 60 * MINUTE;
  // At one hour the activity gains about 0.19 mCi a minute, so asking 0.01 more moves the answer
  // to the next whole minute. 40 mCi exceeds the full yield of about 34.7, so the search runs out
  // and gives null.
  it.each([
    ['reached at once when already there', 1, NEWEST + 6 * 60 * MINUTE, NEWEST + 6 * 60 * MINUTE],
    ['the first whole minute of regrowth that reaches it', byHand(10 + 1 / 24, 1 / 24), NEWEST + 1000, oneHourLater],
    ['half a minute later than the minute: the next whole minute', byHand(10 + 1 / 24, 1 / 24) + 0.01, NEWEST, oneHourLater + MINUTE],
    ['more than the generator gives', 40, NEWEST, null],
    ['asked after expiry', 1, basis.expiryTime + DAY, null],
    ['not a number', Number.NaN, NEWEST, null],
  ])('%s', (_label, wanted, from, expected) => {
    expect(earliestInstantFor(basis, wanted, from)).toBe(expected);
  });

  it('says not reached when expiry comes before regrowth does', () => {
    // The wanted activity needs 60 minutes of regrowth, but the search is cut off at 30.
    const soonExpired = { ...basis, expiryTime: NEWEST + 30 * MINUTE };
    expect(earliestInstantFor(soonExpired, byHand(10 + 1 / 24, 1 / 24), NEWEST)).toBeNull();
  });

  it('gives an instant at which the wanted activity is indeed reached, and a minute before it is not', () => {
    const wanted = 30;
    const found = earliestInstantFor(basis, wanted, NEWEST);
    expect(found).not.toBeNull();
    expect(plannedActivity(basis, found!)).toBeGreaterThanOrEqual(wanted);
    // Holds because the search starts at the elution itself, where the activity is 0; had it been
    // reached at the start, the start would come back and the minute before could reach it too.
    expect(plannedActivity(basis, found! - MINUTE)).toBeLessThan(wanted);
  });
});

describe('planningBasis', () => {
  const generator: GeneratorRecord = {
    id: 'g',
    numDate: '',
    numValue: '',
    name: '',
    calibDate: new Date(CALIB).toISOString(),
    initialActi: ' 50 ',
    rdmtInitial: 0.75,
    expDate: new Date(CALIB + 365 * DAY).toISOString(),
  };
  const el = (time: number, isRincage = false): ElutionRecord => ({ genId: 'g', heureElution: new Date(time).toISOString(), isRincage });

  it('counts regrowth from the newest elution before now, a cleaning one included', () => {
    const now = new Date(NEWEST + DAY);
    // The cleaning elution must win over the ordinary one a day older, and the one after now must
    // go to laterElutionTimes instead of resetting regrowth.
    const found = planningBasis(generator, [el(NEWEST - DAY), el(NEWEST, true), el(NEWEST + 2 * DAY)], now);
    expect(found).toEqual({
      calibTime: CALIB,
      initialActivity: 50,
      bandConstant: 0.73514,
      regrowthFromTime: NEWEST,
      laterElutionTimes: [NEWEST + 2 * DAY],
      expiryTime: CALIB + 365 * DAY,
    });
  });

  it('without an elution, counts it from 15 days before calibration', () => {
    const found = planningBasis(generator, [], new Date(NEWEST));
    // Calendar days are subtracted, so the expected value is built from local date parts: 1
    // January less 15 days is 17 December (month index 11) at the same local hour.
    expect(found.regrowthFromTime).toBe(new Date(2025, 11, 17, new Date(CALIB).getHours()).getTime());
  });
});

describe('an elution recorded ahead of now', () => {
  const now = NEWEST + 2 * DAY;
  const ahead = { ...basis, laterElutionTimes: [now + 5 * MINUTE] };

  it('counts regrowth from it for any instant after it, as the estimate does', () => {
    // Age runs from calibration (12 days and 65 minutes), while regrowth runs from the elution
    // five minutes ahead, hence 60 minutes.
    expect(plannedActivity(ahead, now + 65 * MINUTE)).toBeCloseTo(byHand(12 + 65 / 1440, 60 / 1440), 9);
    expect(plannedActivity(ahead, now)).toBeCloseTo(byHand(12, 2), 9);
  });

  it('is taken: a wanted activity comes from the regrowth after it, not "now"', () => {
    const found = earliestInstantFor(ahead, 30, now);
    // At now the generator is fully regrown and would already give 30, yet the search must skip
    // that and match a basis whose regrowth simply starts at the later elution.
    expect(found).toBe(earliestInstantFor({ ...basis, regrowthFromTime: now + 5 * MINUTE }, 30, now + 5 * MINUTE));
    expect(found).toBeGreaterThan(now + 5 * MINUTE);
  });
});

describe('latestInstantFor', () => {
  it('is the last minute the activity still reaches what is wanted as Ge-68 decays', () => {
    const wanted = 30;
    const earliest = earliestInstantFor(basis, wanted, NEWEST);
    // At expiry only about 11.5 mCi is left, so the halving search has to run; 30 mCi is crossed
    // roughly 58 days after calibration.
    const latest = latestInstantFor(basis, wanted, earliest);
    expect(latest).not.toBeNull();
    expect(latest! % MINUTE).toBe(0);
    expect(latest!).toBeGreaterThan(earliest! + DAY);
    expect(plannedActivity(basis, latest!)).toBeGreaterThanOrEqual(wanted);
    expect(plannedActivity(basis, latest! + MINUTE)).toBeLessThan(wanted);
  });

  it('is expiry when the generator still gives it then, and nothing without an earliest instant', () => {
    const early = { ...basis, expiryTime: NEWEST + 3 * DAY };
    // Expiry is returned as it stands when the activity still suffices there, before any search by
    // minutes.
    expect(latestInstantFor(early, 1, earliestInstantFor(early, 1, NEWEST))).toBe(early.expiryTime);
    expect(latestInstantFor(basis, 40, earliestInstantFor(basis, 40, NEWEST))).toBeNull();
  });

  it('is within the regrowth when the wanted activity is the peak just before full regrowth', () => {
    // Minutes 800 to 919 straddle the switch to full regrowth at 900. The peak comes before it,
    // since decay there already outweighs the last of the regrowth.
    const peak = Math.max(...Array.from({ length: 120 }, (_v, i) => plannedActivity(basis, NEWEST + (800 + i) * MINUTE)));
    const atFull = plannedActivity(basis, NEWEST + 901 * MINUTE);
    // The tiny margin absorbs floating-point rounding. The wanted value is still above what minute
    // 901 gives, which forces the minute-by-minute scan inside the regrowth period.
    const wanted = Math.max(peak, atFull) - 1e-9;
    const earliest = earliestInstantFor(basis, wanted, NEWEST);
    const latest = latestInstantFor(basis, wanted, earliest);
    expect(earliest).not.toBeNull();
    expect(latest!).toBeGreaterThanOrEqual(earliest!);
    expect(plannedActivity(basis, latest!)).toBeGreaterThanOrEqual(wanted);
  });
});
