/*
 * Covers the decay calculator and the cards beside it. The calculation tests fill the controller's
 * state as the form would, call `calculate`, and read the result with `canCalculate`,
 * `activityError` and `resultShown`. The card tests check what reaches the fake navigator and
 * device.
 */
import { describe, expect, it } from 'vitest';
import { PERIOD_GA_68_PER_MINUT } from '../../../core';
import { depsWith, MIN } from '../shared/testing';
import { ToolController } from './ToolController';

const NOW = new Date(2026, 5, 20, 12, 0, 0);
const T0 = '2026-06-20T09:00:00';
/**
 * T0 plus 1 h 7 min 42.6 s, that is 67.71 minutes, taken as one Ga-68 half-life.
 */
const HALF_LIFE_LATER = '2026-06-20T10:07:42.6';

function open(contactEmail = 'contact@tarvendo.example') {
  const deps = depsWith({ now: NOW, contactEmail });
  return { deps, ctl: new ToolController(deps) };
}

/**
 * Returns whatever `state.result` holds, even when `calculate` refused the entries, so tests of a
 * refusal check `resultShown` instead.
 */
function calculate(ctl: ToolController, initialActi: string, initialDate: string, wantedDate: string): number {
  Object.assign(ctl.state, { initialActi, initialDate, wantedDate });
  ctl.calculate();
  return ctl.state.result;
}

describe('ToolController calculation', () => {
  it('shows no result before the first calculation', () => {
    const { ctl } = open();
    expect(ctl.resultShown).toBe(false);
  });

  // The last row has a well-formed date that does not exist. 30 February must be rejected, not
  // rolled over into March.
  it.each([
    ['all three valid', '10', T0, T0, true],
    ['a decimal comma', '1,5', T0, T0, true],
    ['blanks and a point', ' 2.75 ', T0, T0, true],
    ['an activity with no number', 'ten', T0, T0, false],
    ['an empty activity', '', T0, T0, false],
    ['no initial date', '10', '', T0, false],
    ['an unreadable wanted date', '10', T0, '2026-02-30T10:00', false],
  ])('Calculate with %s: %s', (_name, initialActi, initialDate, wantedDate, enabled) => {
    const { ctl } = open();
    Object.assign(ctl.state, { initialActi, initialDate, wantedDate });
    expect(ctl.canCalculate).toBe(enabled);
  });

  // With the half-life as the time step, 10 × 2^-1 gives 5, and going backwards 10 × 2^1 gives 20.
  it.each([
    ['equal instants give the initial activity', '12,5', T0, T0, 12.5],
    ['one half-life later halves it', '10', T0, HALF_LIFE_LATER, 5],
    ['one half-life earlier doubles it (backwards)', '10', HALF_LIFE_LATER, T0, 20],
  ])('%s', (_name, initialActi, initialDate, wantedDate, result) => {
    const { ctl } = open();
    expect(calculate(ctl, initialActi, initialDate, wantedDate)).toBeCloseTo(result, 3);
    expect(ctl.resultShown).toBe(true);
  });

  // A sign can no longer be typed; the threshold still guards a result of another origin.
  it.each([
    [-0.5, true],
    [-1, false],
    [-3, false],
  ])('a result of %s is shown: %s', (result, shown) => {
    const { ctl } = open();
    // Set directly, since entries cannot produce a negative result. The limit is exclusive: -0.5
    // is shown, -1 is not.
    ctl.state.result = result;
    expect(ctl.resultShown).toBe(shown);
  });

  // '1.200' could mean 1.2 or 1200, so it is refused, whereas ' 2.75 ' is accepted above. Each
  // refusal has its own key, so the person learns what to correct.
  it.each([
    ['4,5,6', 'general.numberInput.twoDecimalMarks'],
    ['1.200', 'general.numberInput.ambiguousPoint'],
    ['1e3', 'general.numberInput.notANumber'],
    ['-0,5', 'general.numberInput.sign'],
    ['0', 'general.numberInput.notPositive'],
  ])('refuses the initial activity %j: %s, and computes nothing', (initialActi, errorKey) => {
    const { ctl } = open();
    calculate(ctl, initialActi, T0, T0);
    expect(ctl.activityError).toBe(errorKey);
    expect(ctl.canCalculate).toBe(false);
    expect(ctl.resultShown).toBe(false);
  });

  it('keeps the result while the fields are edited, until the next calculation', () => {
    const { ctl } = open();
    calculate(ctl, '10', T0, T0);
    ctl.state.initialActi = '';
    expect(ctl.state.result).toBe(10);
    expect(ctl.canCalculate).toBe(false);
    // The activity is now empty, so this call must leave the earlier result of 10 alone instead of
    // clearing it or storing NaN.
    ctl.calculate();
    expect(ctl.state.result).toBe(10);
  });

  it('takes the initial activity in MBq when MBq is chosen, and holds the result in mCi', () => {
    const deps = depsWith({ now: NOW, unit: 'MBq' });
    const ctl = new ToolController(deps);
    expect(ctl.unit).toBe('MBq');
    // 1 mCi is 37 MBq, so an entry of 37 is held as exactly 1.
    expect(calculate(ctl, '37', T0, T0)).toBe(1);
  });

  it('decays over a minute as the Ga-68 half-life says', () => {
    const { ctl } = open();
    const result = calculate(ctl, '100', T0, '2026-06-20T09:01:00');
    // The minutes cancel out, leaving 100 × 2^(-1 / half-life), about 98.98 with a half-life of
    // 67.71 minutes.
    expect(result).toBeCloseTo(100 * 2 ** (-MIN / (PERIOD_GA_68_PER_MINUT * MIN)), 9);
  });
});

describe('ToolController cards', () => {
  // `as const` keeps the method names literal, which lets `ctl[method]()` type-check. The two
  // cards share a route and differ in their parameters.
  it.each([
    ['goToFirstUse', { kind: 'go', route: 'app.tutorial', params: undefined }],
    ['goToHowTo', { kind: 'go', route: 'app.tutorial', params: { welcome: 'only' } }],
  ] as const)('%s opens the tutorial by an ordinary navigation', (method, call) => {
    const { deps, ctl } = open();
    ctl[method]();
    expect(deps.navigator.last).toEqual(call);
  });

  it('opens a new mail to the contact address setting', () => {
    // An address other than the default of `open`, so the check shows that the setting is what
    // gets used.
    const { deps, ctl } = open('help@maker.example');
    ctl.contact();
    expect(deps.device.mails).toEqual(['help@maker.example']);
  });
});
