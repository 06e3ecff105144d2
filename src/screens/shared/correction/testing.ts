import { expect } from 'vitest';
import { defineComponent } from 'vue';
import { createStore, keyPrefix } from '../../../core';
import { readChangeLog } from '../../../core/owned/changeLog';
import type { TranslationKey } from '../../../shell/i18n/i18n';
import { createTestDeps } from '../../../shell/testing/testDeps';
import type { CorrectionModalControl } from './CorrectionController';

/** Stands in for a modal's component: the controllers only hand it over. */
export const Layout = defineComponent({ name: 'Layout', render: () => null });

/** One stored generator, the owned-records store, and a count of the corrections the screen was told of. */
export function correctionFixture() {
  const deps = createTestDeps({ now: new Date('2026-06-15T08:00:00Z') });
  deps.dataService.setGenerators([{ numDate: '26A', numValue: '7', name: 'G', calibDate: '2026-05-01T10:00:00.000Z', initialActi: '50' }]);
  const genId = deps.dataService.getGenerators()[0].id!;
  const store = createStore(deps.storage, keyPrefix(deps.config));
  let corrected = 0;
  const onCorrected = () => {
    corrected += 1;
  };
  return { deps, store, genId, onCorrected, corrected: () => corrected };
}

export type CorrectionFixture = ReturnType<typeof correctionFixture>;

/** Types `typed` (with a reason unless it says otherwise), saves, and checks that nothing was stored. */
export async function expectRefused(
  fixture: CorrectionFixture,
  ctl: CorrectionModalControl,
  list: 'generators' | 'elutions',
  typed: Record<string, string>,
  errorKey: TranslationKey,
): Promise<void> {
  const { deps, store } = fixture;
  const key = `${keyPrefix(deps.config)}${list}`;
  const stored = deps.storage.getItem(key);
  Object.assign(ctl.state.form, { reason: 'why' }, typed);
  await ctl.save();
  expect(ctl.state.errorKey).toBe(errorKey);
  expect(deps.storage.getItem(key)).toBe(stored);
  expect(readChangeLog(store)).toEqual([]);
  expect(fixture.corrected()).toBe(0);
}
