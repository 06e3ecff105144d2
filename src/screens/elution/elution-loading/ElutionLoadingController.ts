import { reactive } from 'vue';
import { instantTime, readStoredActivity, type MeasurementUnit } from '../../../core';
import type { ScreenDeps } from '../../../shell/page/deps';
import type { RouteParamValues, ScreenController } from '../../../shell/page/useScreenController';
import { formatInstant } from '../../../shell/format/datePatterns';
import { repeatEvery, type RepeatingTimer } from '../shared/repeatingTimer';
import { runReportingFailure } from '../shared/runReportingFailure';
import { goToElutionStart, hasGenerator, loadStepRecord, type StepRecord } from '../shared/stepRecord';

/** The services this screen uses. */
type Deps = Pick<ScreenDeps, 'dataService' | 'navigator' | 'now'>;

export const ELUTION_DURATION_MS = 180_000;
export const TICK_MS = 1000;
export const COUNTDOWN_TICKS = 180;
export const LIVE_TICKS = 300;

export interface ElutionLoadingState {
  currentEl: StepRecord | undefined;
  percentageElution: number;
  activiteEstimee: number;
  activiteEstimeeLive: number;
  now: Date;
  /** The record's generator is no longer stored: no activity can be computed. */
  generatorMissing: boolean;
  /** Opened after the elution's three minutes: shown as done, with its date, and left as stored. */
  pastElution: boolean;
}

/** Whole percent of the three minutes, halves up, kept within 0 to 100; an unreadable start counts as 0. */
export function elutionProgress(sinceStartMs: number): number {
  const percent = Math.round((sinceStartMs * 100) / ELUTION_DURATION_MS);
  if (Number.isNaN(percent) || percent < 0) return 0;
  return Math.min(percent, 100);
}

export class ElutionLoadingController implements ScreenController {
  readonly state: ElutionLoadingState;
  /** Read once: the activity display keeps the unit it was built with. */
  readonly unit: MeasurementUnit;
  private countdown: RepeatingTimer | undefined;
  private live: RepeatingTimer | undefined;
  private leaving = false;

  constructor(
    private readonly deps: Deps,
    private readonly params: RouteParamValues,
  ) {
    this.state = reactive({
      currentEl: undefined,
      percentageElution: 0,
      activiteEstimee: 0,
      activiteEstimeeLive: 0,
      now: deps.now(),
      generatorMissing: false,
      pastElution: false,
    });
    this.unit = deps.dataService.getMeasurementUnit();
    runReportingFailure(() => this.init());
  }

  get isFinished(): boolean {
    return this.state.percentageElution >= 100;
  }

  /** Width of the progress bar, as a CSS percentage. */
  get progressWidth(): string {
    return `${this.state.percentageElution}%`;
  }

  /** The start's time; with its date too for an elution of the past, which may be days old. */
  get startClock(): string {
    const start = this.state.currentEl?.heureElution;
    return formatInstant(start, this.state.pastElution ? 'dd/MM/yyyy H:mm:ss' : 'H:mm:ss');
  }

  get nowClock(): string {
    return formatInstant(this.state.now, 'H:mm:ss');
  }

  get finishShown(): boolean {
    return this.state.currentEl !== undefined && this.state.currentEl.isDone !== true && !this.state.generatorMissing;
  }

  init(): void {
    const record = loadStepRecord(this.deps, this.params.elId);
    if (!record) return;
    this.state.currentEl = record;
    this.state.pastElution = !(this.deps.now().getTime() - instantTime(record.heureElution) < ELUTION_DURATION_MS);
    this.startCountdown();
    if (hasGenerator(this.deps, record)) this.calculActivite();
    else this.state.generatorMissing = true;
  }

  goToStart(): void {
    goToElutionStart(this.deps.navigator);
  }

  startCountdown(): void {
    this.countDownLive();
    if (this.state.percentageElution < 100) {
      this.countdown = repeatEvery(TICK_MS, COUNTDOWN_TICKS, () => this.countDownLive());
    }
  }

  countDownLive(): void {
    const start = instantTime(this.state.currentEl?.heureElution);
    this.state.percentageElution = elutionProgress(this.deps.now().getTime() - start);
    if (this.state.percentageElution >= 100) this.countdown?.stop();
  }

  /**
   * The estimate at the elution's start, then shown decaying live. It is computed and stored while
   * the elution runs, or when the record has none; an elution of the past keeps the estimate it
   * was given (looking at it must not rewrite it nor send it again).
   */
  calculActivite(): void {
    const record = this.state.currentEl;
    if (!record) return;
    const stored = record.activiteEstimeElution;
    const keepStored = this.state.pastElution && stored !== '' && stored !== undefined;
    if (keepStored) {
      this.state.activiteEstimee = readStoredActivity(stored);
    } else {
      const estimate = this.deps.dataService.getActiviteEstimeeEluat(record.genId, record.heureElution, record.id);
      this.state.activiteEstimee = estimate;
      record.activiteEstimeElution = estimate;
    }
    // Shown before it is stored: a refused write must not leave the user without the figures.
    this.activiteLive();
    this.live = repeatEvery(TICK_MS, LIVE_TICKS, () => this.activiteLive());
    if (!keepStored) this.deps.dataService.setElution(record);
  }

  activiteLive(): void {
    const record = this.state.currentEl;
    if (!record) return;
    this.state.now = this.deps.now();
    this.state.activiteEstimeeLive = this.deps.dataService.getActiviteResiduelleGa68Tool(this.state.activiteEstimee, record.heureElution, this.state.now);
  }

  goToMesure(): void {
    const record = this.state.currentEl;
    if (!record || this.leaving || this.state.generatorMissing) return;
    // Marked done on screen only once stored, so a refused write leaves the button to try again.
    this.deps.dataService.setElution({ ...record, isDone: true });
    record.isDone = true;
    this.leaving = true;
    this.deps.navigator.go('app.elution-marquage.elution-mesure', { elId: record.id });
  }

  goToGenerators(): void {
    this.deps.navigator.go('app.configuration');
  }

  dispose(): void {
    this.countdown?.stop();
    this.live?.stop();
  }
}
