import { describe, expect, it } from 'vitest';
import { readChangeLog } from '../../../../core/owned/changeLog';
import { correctionFixture, expectRefused, Layout } from '../../../shared/correction/testing';
import { ElutionCorrectionController } from './ElutionCorrectionController';

function setUp() {
  const fixture = correctionFixture();
  const { deps, store, genId, onCorrected } = fixture;
  const elId = deps.dataService.setElution({ genId, heureElution: '2026-06-10T07:00:00.000Z', activiteMesureElution: 20, marquageCorrige: 0.9512 })!;
  const ctl = new ElutionCorrectionController(deps, store, Layout, onCorrected);
  ctl.open(deps.dataService.getElutionById(elId)!, 3);
  return { ...fixture, ctl, elId };
}

describe('ElutionCorrectionController', () => {
  it('fills the form from the record, figures as the user reads them', () => {
    const { ctl } = setUp();
    expect(ctl.state.form).toMatchObject({ activiteMesureElution: '20', marquageCorrige: '95,12', marquageNonCorrige: '' });
    expect(ctl.state.form.heureElution).toMatch(/^2026-06-10T09:00:00$/);
    expect(ctl.state.heading).toBe('#3');
  });

  it('stores only the fields changed, percentages as fractions, and closes with a toast', async () => {
    const { ctl, deps, store, elId, corrected } = setUp();
    ctl.state.form.marquageNonCorrige = '90,5';
    ctl.state.form.reason = 'oubli';
    await ctl.save();
    expect(deps.dataService.getElutionById(elId)).toMatchObject({ marquageNonCorrige: 0.905, marquageCorrige: 0.9512, activiteMesureElution: 20 });
    expect(readChangeLog(store)[0].changes.map((c) => c.field)).toEqual(['marquageNonCorrige']);
    expect(corrected()).toBe(1);
    expect(deps.notifier.lastModal?.isOpen).toBe(false);
    expect(deps.notifier.lastToast?.titleKey).toBe('history.correction.doneTitle');
  });

  it.each([
    ['a start in the future', { heureElution: '2026-06-16T09:00:00' }, 'history.correction.invalid'],
    ['an unreadable activity', { activiteMesureElution: '12 mCi' }, 'history.correction.invalid'],
    ['a negative yield', { marquageCorrige: '-5' }, 'history.correction.invalid'],
    ['no reason', { activiteMesureElution: '21', reason: ' ' }, 'history.correction.needReason'],
    ['nothing changed', {}, 'history.correction.unchanged'],
  ] as const)('refuses %s and stores nothing', async (_case, typed, errorKey) => {
    const fixture = setUp();
    await expectRefused(fixture, fixture.ctl, 'elutions', typed, errorKey);
    expect(fixture.deps.notifier.lastModal?.isOpen).toBe(true);
  });
});
