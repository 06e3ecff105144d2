import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createStore, keyPrefix } from '../../../../core';
import { readChangeLog } from '../../../../core/owned/changeLog';
import { createTestDeps } from '../../../../shell/testing/testDeps';
import { GeneratorCorrectionController } from './GeneratorCorrectionController';

const Layout = defineComponent({ name: 'Layout', render: () => null });

function setUp() {
  const deps = createTestDeps({ now: new Date('2026-06-15T08:00:00Z') });
  deps.dataService.setUser({ name: 'Dr Lévy' });
  deps.dataService.setGenerators([{ numDate: '26A', numValue: '7', name: 'G', calibDate: '2026-05-01T10:00:00.000Z', initialActi: '50' }]);
  const genId = deps.dataService.getGenerators()[0].id!;
  const store = createStore(deps.storage, keyPrefix(deps.config));
  let corrected = 0;
  const ctl = new GeneratorCorrectionController(deps, store, Layout, () => (corrected += 1));
  ctl.open(genId);
  return { deps, store, ctl, genId, corrected: () => corrected };
}

describe('GeneratorCorrectionController', () => {
  it('fills the form from the stored generator, the calibration to the minute in local time', () => {
    const { ctl } = setUp();
    expect(ctl.state.form).toEqual({ numDate: '26A', numValue: '7', initialActi: '50', calibDate: '2026-05-01T12:00', reason: '' });
  });

  it('corrects the activity typed with a decimal comma and the calibration date, keeping the identifier', async () => {
    const { ctl, deps, store, genId, corrected } = setUp();
    Object.assign(ctl.state.form, { initialActi: '50,5', calibDate: '2026-05-01T13:30', reason: 'certificat relu' });
    await ctl.save();
    expect(deps.dataService.getGeneratorById(genId)).toMatchObject({ initialActi: '50.5', calibDate: '2026-05-01T11:30:00.000Z' });
    expect(readChangeLog(store)[0]).toMatchObject({ user: 'Dr Lévy', kind: 'generator', recordId: genId });
    expect(corrected()).toBe(1);
  });

  it.each([
    ['an empty batch part', { numValue: ' ' }, 'history.correction.invalid'],
    ['an activity of zero', { initialActi: '0' }, 'history.correction.invalid'],
    ['an unreadable activity', { initialActi: '50 mCi' }, 'history.correction.invalid'],
    ['an unreadable calibration date', { calibDate: '2026-13-01T10:00' }, 'history.correction.invalid'],
    ['no reason', { numValue: '8', reason: '' }, 'history.correction.needReason'],
  ])('refuses %s and stores nothing', async (_case, typed, errorKey) => {
    const { ctl, deps, store, corrected } = setUp();
    const stored = deps.storage.getItem('tarvendo_1.0.0_generators');
    Object.assign(ctl.state.form, { reason: 'why' }, typed);
    await ctl.save();
    expect(ctl.state.errorKey).toBe(errorKey);
    expect(deps.storage.getItem('tarvendo_1.0.0_generators')).toBe(stored);
    expect(readChangeLog(store)).toEqual([]);
    expect(corrected()).toBe(0);
  });
});
