import { describe, expect, it } from 'vitest';
import { toDateTimeFieldValue } from '../../../shell/format/timeFields';
import { CALIB, DAY, depsWith, elution, generator, HOUR, MIN } from '../shared/testing';
import { PlanningController } from './PlanningController';

const T_GE = 270.95;
const T_GA = 67.71 / 1440;
const NOW = new Date(CALIB.getTime() + 10 * DAY);
const NEWEST = new Date(NOW.getTime() - 30 * MIN);
const field = (date: Date) => toDateTimeFieldValue(date, 'seconds');

/** The estimate written out: (0.71634 − 0.00036 · age) · 50 · Ge-68 decay · regrowth, in mCi. */
function byHand(ageDays: number, sinceDays: number): number {
  const k = T_GE / (T_GE - T_GA);
  const e1 = Math.exp((-Math.LN2 * sinceDays) / T_GE);
  const e2 = Math.exp((-Math.LN2 * sinceDays) / T_GA);
  const regrowth = sinceDays > 0.625 ? 1 : (k * (e1 - e2)) / e1;
  return (0.71634 - 0.00036 * ageDays) * 50 * Math.exp((-Math.LN2 * ageDays) / T_GE) * regrowth;
}

function open(unit: 'mCi' | 'MBq' = 'mCi', options: Partial<Parameters<typeof depsWith>[0]> = {}) {
  const deps = depsWith({ now: NOW, generators: [generator()], mainGen: 'g1', elutions: [elution('p', NEWEST)], unit, ...options });
  return new PlanningController(deps);
}

describe('PlanningController, an instant to an activity', () => {
  it.each([
    ['an hour from now', 1, byHand(10 + 1 / 24, 1.5 / 24), false],
    ['a day from now, fully regrown', 24, byHand(11, 1 + 0.5 / 24), false],
    ['after expiry', 366 * 24, byHand(376, 366 + 0.5 / 24), true],
  ])('%s', (_label, hours, activity, afterExpiry) => {
    const ctl = open();
    ctl.state.plannedDate = field(new Date(NOW.getTime() + hours * HOUR));
    const planned = ctl.planned;
    expect(planned.kind).toBe('activity');
    if (planned.kind !== 'activity') return;
    expect(planned.activity).toBeCloseTo(activity, 6);
    expect(planned.afterExpiry).toBe(afterExpiry);
  });

  it.each([
    ['nothing typed', '', 'none'],
    ['half typed', '2026-06-1', 'none'],
    ['a past instant', field(new Date(NOW.getTime() - HOUR)), 'past'],
  ])('%s gives no activity', (_label, text, kind) => {
    const ctl = open();
    ctl.state.plannedDate = text;
    expect(ctl.planned.kind).toBe(kind);
  });
});

describe('PlanningController, an activity to an instant', () => {
  // What an elution gives in two hours (2.5 h of regrowth), a little less so that minute is the first.
  const wantedMci = byHand(10 + 2 / 24, 2.5 / 24) - 0.001;

  it.each([
    ['mCi', String(wantedMci.toFixed(4)).replace('.', ',')],
    ['MBq', String((wantedMci * 37).toFixed(4))],
  ] as const)('reads the wanted activity in the display unit (%s)', (unit, typed) => {
    const ctl = open(unit);
    ctl.state.wantedActivity = typed;
    // 10 days after 1 June 10:00, two hours on.
    expect(ctl.wanted).toEqual({ kind: 'at', day: '11/6/2026', hour: '12:00' });
  });

  it.each([
    ['nothing typed', '', 'none'],
    ['zero', '0', 'none'],
    ['not a number', 'abc', 'none'],
    ['less than now gives', '0,5', 'now'],
    ['more than the generator ever gives', '40', 'notReached'],
  ])('%s', (_label, typed, kind) => {
    const ctl = open();
    ctl.state.wantedActivity = typed;
    expect(ctl.wanted.kind).toBe(kind);
  });
});

describe('PlanningController without a main generator', () => {
  it('plans nothing', () => {
    const ctl = open('mCi', { generators: [], mainGen: undefined });
    ctl.state.plannedDate = field(new Date(NOW.getTime() + HOUR));
    ctl.state.wantedActivity = '1';
    expect(ctl.hasGenerator).toBe(false);
    expect(ctl.planned.kind).toBe('none');
    expect(ctl.wanted.kind).toBe('none');
  });
});
