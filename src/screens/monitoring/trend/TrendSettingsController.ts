/*
 * Holds the chosen band width as a whole percent for the form, while the store keeps a fraction. A
 * valid choice is written first, then shown, then announced.
 */
import { reactive } from 'vue';
import { readTrendSettings, writeTrendSettings } from '../../../core/trendSettings';
import { YIELD_TOLERANCE_CHOICES } from '../../../core/yieldTrend';
import type { ScreenDeps } from '../../../shell/page/deps';

export interface TrendSettingsState {
  /** Whole percent. */
  tolerancePercent: number;
}

/** The width of the band the yield trend draws around the expected yield. */
export class TrendSettingsController {
  readonly state: TrendSettingsState;
  /**
   * Rounding removes floating-point residue, as in 0.29 * 100 giving 28.999999999999996, so that
   * includes and the equality test can compare exactly.
   */
  readonly choices: readonly number[] = YIELD_TOLERANCE_CHOICES.map((fraction) => Math.round(fraction * 100));

  constructor(private readonly deps: Pick<ScreenDeps, 'store' | 'notifier'>) {
    this.state = reactive({ tolerancePercent: Math.round(readTrendSettings(deps.store).tolerance * 100) });
  }

  chooseTolerance(percent: unknown): void {
    const value = Number(percent);
    // The lookup is strict, so the text "25" must be a number by now.
    if (!this.choices.includes(value) || value === this.state.tolerancePercent) return;
    writeTrendSettings(this.deps.store, { tolerance: value / 100 });
    this.state.tolerancePercent = value;
    void this.deps.notifier.toast('success', 'general.toaster.infoSaved.title', 'general.toaster.infoSaved.text');
  }
}
