/*
 * Checks the charted life of the main generator against a fixed clock and four records.
 * Controllers are built on in-memory dependencies, and the values they derive are read back. The
 * records come either from the data service or from a getter passed in, and the second way must
 * follow later changes.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { ElutionRecord } from '../../../core';
import { writeTrendSettings } from '../../../core/trendSettings';
import { CALIB, DAY, depsWith, elution, generator } from '../shared/testing';
import { GeneratorLifeController } from './GeneratorLifeController';

/**
 * Day 100 puts the record of day 120 in the future: it is charted but not counted as started.
 */
const NOW = new Date(CALIB.getTime() + 100 * DAY);
const day = (n: number) => new Date(CALIB.getTime() + n * DAY);

// Expected yield at day 60: 0.71634 − 0.0216 = 0.69474; ±15 % from 0.5905, ±25 % from 0.5211.
const RECORDS = [
  elution('e1', day(10), { rdmtElution: 0.7, activiteMesureElution: 34 }),
  elution('r1', day(50), { isRincage: true, rdmtElution: '' }),
  elution('e3', day(60), { rdmtElution: 0.55 }),
  elution('later', day(120), { rdmtElution: 0.66 }),
];

/**
 * The options are spread last, so a test can replace a default, even with undefined.
 */
function open(options: Partial<Parameters<typeof depsWith>[0]> = {}) {
  const deps = depsWith({ now: NOW, generators: [generator()], mainGen: 'g1', elutions: RECORDS, ...options });
  return { deps, ctl: new GeneratorLifeController(deps) };
}

describe('GeneratorLifeController', () => {
  it('flags the yields outside the band and counts the elutions started so far', () => {
    const { ctl } = open();
    expect([...ctl.flagged]).toEqual(['e3']);
    expect(ctl.life?.tolerance).toBe(0.15);
    expect(ctl.life?.trend.points.map((p) => p.id)).toEqual(['e1', 'e3', 'later']);
    // The cleaning of day 50 is part of the total: days 10, 50 and 60.
    expect(ctl.life?.elutions).toEqual({ total: 3, cleaning: 1 });
    expect(ctl.life?.todayDay).toBeCloseTo(100, 9);
    expect(ctl.life?.todayGe68).toBeCloseTo(50 * 2 ** (-100 / 270.95), 9);
    expect(ctl.life?.ge68[0]?.activity).toBeCloseTo(50, 9);
  });

  it('takes the band width chosen in settings', () => {
    const { deps } = open();
    // The width is read once, at construction, hence the second controller. At 0.25 the lower
    // bound is 0.5211, so 0.55 falls inside.
    writeTrendSettings(deps.store, { tolerance: 0.25 });
    const ctl = new GeneratorLifeController(deps);
    expect(ctl.life?.tolerance).toBe(0.25);
    expect(ctl.flagged.size).toBe(0);
  });

  it('follows the list it is given as it is read again', () => {
    const { deps } = open();
    // The getter must read reactive state; replacing a plain variable would not make the computed
    // values run again.
    const screen = reactive({ list: [] as readonly ElutionRecord[] });
    const ctl = new GeneratorLifeController(deps, () => screen.list);
    expect(ctl.flagged.size).toBe(0);
    screen.list = RECORDS;
    expect([...ctl.flagged]).toEqual(['e3']);
  });

  it.each([
    ['no generator at all', { generators: [], mainGen: undefined }],
    ['a main generator no longer stored', { mainGen: 'gone' }],
  ])('has nothing to show with %s', (_label, options) => {
    const { ctl } = open(options);
    expect(ctl.life).toBeUndefined();
    expect(ctl.flagged.size).toBe(0);
  });

  it('opens the history for the full trend', () => {
    const { ctl, deps } = open();
    ctl.openHistory();
    expect(deps.navigator.last).toMatchObject({ kind: 'go', route: 'app.history' });
  });
});
