/*
 * Checks the labelling measurement screen's controller against decay arithmetic worked out in the
 * tests themselves. `enter` seeds one elution and builds the controller over it, `fill` types the
 * four inputs, and the assertions then read the stored record and the navigator's calls. The first
 * group covers the two yields written by `calculerMarquage`; the second covers invalid input, the
 * "now" buttons, leaving the screen and an unknown identifier. Times are minutes counted from the
 * elution's start, so they can be put straight into the expected formulas.
 */
import { describe, expect, it } from 'vitest';
import { PERIOD_GA_68_PER_MINUT, type ElutionRecord } from '../../../core';
import { toDateTimeFieldValue } from '../../../shell/format/timeFields';
import { MarquageMesureController } from './MarquageMesureController';
import { depsWith, elution, generator, MIN } from '../shared/testing';

/**
 * Months count from zero, so this is 15 June at 09:00 local time, the same wall-clock time the
 * field texts carry.
 */
const START = new Date(2026, 5, 15, 9, 0, 0);
/**
 * Field text for an instant so many minutes after the elution; a negative number gives one before
 * it.
 */
const field = (minutes: number) => toDateTimeFieldValue(new Date(START.getTime() + minutes * MIN));
/** 2^(minutes / T): growth over a span, decay over a negative one. */
const ga = (minutes: number) => 2 ** (minutes / PERIOD_GA_68_PER_MINUT);

/**
 * The clock stands two hours after the elution. `record` overrides the seeded fields, and `elId`
 * may differ from the stored 'e1' to try 'last' or an identifier that matches nothing.
 */
function enter(record: Partial<ElutionRecord> = {}, elId = 'e1') {
  const deps = depsWith({
    now: new Date(START.getTime() + 2 * 60 * MIN),
    generators: [generator()],
    elutions: [elution({ id: 'e1', heureElution: START.toISOString(), activiteEstimeElution: 30, activiteMesureElution: 20, rdmtElution: 0.7, ...record })],
  });
  return { deps, ctl: new MarquageMesureController(deps, { elId }) };
}

/**
 * Writes the state directly, as typing into the fields would; nothing is parsed until the
 * controller's getters are read.
 */
function fill(ctl: MarquageMesureController, minutes: { start: number; end: number; measure: number }, activity: string): void {
  ctl.state.heureMarquage = field(minutes.start);
  ctl.state.heureFinMarquage = field(minutes.end);
  ctl.state.heureMesureMarquage = field(minutes.measure);
  ctl.state.activiteMesureMarquage = activity;
}

describe('MarquageMesureController yields', () => {
  it.each<[string, Partial<ElutionRecord>, number]>([
    ['measured eluate', {}, 20],
    ['estimate when nothing was measured', { activiteMesureElution: '' }, 30],
  ])('brings the activity read back to the labelling start and end, from the %s', (_label, record, eluted) => {
    const { deps, ctl } = enter(record);
    // The decimal comma is deliberate: '4,5' has to be read as 4.5, the number used in the
    // expected yields.
    fill(ctl, { start: 10, end: 25, measure: 40 }, '4,5');
    ctl.calculerMarquage();
    // Both yields share this denominator: the eluate's activity decayed over the 10 minutes
    // between elution and labelling start.
    const atLabellingStart = eluted * ga(-10);
    const stored = deps.storedElution('e1');
    // The reading at minute 40 is grown back 30 minutes to the labelling start here, and 15
    // minutes to the labelling end for the uncorrected yield.
    expect(stored?.marquageCorrige).toBeCloseTo((4.5 * ga(40 - 10)) / atLabellingStart, 10);
    expect(stored?.marquageNonCorrige).toBeCloseTo((4.5 * ga(40 - 25)) / atLabellingStart, 10);
    // Saving marks the record for upload again and leaves its other fields alone. `??` lets the
    // empty text of the second case through, so an estimate must not be written into the measured
    // field.
    expect(stored).toMatchObject({ synced: false, rdmtElution: 0.7, activiteMesureElution: record.activiteMesureElution ?? 20 });
    expect(deps.navigator.calls).toEqual([{ kind: 'go', route: 'app.elution-marquage.marquage-result', params: { elId: 'e1' } }]);
  });

  it('gives equal yields when the labelling ends as it starts', () => {
    const { deps, ctl } = enter();
    fill(ctl, { start: 10, end: 10, measure: 30 }, '5');
    ctl.calculerMarquage();
    const stored = deps.storedElution('e1');
    // Start and end coincide, so both read-backs span the same 20 minutes and the results must
    // match exactly, not just closely.
    expect(stored?.marquageCorrige).toBe(stored?.marquageNonCorrige);
  });

  it('with the measurement at the end, corrects the uncorrected yield by the decay over the labelling', () => {
    const { deps, ctl } = enter();
    fill(ctl, { start: 0, end: 60, measure: 60 }, '10');
    ctl.calculerMarquage();
    const stored = deps.storedElution('e1');
    // Labelling starts at the elution and the reading is taken at its end, so no decay applies to
    // either side: 10 / 20 = 0.5.
    expect(stored?.marquageNonCorrige).toBeCloseTo(10 / 20, 10);
    expect(Number(stored?.marquageCorrige) / Number(stored?.marquageNonCorrige)).toBeCloseTo(ga(60), 10);
  });

  it('accepts instants in any order', () => {
    const { deps, ctl } = enter();
    // The reading precedes the labelling start by 40 minutes, so it is decayed forward with
    // `ga(-40)` instead of grown back. The controller does not require start, end and measurement
    // to be in sequence.
    fill(ctl, { start: 30, end: 5, measure: -10 }, '2');
    ctl.calculerMarquage();
    expect(deps.storedElution('e1')?.marquageCorrige).toBeCloseTo((2 * ga(-40)) / (20 * ga(-30)), 10);
  });

  it('replaces both yields at a second calculation, with fields empty again', () => {
    const { deps, ctl } = enter();
    fill(ctl, { start: 10, end: 20, measure: 30 }, '5');
    ctl.calculerMarquage();
    const first = deps.storedElution('e1');

    // A second controller is needed because the first one ignores further calculations once it has
    // navigated away.
    const again = new MarquageMesureController(deps, { elId: 'e1' });
    expect(again.state).toEqual({ heureMarquage: '', heureFinMarquage: '', heureMesureMarquage: '', activiteMesureMarquage: '' });
    fill(again, { start: 10, end: 20, measure: 30 }, '8');
    again.calculerMarquage();
    const second = deps.storedElution('e1');
    // Equal times make the decay factors cancel, so the yields differ by the activity ratio alone,
    // 8 / 5 = 1.6.
    expect(Number(second?.marquageCorrige) / Number(first?.marquageCorrige)).toBeCloseTo(8 / 5, 10);
    expect(Number(second?.marquageNonCorrige) / Number(first?.marquageNonCorrige)).toBeCloseTo(8 / 5, 10);
  });
});

describe('MarquageMesureController form', () => {
  it.each([
    ['labelling start', { heureMarquage: '' }],
    ['labelling end', { heureFinMarquage: '2026-13-01T10:00:00' }],
    ['measurement time', { heureMesureMarquage: 'soon' }],
    ['activity', { activiteMesureMarquage: '' }],
  ])('cannot calculate without a valid %s', (_label, change) => {
    const { deps, ctl } = enter();
    fill(ctl, { start: 10, end: 20, measure: 30 }, '5');
    expect(ctl.canCalculate).toBe(true);
    Object.assign(ctl.state, change);
    expect(ctl.canCalculate).toBe(false);
    // Called in spite of `canCalculate` to show that the method guards itself. `synced` staying
    // true proves that nothing was saved, since a save sets it to false.
    ctl.calculerMarquage();
    expect(deps.navigator.calls).toEqual([]);
    expect(deps.storedElution('e1')?.synced).toBe(true);
  });

  it('fills each instant on its own with the present second', () => {
    const { deps, ctl } = enter();
    // The 900 ms must be dropped: the field reads 09:40:05 and is not rounded up to 09:40:06.
    deps.setNow(new Date(2026, 5, 15, 9, 40, 5, 900));
    ctl.fillWithNowTimeHeureMarquage();
    deps.setNow(new Date(2026, 5, 15, 9, 50, 6));
    ctl.fillWithNowTimeHeureFinMarquage();
    deps.setNow(new Date(2026, 5, 15, 9, 55, 7));
    ctl.fillWithNowTimeHeureMesureMarquage();
    expect(ctl.state).toMatchObject({
      heureMarquage: '2026-06-15T09:40:05',
      heureFinMarquage: '2026-06-15T09:50:06',
      heureMesureMarquage: '2026-06-15T09:55:07',
    });
  });

  it('cancels to the dashboard storing nothing, yields computed earlier staying', () => {
    const { deps, ctl } = enter({ marquageCorrige: 0.9, marquageNonCorrige: 0.8 });
    fill(ctl, { start: 10, end: 20, measure: 30 }, '5');
    ctl.cancel();
    expect(deps.navigator.calls).toEqual([{ kind: 'go', route: 'app.dashboard', params: undefined }]);
    expect(deps.storedElution('e1')).toMatchObject({ marquageCorrige: 0.9, marquageNonCorrige: 0.8, synced: true });
  });

  it('goes back to the elution result of its record, for "last" too', () => {
    const { deps, ctl } = enter({}, 'last');
    ctl.goToResult();
    // The link carries the record's own identifier 'e1', not the word 'last' that the route was
    // given.
    expect(deps.navigator.last).toEqual({ kind: 'go', route: 'app.elution-marquage.elution-result', params: { elId: 'e1' } });
  });

  it('sends an identifier that names nothing to the elution start and cannot calculate', () => {
    const { deps, ctl } = enter({}, 'nope');
    fill(ctl, { start: 10, end: 20, measure: 30 }, '5');
    expect(ctl.canCalculate).toBe(false);
    ctl.calculerMarquage();
    // The single call comes from the constructor, which found no record; the refused calculation
    // adds none.
    expect(deps.navigator.calls).toEqual([{ kind: 'root', route: 'app.elution-marquage.elution-start', params: undefined, animated: true }]);
  });
});
