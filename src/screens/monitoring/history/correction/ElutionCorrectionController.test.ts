import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createStore, keyPrefix } from '../../../../core';
import { readChangeLog } from '../../../../core/owned/changeLog';
import { createTestDeps } from '../../../../shell/testing/testDeps';
import { ElutionCorrectionController } from './ElutionCorrectionController';

const Layout = defineComponent({ name: 'Layout', render: () => null });

function setUp() {
  const deps = createTestDeps({ now: new Date('2026-06-15T08:00:00Z') });
  deps.dataService.setGenerators([{ numDate: '26A', numValue: '7', name: 'G', calibDate: '2026-05-01T10:00:00.000Z', initialActi: '50' }]);
  const genId = deps.dataService.getGenerators()[0].id!;
  const elId = deps.dataService.setElution({ genId, heureElution: '2026-06-10T07:00:00.000Z', activiteMesureElution: 20, marquageCorrige: 0.9512 })!;
  const store = createStore(deps.storage, keyPrefix(deps.config));
  let reloads = 0;
  const ctl = new ElutionCorrectionController(deps, store, Layout, () => (reloads += 1));
  ctl.open(deps.dataService.getElutionById(elId)!, 3);
  return { deps, store, ctl, elId, reloads: () => reloads };
}

describe('ElutionCorrectionController', () => {
  it('fills the form from the record, figures as the user reads them', () => {
    const { ctl } = setUp();
    expect(ctl.state.form).toMatchObject({ activiteMesureElution: '20', marquageCorrige: '95,12', marquageNonCorrige: '' });
    expect(ctl.state.form.heureElution).toMatch(/^2026-06-10T09:00:00$/);
  });

  it('stores only the fields changed, percentages as fractions, and closes with a toast', async () => {
    const { ctl, deps, store, elId, reloads } = setUp();
    ctl.state.form.marquageNonCorrige = '90,5';
    ctl.state.form.reason = 'oubli';
    await ctl.save();
    expect(deps.dataService.getElutionById(elId)).toMatchObject({ marquageNonCorrige: 0.905, marquageCorrige: 0.9512, activiteMesureElution: 20 });
    expect(readChangeLog(store)[0].changes.map((c) => c.field)).toEqual(['marquageNonCorrige']);
    expect(reloads()).toBe(1);
    expect(deps.notifier.lastModal?.isOpen).toBe(false);
    expect(deps.notifier.lastToast?.titleKey).toBe('history.correction.doneTitle');
  });

  it.each([
    ['a start in the future', { heureElution: '2026-06-16T09:00:00' }, 'history.correction.invalid'],
    ['an unreadable activity', { activiteMesureElution: '12 mCi' }, 'history.correction.invalid'],
    ['a negative yield', { marquageCorrige: '-5' }, 'history.correction.invalid'],
    ['no reason', { activiteMesureElution: '21', reason: ' ' }, 'history.correction.needReason'],
    ['nothing changed', {}, 'history.correction.unchanged'],
  ])('refuses %s and stores nothing', async (_case, typed, errorKey) => {
    const { ctl, deps, store, reloads } = setUp();
    const stored = deps.storage.getItem('tarvendo_1.0.0_elutions');
    Object.assign(ctl.state.form, { reason: 'why' }, typed);
    await ctl.save();
    expect(ctl.state.errorKey).toBe(errorKey);
    expect(deps.storage.getItem('tarvendo_1.0.0_elutions')).toBe(stored);
    expect(readChangeLog(store)).toEqual([]);
    expect(reloads()).toBe(0);
    expect(deps.notifier.lastModal?.isOpen).toBe(true);
  });
});
