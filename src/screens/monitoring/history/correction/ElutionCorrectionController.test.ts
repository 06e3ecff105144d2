/*
 * Checks the correction of one stored elution end to end: the record becomes form texts, the texts
 * are edited, and saving turns them back into stored values in mCi and fractions. Most cases start
 * from `setUp`, which stores one elution and opens it in a controller; they then write to
 * `ctl.state.form` directly, as the fields would, and await `save()`. Results are read back
 * through the data service and the change log, so the tests cover what is kept and not just what
 * the form shows. Refused input must leave the stored elutions alone and the modal open.
 */
import { describe, expect, it } from 'vitest';
import { MBQ_PER_MCI, PERIOD_GA_68_PER_MINUT, type MeasurementUnit } from '../../../../core';
import { readChangeLog } from '../../../../core/owned/changeLog';
import { toDateTimeFieldValue } from '../../../../shell/format/timeFields';
import { correctionFixture, expectRefused, Layout } from '../../../shared/correction/testing';
import { ElutionCorrectionController } from './ElutionCorrectionController';

/**
 * The order matters: the controller takes the unit once, in its constructor, and `open` writes the
 * form texts in the language current at that moment. Both are therefore set before the controller
 * exists.
 */
async function setUp(unit: MeasurementUnit = 'mCi', lang: 'fr' | 'en' = 'fr') {
  const fixture = correctionFixture();
  const { deps, store, genId, onCorrected } = fixture;
  deps.dataService.setMeasurementUnit(unit);
  await deps.i18n.switchLang(lang);
  const elId = deps.dataService.setElution({ genId, heureElution: '2026-06-10T07:00:00.000Z', activiteMesureElution: 20, marquageCorrige: 0.9512 })!;
  const ctl = new ElutionCorrectionController(deps, store, Layout, onCorrected);
  ctl.open(deps.dataService.getElutionById(elId)!, 3);
  return { ...fixture, ctl, elId };
}

describe('ElutionCorrectionController', () => {
  // The stored 20 mCi shows as 20 × 37 = 740 MBq, and the fraction 0.9512 as 95.12 percent; the
  // language decides the decimal mark.
  it.each<[MeasurementUnit, 'fr' | 'en', string, string]>([
    ['mCi', 'fr', '20,0', '95,12'],
    ['MBq', 'fr', '740,0', '95,12'],
    ['MBq', 'en', '740.0', '95.12'],
  ])('fills the form from the record in %s, %s, figures as the screens show them', async (unit, lang, activity, percent) => {
    const { ctl } = await setUp(unit, lang);
    expect(ctl.state.form).toMatchObject({ activiteMesureElution: activity, marquageCorrige: percent, marquageNonCorrige: '' });
    // The start is stored as 07:00 UTC and expected as 09:00, so this holds where local time is
    // two hours ahead of UTC in June.
    expect(ctl.state.form.heureElution).toMatch(/^2026-06-10T09:00:00$/);
    expect(ctl.state.form.heureMesureElution).toBe(ctl.state.form.heureElution);
    expect(ctl.spec.fields.find((f) => f.name === 'activiteMesureElution')?.unit).toBe(unit);
    expect(ctl.state.heading).toBe('#3');
  });

  // 1,110 MBq / 37 gives 30 mCi. The measuring time is left on the start, so no decay enters the
  // result.
  it.each<[MeasurementUnit, 'fr' | 'en', string, number]>([
    ['MBq', 'fr', '1 110', 30],
    ['MBq', 'en', '1,110', 30],
    ['mCi', 'en', '30.5', 30.5],
    ['mCi', 'fr', '30,5', 30.5],
  ])('stores an activity typed in %s (%s) %j as %d mCi', async (unit, lang, typed, mci) => {
    const { ctl, deps, elId } = await setUp(unit, lang);
    Object.assign(ctl.state.form, { activiteMesureElution: typed, reason: 'relu' });
    await ctl.save();
    expect(deps.dataService.getElutionById(elId)?.activiteMesureElution).toBeCloseTo(mci, 9);
  });

  it('carries a reading made after the start back to the start, as the measurement screen does', async () => {
    const { ctl, deps, elId } = await setUp('MBq');
    const hourLater = new Date(Date.parse('2026-06-10T07:00:00.000Z') + 60 * 60_000);
    Object.assign(ctl.state.form, { activiteMesureElution: '370', heureMesureElution: toDateTimeFieldValue(hourLater, 'seconds'), reason: 'relu' });
    await ctl.save();
    // 370 MBq is 10 mCi, read 60 minutes after the start. Going back in time raises the activity,
    // hence the positive exponent: a little over 18 mCi at the start.
    expect(deps.dataService.getElutionById(elId)?.activiteMesureElution).toBeCloseTo((370 / MBQ_PER_MCI) * 2 ** (60 / PERIOD_GA_68_PER_MINUT), 9);
  });

  it('says on the field why a figure is refused, in the language shown', async () => {
    const fr = await setUp('MBq', 'fr');
    fr.ctl.state.form.activiteMesureElution = '1.200';
    expect(fr.ctl.fieldError('activiteMesureElution')).toMatch(/1,2 ou 1 200/);
    // An untouched field gives no message, because its text still equals the one the form opened
    // with.
    expect(fr.ctl.fieldError('marquageCorrige')).toBeUndefined();
    const en = await setUp('MBq', 'en');
    en.ctl.state.form.marquageCorrige = '95,5';
    expect(en.ctl.fieldError('marquageCorrige')).toMatch(/Use a point for decimals/);
  });

  it('stores only the fields changed, percentages as fractions, and closes with a toast', async () => {
    const { ctl, deps, store, elId, corrected } = await setUp();
    ctl.state.form.marquageNonCorrige = '90,5';
    ctl.state.form.reason = 'oubli';
    await ctl.save();
    // The other two values must come back exactly as stored: their texts were not edited, so they
    // are never parsed again from their rounded display.
    expect(deps.dataService.getElutionById(elId)).toMatchObject({ marquageNonCorrige: 0.905, marquageCorrige: 0.9512, activiteMesureElution: 20 });
    expect(readChangeLog(store)[0].changes.map((c) => c.field)).toEqual(['marquageNonCorrige']);
    expect(corrected()).toBe(1);
    expect(deps.notifier.lastModal?.isOpen).toBe(false);
    expect(deps.notifier.lastToast?.titleKey).toBe('history.correction.doneTitle');
  });

  // Each row lists just the fields that differ from the opened form. Zero is refused for an
  // activity, whereas a yield accepts zero and fails only below it.
  it.each([
    ['a start in the future', { heureElution: '2026-06-16T09:00:00' }, 'history.correction.invalid'],
    ['an unreadable activity', { activiteMesureElution: '12 mCi' }, 'history.correction.invalid'],
    ['a negative yield', { marquageCorrige: '-5' }, 'history.correction.invalid'],
    ['an activity of 0', { activiteMesureElution: '0' }, 'history.correction.invalid'],
    ['a measurement in the future', { activiteMesureElution: '21', heureMesureElution: '2026-06-16T09:00:00' }, 'history.correction.invalid'],
    ['no reason', { activiteMesureElution: '21', reason: ' ' }, 'history.correction.needReason'],
    ['nothing changed', {}, 'history.correction.unchanged'],
  ] as const)('refuses %s and stores nothing', async (_case, typed, errorKey) => {
    const fixture = await setUp();
    await expectRefused(fixture, fixture.ctl, 'elutions', typed, errorKey);
    expect(fixture.deps.notifier.lastModal?.isOpen).toBe(true);
  });

  it('corrects, of two records an older file gave one identifier, the one opened alone', async () => {
    const fixture = correctionFixture();
    const { deps, store, genId, onCorrected } = fixture;
    const first = deps.dataService.setElution({ genId, heureElution: '2026-06-10T07:00:00.000Z', activiteMesureElution: 20 })!;
    // The second bearer of the identifier, as an older build stored it.
    const raw = JSON.parse(deps.storage.getItem(`${store.prefix}elutions`) ?? '[]') as object[];
    // Written straight to storage, the copy keeps the first record's identifier and differs in
    // start and activity.
    deps.storage.setItem(
      `${store.prefix}elutions`,
      JSON.stringify([...raw, { ...raw[0], heureElution: '2026-06-11T07:00:00.000Z', activiteMesureElution: 21 }]),
    );
    // The second record is taken from the list, since looking it up by identifier could not tell
    // the two apart.
    const [, second] = deps.dataService.getAllElutionsByGen(genId);
    const ctl = new ElutionCorrectionController(deps, store, Layout, onCorrected);
    ctl.open(second!, 2);
    Object.assign(ctl.state.form, { activiteMesureElution: '22', reason: 'misread' });
    await ctl.save();
    expect(deps.dataService.getAllElutionsByGen(genId).map((el) => [el.id, el.activiteMesureElution])).toEqual([
      [first, 20],
      [first, 22],
    ]);
  });
});
