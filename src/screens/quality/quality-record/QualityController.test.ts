/*
 * Follows the quality record of one elution from an empty form to its decision. Form texts go in
 * as a person would type them, and the tests read back the judgements, the wording and the stored
 * record. Time matters throughout: the clock is set by hand, and a new controller on the same
 * dependencies stands for opening the page again later. The last groups cover a second writer, a
 * department conflict and the way limits are written in each language.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_QUALITY_LIMITS, writeDepartmentState, type DepartmentState, type ElutionRecord, type GeneratorRecord } from '../../../core';
import { readChangeLog } from '../../../core/owned/changeLog';
import { createSeededDeps } from '../../../shell/testing/seededDeps';
import { toDateTimeFieldValue } from '../../../shell/format/timeFields';
import { QualityController } from './QualityController';

/**
 * Built from local parts (month 11 is December), so the expected clock texts such as 9:00 hold in
 * any time zone.
 */
const START = new Date(2026, 11, 21, 8, 0, 0);
const H = 3_600_000;
const generator: GeneratorRecord = {
  id: 'g1',
  numDate: '26A',
  numValue: '001',
  name: 'A',
  calibDate: '2026-06-01T10:00:00.000Z',
  initialActi: '50',
  rdmtInitial: 0.7,
};
// 1000 MBq eluted, one labelling made with it.
const elution: ElutionRecord = {
  id: 'e1',
  genId: 'g1',
  heureElution: START.toISOString(),
  activiteEstimeElution: 30,
  activiteMesureElution: 1000 / 37,
  marquageCorrige: 0.96,
  marquageNonCorrige: 0.81,
};

/**
 * The clock stands one hour after the elution unless a test moves it. The language is switched
 * before the controller is built, because numbers are read and written in that language.
 */
async function setUp(now = new Date(START.getTime() + H), lang: 'fr' | 'en' = 'en') {
  const deps = createSeededDeps({ now, lang, generators: [generator], elutions: [elution], mainGen: 'g1', user: { name: 'Claire Dubois' } });
  await deps.i18n.switchLang(lang);
  return { deps, ctl: new QualityController(deps, { elId: 'e1' }) };
}

/**
 * Field text for a moment counted in hours from the elution; minutes are fractions, so 3 / 60 is
 * three minutes.
 */
const field = (hours: number) => toDateTimeFieldValue(new Date(START.getTime() + hours * H));

describe('QualityController', () => {
  // An empty record may be saved as it is, but not released.
  it('starts an empty record with the current limits and tests and the user as operator', async () => {
    const { ctl } = await setUp();
    expect(ctl.state.form.operator).toBe('Claire Dubois');
    expect(ctl.state.stored.limits).toEqual(DEFAULT_QUALITY_LIMITS);
    expect(ctl.status).toBe('unchecked');
    expect(ctl.canRelease).toBe(false);
    expect(ctl.canSave).toBe(true);
  });

  it('marks each result against its limit as judged, the value as judged beside it', async () => {
    const { ctl } = await setUp();
    // The value is rounded before it meets the limit: 2.4 is judged as 2, and 94.49 as 94, which
    // misses 95.
    ctl.state.form.ph = '2.4';
    ctl.state.form.rcpPercent = '94.49';
    expect([ctl.judgedText('ph'), ctl.verdictText(ctl.judgement.ph.verdict)]).toEqual(['2', 'Pass']);
    expect([ctl.judgedText('rcp'), ctl.verdictText(ctl.judgement.rcp.verdict)]).toEqual(['94 %', 'Fail']);
    expect(ctl.limitText('rcp')).toBe('≥ 95 %');
    expect(ctl.checkView('rcp')).toEqual({ stage: 'Release test · required', limit: '≥ 95 %', judged: '94 %', verdict: 'fail', verdictText: 'Fail' });
    ctl.state.form.volumeMl = '5';
    // 1000 MBq in 5 mL is 200 MBq/mL, and dividing by 37 gives 5.405 mCi/mL.
    expect(ctl.concentrationText).toBe('200.0 MBq/mL · 5.405 mCi/mL');
  });

  // Each row gives a field, a text it must refuse and the key of the reason. A number followed by
  // letters is refused whole, not cut down to its leading digits.
  it.each<[string, string, string]>([
    ['ph', '-1', 'quality.refusal.phRange'],
    ['ph', '15', 'quality.refusal.phRange'],
    ['rcpPercent', '100.1', 'quality.refusal.purityRange'],
    ['volumeMl', '0', 'quality.refusal.notPositive'],
    ['endotoxinIuPerV', '-2', 'quality.refusal.notPositive'],
    ['ironUgPerGBq', '1.5abc', 'general.numberInput.notANumber'],
    // In English a comma is no decimal mark.
    ['zincUgPerGBq', '1,5', 'general.numberInput.commaDecimal'],
  ])('refuses %s "%s" with the reason on the field, and stores nothing', async (name, text, key) => {
    const { deps, ctl } = await setUp();
    Object.assign(ctl.state.form, { [name]: text });
    // The cast only satisfies the parameter's type; the name is whichever field the row gives.
    expect(ctl.refusalKey(name as 'ph')).toBe(key);
    expect(ctl.canSave).toBe(false);
    // Called despite canSave being false, since save itself must refuse and not rely on a disabled
    // button.
    void ctl.save();
    expect(deps.qualityService.get('e1')).toBeUndefined();
  });

  // With the clock at one hour, 49 h lies two days ahead. The close pair falls at 30 and 34
  // minutes, both already past, so only their spacing can be refused.
  it.each<[string, Record<string, string>, string, string]>([
    ['a breakthrough read two days in the future', { breakthroughAt: field(49) }, 'breakthroughAt', 'quality.refusal.future'],
    ['a half-life reading before the elution', { halfLifeFirstAt: field(-1) }, 'halfLifeFirstAt', 'quality.refusal.beforeElution'],
    ['half-life readings 4 min apart', { halfLifeFirstAt: field(0.5), halfLifeSecondAt: field(0.5 + 4 / 60) }, 'halfLifeSecondAt', 'quality.refusal.tooClose'],
  ])('refuses %s', async (_name, form, name, key) => {
    const { ctl } = await setUp();
    Object.assign(ctl.state.form, form);
    expect(ctl.refusalKey(name as 'breakthroughAt')).toBe(key);
    expect(ctl.canSave).toBe(false);
  });

  it('reads numbers in the language shown: a decimal comma in French', async () => {
    const { ctl } = await setUp(undefined, 'fr');
    ctl.state.form.ph = '1,8';
    expect(ctl.judgement.ph).toMatchObject({ judged: 2, verdict: 'pass' });
  });

  it('computes the half-life from the two readings and says why a reversed pair gives none', async () => {
    // The clock is moved to three hours so that readings at one and two hours are not in the
    // future.
    const { ctl } = await setUp(new Date(START.getTime() + 3 * H));
    Object.assign(ctl.state.form, { halfLifeFirst: '100', halfLifeFirstAt: field(1), halfLifeSecond: '50', halfLifeSecondAt: field(2) });
    // The activity falls from 100 to 50 in one hour, which is exactly one half-life.
    expect(ctl.halfLifeText).toBe('60.00 min');
    expect([ctl.judgedText('halfLife'), ctl.judgement.halfLife.verdict]).toEqual(['60 min', 'fail']);
    // The second reading now precedes the first, at 0.5 h against 1 h.
    Object.assign(ctl.state.form, { halfLifeSecondAt: field(0.5) });
    expect(ctl.judgement.halfLife.refusal).toBe('reversed');
    expect(ctl.halfLifeRefusalKey).toBe('quality.halfLife.reversed');
  });

  it('releases for use on the release tests alone, then confirms the release with the breakthrough read 48 h after the end of elution', async () => {
    const { deps, ctl } = await setUp();
    ctl.state.form.ph = '1.5';
    expect(ctl.canRelease).toBe(false);
    // The hint names only the release test still missing; the pH just entered is no longer listed.
    expect(ctl.decisionHints).toEqual(['Needed to release: Radiochemical purity, ionic Ga-68 (%)']);
    ctl.state.form.rcpPercent = '98';
    expect(ctl.canRelease).toBe(true);
    await ctl.release();
    expect(deps.qualityService.get('e1')).toMatchObject({
      state: 'released',
      release: { at: new Date(START.getTime() + H).toISOString(), by: 'Claire Dubois' },
    });
    expect(ctl.status).toBe('released');
    expect(ctl.releasedText).toBe('Released for use on 21/12/2026 9:00 by Claire Dubois');
    // Breakthrough does not hold back the release, but the record remains unconfirmed until it is
    // read.
    expect(ctl.decisionHints).toEqual(['Awaited to confirm the release: Ge-68 breakthrough']);
    expect(deps.notifier.lastToast?.kind).toBe('success');

    deps.setNow(new Date(START.getTime() + 49 * H));
    // The controller is built after the clock moves and starts from the stored release.
    const later = new QualityController(deps, { elId: 'e1' });
    // The end of elution is taken as three minutes after its start, and the 48 hours run from
    // there.
    expect(later.breakthroughReferenceText).toBe('21/12/2026 8:03');
    expect(later.breakthroughDueText).toBe('23/12/2026 8:03');
    // 48 h after the start is 8:00, three minutes before the reading is due, so it is refused; the
    // same value at 8:03 is accepted.
    Object.assign(later.state.form, { breakthroughValue: '47.59', breakthroughUnit: 'Bq', breakthroughAt: field(48) });
    expect(later.judgement.breakthrough.refusal).toBe('tooEarly');
    expect(later.breakthroughRefusalKey).toBe('quality.breakthrough.tooEarly');
    later.state.form.breakthroughAt = field(48 + 3 / 60);
    // 47.59 Bq over 1000 MBq is 0.000004759 %, shown as 0.000005 % and well under the limit of
    // 0.001 %.
    expect([later.judgedText('breakthrough'), later.judgement.breakthrough.verdict]).toEqual(['0.000005 %', 'pass']);
    expect(later.breakthroughRefusalKey).toBeUndefined();
    await later.save();
    // The confirmation carries its own time, and the release keeps the name of the person who made
    // it.
    expect(deps.qualityService.get('e1')).toMatchObject({
      state: 'confirmed',
      decidedAt: new Date(START.getTime() + 49 * H).toISOString(),
      release: { by: 'Claire Dubois' },
    });
    expect(later.status).toBe('confirmed');
  });

  it('opens a deviation when a follow-up test fails after release, names the labellings, and takes an acknowledgement with a comment', async () => {
    const { deps, ctl } = await setUp();
    Object.assign(ctl.state.form, { ph: '1.5', rcpPercent: '98' });
    await ctl.release();
    deps.setNow(new Date(START.getTime() + 50 * H));
    const later = new QualityController(deps, { elId: 'e1' });
    // 50 kBq over 1000 MBq is 0.005 %, five times the limit. The reading is taken after the due
    // time, so it is judged and not refused.
    Object.assign(later.state.form, { breakthroughValue: '50', breakthroughUnit: 'kBq', breakthroughAt: field(49) });
    expect(later.judgement.breakthrough.verdict).toBe('fail');
    await later.save();
    // The same failure before release would have meant a rejection; once released, it becomes a
    // deviation to acknowledge.
    expect(later.status).toBe('deviation');
    expect(later.labellingTexts).toEqual(['Labelling yield 96 % (decay-corrected), 81 % (not corrected)']);
    // An acknowledgement without a comment is not accepted.
    expect(later.canAcknowledge).toBe(false);
    later.state.form.acknowledgementComment = 'Two patients injected; physician told.';
    await later.acknowledge();
    expect(deps.qualityService.get('e1')?.acknowledgement).toEqual({
      at: new Date(START.getTime() + 50 * H).toISOString(),
      by: 'Claire Dubois',
      comment: 'Two patients injected; physician told.',
    });
    expect(later.status).toBe('deviationAcknowledged');
  });

  it('rejects on a test failing before release, and lets a person reject, never once released', async () => {
    const { deps, ctl } = await setUp();
    Object.assign(ctl.state.form, { ph: '3', rcpPercent: '98' });
    // The failed pH already sets the draft state, before anything is saved.
    expect(ctl.draftState).toBe('rejected');
    expect(ctl.canRelease).toBe(false);
    // Back to a passing value, so the rejection that follows is the person's decision and not the
    // result of a test.
    ctl.state.form.ph = '1.5';
    await ctl.reject();
    expect(deps.qualityService.get('e1')).toMatchObject({ state: 'rejected', rejection: { by: 'Claire Dubois' } });
    expect(ctl.showsReleaseActions).toBe(false);
    // Called directly although the actions are hidden: a rejected record must not gain a release.
    await ctl.release();
    expect(deps.qualityService.get('e1')?.release).toBeNull();
  });

  it('asks for the operator before a release', async () => {
    const { ctl } = await setUp();
    // Both release tests pass and the operator is a single space, so the blank name alone blocks
    // the release.
    Object.assign(ctl.state.form, { ph: '1.5', rcpPercent: '98', operator: ' ' });
    expect(ctl.canRelease).toBe(false);
    expect(ctl.needsOperator).toBe(true);
  });

  it('computes nothing from an estimated activity', () => {
    // Built by hand because the elution must lack its measured activity; only the estimate of 30
    // remains.
    const deps = createSeededDeps({
      now: new Date(START.getTime() + 49 * H),
      generators: [generator],
      elutions: [{ ...elution, activiteMesureElution: '' }],
      mainGen: 'g1',
    });
    const ctl = new QualityController(deps, { elId: 'e1' });
    // 48.1 h is 8:06, past the due time of 8:03, so the refusal can only come from the missing
    // activity.
    Object.assign(ctl.state.form, { volumeMl: '5', breakthroughValue: '5', breakthroughAt: field(48.1) });
    expect(ctl.hasMeasuredActivity).toBe(false);
    expect(ctl.concentrationText).toBe('');
    expect(ctl.judgement.breakthrough.refusal).toBe('noElutedActivity');
    expect(ctl.breakthroughRefusalKey).toBe('quality.breakthrough.noElutedActivity');
  });

  it('judges a stored record against the limits it was saved with, not the new settings', async () => {
    const { deps, ctl } = await setUp();
    ctl.state.form.ph = '2.5';
    await ctl.save();
    // Raised after the save: 2.5 fails under the limits stored with the record, and the wider
    // setting must not turn it into a pass.
    deps.qualityService.setLimits({ ...DEFAULT_QUALITY_LIMITS, phMax: 3 });
    expect(new QualityController(deps, { elId: 'e1' }).judgement.ph.verdict).toBe('fail');
    // An unknown elution leaves the state without one instead of throwing.
    expect(new QualityController(deps, { elId: 'e9' }).state.elution).toBeUndefined();
  });

  it('shows stored numbers back with the decimal comma in French', async () => {
    const { deps, ctl } = await setUp(undefined, 'fr');
    ctl.state.form.ph = '1,5';
    // The record holds the number 1.5, so the comma seen on reopening comes from formatting and
    // not from the text typed.
    await ctl.save();
    expect(new QualityController(deps, { elId: 'e1' }).state.form.ph).toBe('1,5');
  });

  it('logs nothing of its own: only corrections of the elution reach the change log', async () => {
    const { deps, ctl } = await setUp();
    ctl.state.form.ph = '1.5';
    await ctl.save();
    expect(readChangeLog(deps.store)).toEqual([]);
  });
});

describe('QualityController and another writer', () => {
  // The flag tells whether this page has saved before the other writer does. Having no stored
  // record is also a version that can go stale.
  it.each([
    ['a stored record changed meanwhile', true],
    ['a record stored meanwhile where none was', false],
  ] as const)('%s: the save is refused, nothing is written over, and the page shows the record as stored', async (_case, storedFirst) => {
    const { deps, ctl } = await setUp();
    if (storedFirst) {
      ctl.state.form.ph = '1.5';
      await ctl.save();
    }
    // Another device of the department, or another window, stores its own version.
    const elsewhere = new QualityController(deps, { elId: 'e1' });
    // Only the volume is changed here, so the pH stored by this writer is 1.5 in the first case
    // and null in the second.
    elsewhere.state.form.volumeMl = '7';
    await elsewhere.save();

    // This page still builds on the record as it was before the other save.
    ctl.state.form.ph = '1.8';
    await ctl.save();
    expect(deps.notifier.lastToast).toMatchObject({ kind: 'error', textKey: 'quality.stale' });
    // The refused 1.8 appears nowhere, and the other writer's volume is kept.
    expect(deps.qualityService.get('e1')).toMatchObject({ ph: storedFirst ? 1.5 : null, volumeMl: 7 });
    expect(ctl.state.form.volumeMl).toBe('7');

    // Saved from what it now shows, it goes through.
    ctl.state.form.ph = '1.9';
    await ctl.save();
    expect(deps.notifier.lastToast?.kind).toBe('success');
    expect(deps.qualityService.get('e1')).toMatchObject({ ph: 1.9, volumeMl: 7 });
    // A third save without reopening checks that a successful save also renews the version the
    // page compares with.
    ctl.state.form.ph = '1.7';
    await ctl.save();
    expect(deps.qualityService.get('e1')).toMatchObject({ ph: 1.7 });
  });
});

describe('QualityController in a department', () => {
  it('says when another device holds another version of this record, and no longer once a person chose', async () => {
    const { deps, ctl } = await setUp();
    ctl.state.form.ph = '1.5';
    await ctl.save();
    const link = { origin: 'deviceotherother', originId: 'e9', revision: 3, agreed: 'f.1' };
    // Writes the whole department state anew, so the second call replaces the link that had a
    // conflict.
    const joined = (links: Record<string, unknown>) =>
      writeDepartmentState(deps.store, {
        server: 'https://dept.example/',
        department: { id: 'd', name: 'D' },
        device: { id: 'devicethisthis00', name: 'Here' },
        cursor: 3,
        devices: {},
        links: links as DepartmentState['links'],
        waiting: [],
      });
    // Links are keyed by kind and elution identifier, and the conflict entry alone makes the
    // difference between the two checks.
    joined({ 'quality:e1': { ...link, conflict: { versions: [], onServer: false } } });
    expect(new QualityController(deps, { elId: 'e1' }).state.inConflict).toBe(true);
    joined({ 'quality:e1': link });
    expect(new QualityController(deps, { elId: 'e1' }).state.inConflict).toBe(false);
  });
});

describe('QualityController limits as the language writes them', () => {
  // Only the decimal mark changes with the language; the whole number 95 reads the same in both.
  it.each([
    ['fr', '≤ 0,001 %', '≥ 95 %'],
    ['en', '≤ 0.001 %', '≥ 95 %'],
  ] as const)('%s: %s', async (lang, breakthrough, rcp) => {
    const { ctl } = await setUp(undefined, lang);
    expect(ctl.limitText('breakthrough')).toBe(breakthrough);
    expect(ctl.limitText('rcp')).toBe(rcp);
  });
});
