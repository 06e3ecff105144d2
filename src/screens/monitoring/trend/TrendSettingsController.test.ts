/*
 * Exercises the choice of band width through the store: what is written, what is announced, and
 * what a later controller reads back.
 */
import { describe, expect, it } from 'vitest';
import { readTrendSettings } from '../../../core/trendSettings';
import { createTestDeps } from '../../../shell/testing/testDeps';
import { TrendSettingsController } from './TrendSettingsController';

describe('TrendSettingsController', () => {
  it('shows the default band, stores a new width and says so', () => {
    const deps = createTestDeps();
    const ctl = new TrendSettingsController(deps);
    expect(ctl.state.tolerancePercent).toBe(15);
    ctl.chooseTolerance('25');
    expect(readTrendSettings(deps.store)).toEqual({ tolerance: 0.25 });
    expect(ctl.state.tolerancePercent).toBe(25);
    expect(deps.notifier.lastToast).toMatchObject({ kind: 'success', titleKey: 'general.toaster.infoSaved.title' });
    // A fresh controller proves the width came from the store, not from the first one's state.
    expect(new TrendSettingsController(deps).state.tolerancePercent).toBe(25);
  });

  // 12 is not among the choices, abc becomes NaN, which matches no choice, and 15 is already
  // current.
  it.each([['12'], ['abc'], ['15']])('stores nothing for %s (not offered, or unchanged)', (choice) => {
    const deps = createTestDeps();
    const ctl = new TrendSettingsController(deps);
    ctl.chooseTolerance(choice);
    expect(deps.store.get('appSettings')).toBeUndefined();
    expect(deps.notifier.toasts).toHaveLength(0);
  });
});
