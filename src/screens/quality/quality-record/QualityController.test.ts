import { describe, expect, it } from 'vitest';
import { DEFAULT_QUALITY_LIMITS, type ElutionRecord, type GeneratorRecord } from '../../../core';
import { createSeededDeps } from '../../../shell/testing/seededDeps';
import { toDateTimeFieldValue } from '../../../shell/format/timeFields';
import { QualityController } from './QualityController';

const START = new Date(2026, 11, 21, 8, 0, 0);
const H = 3_600_000;
const generator: GeneratorRecord = { id: 'g1', numDate: '26A', numValue: '001', name: 'A', calibDate: '2026-06-01T10:00:00.000Z', initialActi: '50', rdmtInitial: 0.7 };
// 1000 MBq eluted.
const elution: ElutionRecord = { id: 'e1', genId: 'g1', heureElution: START.toISOString(), activiteEstimeElution: 30, activiteMesureElution: 1000 / 37 };

function setUp(now = new Date(START.getTime() + H), lang: 'fr' | 'en' = 'en') {
  const deps = createSeededDeps({ now, lang, generators: [generator], elutions: [elution], mainGen: 'g1', user: { name: 'Claire Dubois' } });
  return { deps, ctl: new QualityController(deps, { elId: 'e1' }) };
}

const field = (hours: number) => toDateTimeFieldValue(new Date(START.getTime() + hours * H));

describe('QualityController', () => {
  it('starts an empty record with the current limits and the user as operator', () => {
    const { ctl } = setUp();
    expect(ctl.state.form.operator).toBe('Claire Dubois');
    expect(ctl.limits).toEqual(DEFAULT_QUALITY_LIMITS);
    expect(ctl.allowed).toEqual(['pending', 'rejected']);
    expect(ctl.canSave).toBe(true);
  });

  it('marks each result against its limit as it is typed, in either decimal form', () => {
    const { ctl } = setUp();
    ctl.state.form.ph = '1,8';
    ctl.state.form.rcpPercent = '94.5';
    expect(ctl.judgement.ph).toBe('pass');
    expect(ctl.judgement.rcp).toBe('fail');
    expect(ctl.allowed).toEqual(['rejected']);
    ctl.state.form.volumeMl = '5';
    expect(ctl.concentrationText).toBe('200,0 MBq/mL · 5,405 mCi/mL');
  });

  it('refuses to save an unreadable number rather than storing a guess', () => {
    const { deps, ctl } = setUp();
    ctl.state.form.ph = '1.5abc';
    expect(ctl.isUnreadable('ph')).toBe(true);
    expect(ctl.canSave).toBe(false);
    void ctl.save();
    expect(deps.qualityService.get('e1')).toBeUndefined();
  });

  it('computes the half-life from the two readings and says why a reversed pair gives none', () => {
    const { ctl } = setUp();
    Object.assign(ctl.state.form, { halfLifeFirst: '100', halfLifeFirstAt: field(1), halfLifeSecond: '50', halfLifeSecondAt: field(2) });
    expect(ctl.halfLifeText).toBe('60,00 min');
    expect(ctl.judgement.halfLife.verdict).toBe('fail');
    Object.assign(ctl.state.form, { halfLifeSecondAt: field(0.5) });
    expect(ctl.judgement.halfLife.refusal).toBe('reversed');
  });

  it('keeps an eluate pending until a breakthrough reading 48 h on, then lets it be released and stores the decision instant', async () => {
    const { deps, ctl } = setUp();
    ctl.choose('pending');
    await ctl.save();
    expect(deps.qualityService.statusOf('e1')).toBe('pending');
    expect(deps.notifier.lastToast?.kind).toBe('success');

    deps.setNow(new Date(START.getTime() + 49 * H));
    const later = new QualityController(deps, { elId: 'e1' });
    Object.assign(later.state.form, { breakthroughValue: '47.59', breakthroughUnit: 'Bq', breakthroughAt: field(47.99) });
    expect(later.judgement.breakthrough.refusal).toBe('tooEarly');
    later.choose('released');
    expect(later.state.form.decision).toBe('pending');

    later.state.form.breakthroughAt = field(48);
    expect(later.judgement.breakthrough.verdict).toBe('pass');
    // Still marked pending from before: saving waits for a decision the results allow.
    expect(later.decisionOutdated).toBe(true);
    expect(later.canSave).toBe(false);
    later.choose('released');
    await later.save();
    const stored = deps.qualityService.get('e1');
    expect(stored).toMatchObject({ decision: 'released', decidedAt: new Date(START.getTime() + 49 * H).toISOString(), breakthrough: { value: 47.59, unit: 'Bq' } });
  });

  it('computes nothing from an estimated activity: release waits for a measured one', () => {
    const deps = createSeededDeps({ now: new Date(START.getTime() + 49 * H), generators: [generator], elutions: [{ ...elution, activiteMesureElution: '' }], mainGen: 'g1' });
    const ctl = new QualityController(deps, { elId: 'e1' });
    Object.assign(ctl.state.form, { volumeMl: '5', breakthroughValue: '5', breakthroughAt: field(48) });
    expect(ctl.hasMeasuredActivity).toBe(false);
    expect(ctl.concentrationText).toBe('');
    expect(ctl.judgement.breakthrough.refusal).toBe('noElutedActivity');
    expect(ctl.isAllowed('released')).toBe(false);
  });

  it('judges a stored record against the limits it was saved with, not the new settings', async () => {
    const { deps, ctl } = setUp();
    ctl.state.form.ph = '2.5';
    await ctl.save();
    deps.qualityService.setLimits({ ...DEFAULT_QUALITY_LIMITS, phMax: 3 });
    expect(new QualityController(deps, { elId: 'e1' }).judgement.ph).toBe('fail');
    expect(new QualityController(deps, { elId: 'e9' }).state.elution).toBeUndefined();
  });

  it('shows stored numbers back with the decimal comma in French', async () => {
    const { deps, ctl } = setUp(undefined, 'fr');
    ctl.state.form.ph = '1.5';
    await ctl.save();
    expect(new QualityController(deps, { elId: 'e1' }).state.form.ph).toBe('1,5');
  });
});

describe('QualityController limits as the language writes them', () => {
  it.each([
    ['fr', '≤ 0,001 %', '≥ 95 %'],
    ['en', '≤ 0.001 %', '≥ 95 %'],
  ] as const)('%s: %s', async (lang, breakthrough, rcp) => {
    const { deps, ctl } = setUp(undefined, lang);
    await deps.i18n.switchLang(lang);
    expect(ctl.limitText('breakthrough')).toBe(breakthrough);
    expect(ctl.limitText('rcp')).toBe(rcp);
  });
});
