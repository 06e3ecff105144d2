import { computed, type ComputedRef } from 'vue';
import { instantTime, MS_PER_DAY, readDecimal, yieldBandConstant, type ElutionRecord, type MeasurementUnit } from '../../../core';
// The modules themselves, not the core's index, so they are fetched with the screens that chart.
import { readTrendSettings } from '../../../core/trendSettings';
import { elutionsSoFar, expiryDay, flaggedIds, ge68Series, yieldTrend, type Ge68Point, type YieldTrend } from '../../../core/yieldTrend';
import type { ScreenDeps } from '../../../shell/page/deps';
import type { ScreenController } from '../../../shell/page/useScreenController';

/** The main generator's life as the charts show it. */
export interface GeneratorLife {
  calibTime: number;
  bandConstant: number;
  tolerance: number;
  trend: YieldTrend;
  /** Ge-68 activity (mCi) from calibration to expiry. */
  ge68: Ge68Point[];
  todayDay: number;
  todayGe68: number;
  elutions: { total: number; cleaning: number };
}

export type GeneratorLifeDeps = Pick<ScreenDeps, 'dataService' | 'store' | 'now' | 'navigator'>;

/**
 * Yield trend and Ge-68 curve of the main generator. Given `records`, it follows them (the history
 * re-reads its list after every save); without, it reads the generator's records once.
 */
export class GeneratorLifeController implements ScreenController {
  readonly unit: MeasurementUnit;
  private readonly computedLife: ComputedRef<GeneratorLife | undefined>;
  private readonly computedFlags: ComputedRef<ReadonlySet<string>>;

  constructor(
    private readonly deps: GeneratorLifeDeps,
    records?: () => readonly ElutionRecord[],
  ) {
    const { dataService } = deps;
    this.unit = dataService.getMeasurementUnit();
    const { tolerance } = readTrendSettings(deps.store);
    const now = deps.now();
    const ownRecords = records ? undefined : dataService.getAllElutionsByGen();
    this.computedLife = computed(() => {
      const generator = dataService.getGeneratorById(dataService.getMainGenerator());
      if (!generator) return undefined;
      const list = records ? records() : (ownRecords ?? []);
      const calibTime = instantTime(generator.calibDate);
      const lastDay = expiryDay(generator);
      const initialActivity = readDecimal(generator.initialActi);
      const todayDay = (now.getTime() - calibTime) / MS_PER_DAY;
      const bandConstant = yieldBandConstant(generator.rdmtInitial);
      return {
        calibTime,
        bandConstant,
        tolerance,
        trend: yieldTrend({ ...generator, bandConstant }, list, tolerance),
        ge68: ge68Series(initialActivity, lastDay),
        todayDay,
        todayGe68: dataService.getActiviteGe68(generator.id, now),
        elutions: elutionsSoFar(list, now),
      };
    });
    this.computedFlags = computed(() => (this.life ? flaggedIds(this.life.trend) : new Set<string>()));
  }

  /** Nothing when no main generator is stored. */
  get life(): GeneratorLife | undefined {
    return this.computedLife.value;
  }

  /** Records whose yield lies outside the band, by identifier. */
  get flagged(): ReadonlySet<string> {
    return this.computedFlags.value;
  }

  /** The full trend, with each point's record, is on the history screen. */
  openHistory(): void {
    this.deps.navigator.go('app.history');
  }

  dispose(): void {
    // No timer or modal.
  }
}
