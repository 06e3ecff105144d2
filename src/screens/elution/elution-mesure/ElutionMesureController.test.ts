/*
 * Checks the measurement step of an elution: what may be typed, what gets stored and where the
 * screen goes next. Each case opens the screen ten minutes after the start of a stored elution,
 * fills the two fields through `state`, then either calculates or continues without a measurement.
 * Expected figures are worked out here from the core constants. Refused input is recognised by an
 * untouched record and the absence of navigation.
 */
import { describe, expect, it } from 'vitest';
import { CONST_A, PERIOD_GA_68_PER_MINUT, PERIOD_GE_68_PER_DAY, RDMT_BETWEEN_70_74 } from '../../../core';
import { toDateTimeFieldValue } from '../../../shell/format/timeFields';
import { ElutionMesureController } from './ElutionMesureController';
import { depsWith, elution, generator, MIN } from '../shared/testing';

const CALIB = new Date(2026, 5, 1, 10, 0, 0);
const START = new Date(2026, 5, 11, 10, 0, 0);
const AGE_DAYS = 10;
// Ten days after calibration, no earlier elution: full regrowth.
const GE68 = 50 * 2 ** (-AGE_DAYS / PERIOD_GE_68_PER_DAY);
/**
 * The yield at this age, a base value shifted by `CONST_A` for each day, times the parent activity
 * left after ten days of decay. Dividing the estimate by `GE68` therefore gives the yield back.
 */
const ESTIMATE = (CONST_A * AGE_DAYS + RDMT_BETWEEN_70_74) * GE68;
const HALF_LIFE_MS = PERIOD_GA_68_PER_MINUT * MIN;
const field = (ms: number) => toDateTimeFieldValue(new Date(START.getTime() + ms));

/**
 * `record` is spread last so that a test can override any field of the stored elution; an empty
 * `generators` list stands for a generator that has been deleted.
 */
function enter(record: Partial<Parameters<typeof elution>[0]> = {}, elId = 'e1', generators = [generator({ calibDate: CALIB.toISOString() })]) {
  const deps = depsWith({
    now: new Date(START.getTime() + 10 * MIN),
    generators,
    elutions: [elution({ id: 'e1', heureElution: START.toISOString(), activiteEstimeElution: ESTIMATE, isDone: true, ...record })],
  });
  return { deps, ctl: new ElutionMesureController(deps, { elId }) };
}

describe('ElutionMesureController calculate', () => {
  // The factor undoes the decay between start and measurement: 12.5 read one half-life late means
  // 25 at the start, and read one half-life early means 6.25.
  it.each([
    ['at the start', 0, 1],
    ['one half-life after the start', HALF_LIFE_MS, 2],
    ['one half-life before the start', -HALF_LIFE_MS, 0.5],
  ])('carries a measurement made %s back to the start', (_label, offset, factor) => {
    const { deps, ctl } = enter();
    ctl.state.heureMesureElution = field(offset);
    ctl.state.activiteMesureElution = '12,5';
    ctl.calculerActivite();
    const stored = deps.storedElution('e1');
    const carriedBack = Number(stored?.activiteMesureElution);
    // The field keeps whole seconds, 0.6 s off a half-life of 67.71 min.
    expect(carriedBack / 12.5).toBeCloseTo(factor, 3);
    // The yield is taken from the activity carried back to the start, not from the figure typed.
    expect(stored?.rdmtElution).toBeCloseTo(carriedBack / GE68, 10);
    expect(stored?.synced).toBe(false);
    expect(deps.navigator.calls).toEqual([{ kind: 'go', route: 'app.elution-marquage.elution-result', params: { elId: 'e1' } }]);
  });

  it('reads a date-and-time field that lost its ":00" seconds', () => {
    const { deps, ctl } = enter();
    // Sixteen characters keep "2026-06-11T10:00". A browser may drop zero seconds from such a
    // field, and the shorter form must still be read as the same instant.
    ctl.state.heureMesureElution = field(0).slice(0, 16);
    ctl.state.activiteMesureElution = '10';
    ctl.calculerActivite();
    expect(deps.storedElution('e1')?.activiteMesureElution).toBeCloseTo(10, 10);
  });

  // Each of these was once stored and uploaded: "1 200" as 1, "1e3" as 1,000, 0 as "use the estimate".
  it.each([
    ['fr', '1.200', 'general.numberInput.ambiguousPoint'],
    ['fr', '1.000,5', 'general.numberInput.twoDecimalMarks'],
    ['fr', '1e3', 'general.numberInput.notANumber'],
    ['fr', '-5', 'general.numberInput.sign'],
    ['fr', '0x10', 'general.numberInput.notANumber'],
    ['fr', '0', 'general.numberInput.notPositive'],
    ['en', '1,5', 'general.numberInput.commaDecimal'],
  ] as const)('in %s refuses the activity %j on screen and stores nothing', async (lang, activity, errorKey) => {
    const { deps, ctl } = enter();
    // The reading of a figure depends on the language: "1,5" is refused in English, while the
    // comma in "12,5" is accepted by the first test of this group.
    await deps.i18n.switchLang(lang);
    const before = deps.storage.getItem('tarvendo_1.0.0_elutions');
    ctl.state.heureMesureElution = field(MIN);
    ctl.state.activiteMesureElution = activity;
    expect(ctl.activityError).toBe(errorKey);
    expect(ctl.canCalculate).toBe(false);
    ctl.calculerActivite();
    expect(deps.navigator.calls).toEqual([]);
    expect(deps.storage.getItem('tarvendo_1.0.0_elutions')).toBe(before);
  });

  it('says nothing about a field not yet typed in', () => {
    expect(enter().ctl.activityError).toBeUndefined();
  });

  it('takes an activity typed in MBq and stores it in mCi', () => {
    const deps = depsWith({
      now: new Date(START.getTime() + 10 * MIN),
      generators: [generator({ calibDate: CALIB.toISOString() })],
      elutions: [elution({ id: 'e1', heureElution: START.toISOString(), activiteEstimeElution: ESTIMATE })],
      unit: 'MBq',
    });
    const ctl = new ElutionMesureController(deps, { elId: 'e1' });
    ctl.state.heureMesureElution = field(0);
    // At 37 MBq per mCi, 444 is 12 mCi. The measurement time equals the start, so no decay
    // correction mixes with the conversion.
    ctl.state.activiteMesureElution = '444';
    expect(ctl.unit).toBe('MBq');
    ctl.calculerActivite();
    expect(deps.storedElution('e1')?.activiteMesureElution).toBeCloseTo(12, 12);
  });

  // Each row spoils one field and leaves the other valid. The last has the right shape but names
  // 30 February, which must be refused instead of rolling over into March.
  it.each([
    ['', '12'],
    [field(0), ''],
    [field(0), 'abc'],
    ['2026-02-30T10:00:00', '12'],
  ])('cannot calculate with the time %j and the activity %j', (time, activity) => {
    const { deps, ctl } = enter();
    ctl.state.heureMesureElution = time;
    ctl.state.activiteMesureElution = activity;
    expect(ctl.canCalculate).toBe(false);
    ctl.calculerActivite();
    expect(deps.navigator.calls).toEqual([]);
    expect(deps.storedElution('e1')?.synced).toBe(true);
  });

  it('fills the measurement time with the present second', () => {
    const { deps, ctl } = enter();
    deps.setNow(new Date(2026, 5, 11, 10, 12, 34, 567));
    // The clock is changed after the screen was built, so the value must be read at the moment of
    // the call. The 567 ms are cut off, not rounded up to second 35.
    ctl.fillWithNowTime();
    expect(ctl.state.heureMesureElution).toBe('2026-06-11T10:12:34');
  });
});

describe('ElutionMesureController continue without measuring', () => {
  it('takes the yield from the estimate', () => {
    const { deps, ctl } = enter();
    ctl.continuerSansMesure();
    // Without a measurement the yield is the band constant corrected for the generator's age.
    expect(deps.storedElution('e1')?.rdmtElution).toBeCloseTo(CONST_A * AGE_DAYS + RDMT_BETWEEN_70_74, 10);
    expect(deps.storedElution('e1')?.activiteMesureElution).toBe('');
  });

  it('keeps a measured activity stored earlier and takes the yield from it, for "last" too', () => {
    const { deps, ctl } = enter({ activiteMesureElution: 20 }, 'last');
    ctl.continuerSansMesure();
    // The repeated call must not navigate again. The route also receives e1, although the screen
    // was opened with "last".
    ctl.continuerSansMesure();
    expect(deps.storedElution('e1')).toMatchObject({ activiteMesureElution: 20, synced: false });
    expect(deps.storedElution('e1')?.rdmtElution).toBeCloseTo(20 / GE68, 10);
    expect(deps.navigator.calls).toEqual([{ kind: 'go', route: 'app.elution-marquage.elution-result', params: { elId: 'e1' } }]);
  });
});

describe('ElutionMesureController without its records', () => {
  it('sends an identifier that names nothing to the elution start', () => {
    const { deps, ctl } = enter({}, 'nope');
    expect(deps.navigator.calls).toEqual([{ kind: 'root', route: 'app.elution-marquage.elution-start', params: undefined, animated: true }]);
    expect(ctl.canContinue).toBe(false);
  });

  it('says the generator is gone and stores nothing', () => {
    const { deps, ctl } = enter({}, 'e1', []);
    expect(ctl.state.generatorMissing).toBe(true);
    // Both fields are given valid values, so the missing generator is the only thing left that can
    // block the calculation.
    ctl.state.heureMesureElution = field(0);
    ctl.state.activiteMesureElution = '12';
    expect(ctl.canCalculate).toBe(false);
    ctl.calculerActivite();
    ctl.continuerSansMesure();
    expect(deps.navigator.calls).toEqual([]);
    // The fixture's record starts marked as sent and a save would clear the mark, so finding it
    // still set shows that nothing was written.
    expect(deps.storedElution('e1')?.synced).toBe(true);
  });
});
