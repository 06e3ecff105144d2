import { reactive } from 'vue';
import { readTypedActivity, type MeasurementUnit, type TypedNumber } from '../../../core';
import type { ScreenDeps } from '../../../shell/page/deps';
import type { RouteParamValues, ScreenController } from '../../../shell/page/useScreenController';
import { numberFieldError, type NumberFieldErrorKey } from '../../../shell/format/numberFieldMessages';
import { nowForField, parseDateTimeField, toDateTimeFieldValue } from '../../../shell/format/timeFields';
import { hasGenerator, loadStepRecord, type StepRecord } from '../shared/stepRecord';

/** The services this screen uses. */
type Deps = Pick<ScreenDeps, 'dataService' | 'navigator' | 'now' | 'i18n'>;

export interface ElutionMesureState {
  /** The measurement field's text, "yyyy-MM-ddTHH:mm:ss". */
  heureMesureElution: string;
  /** The activity as typed, in the unit shown, a decimal comma allowed. Not the record field of that name. */
  activiteMesureElution: string;
  /** The record's generator is no longer stored: no yield can be computed. */
  generatorMissing: boolean;
}

export class ElutionMesureController implements ScreenController {
  readonly state: ElutionMesureState = reactive({ heureMesureElution: '', activiteMesureElution: '', generatorMissing: false });
  private readonly record: StepRecord | undefined;
  /** Read once: activities are typed in the unit every display uses. */
  readonly unit: MeasurementUnit;
  private leaving = false;

  constructor(
    private readonly deps: Deps,
    params: RouteParamValues,
  ) {
    this.unit = deps.dataService.getMeasurementUnit();
    this.record = loadStepRecord(deps, params.elId);
    this.state.generatorMissing = this.record !== undefined && !hasGenerator(deps, this.record);
  }

  private get measuredAt(): Date | null {
    return parseDateTimeField(this.state.heureMesureElution);
  }

  private get reading(): TypedNumber {
    return readTypedActivity(this.state.activiteMesureElution, this.deps.i18n.currentLang(), this.unit);
  }

  /** In mCi; NaN while the field holds nothing it can take. */
  private get measuredActivity(): number {
    const reading = this.reading;
    return reading.ok ? reading.value : Number.NaN;
  }

  get activityError(): NumberFieldErrorKey | undefined {
    return numberFieldError(this.reading);
  }

  get canContinue(): boolean {
    return this.record !== undefined && !this.state.generatorMissing;
  }

  get canCalculate(): boolean {
    return this.canContinue && this.measuredAt !== null && !Number.isNaN(this.measuredActivity);
  }

  fillWithNowTime(): void {
    this.state.heureMesureElution = toDateTimeFieldValue(nowForField(this.deps.now()));
  }

  /** The activity read, carried back with the Ga-68 half-life to the start of the elution. */
  calculerActivite(): void {
    const measuredAt = this.measuredAt;
    if (!this.record || !this.canCalculate || !measuredAt) return;
    const activiteMesureElution = this.deps.dataService.getActiviteResiduelleGa68Tool(this.measuredActivity, measuredAt, this.record.heureElution);
    this.saveWithYield({ ...this.record, activiteMesureElution });
  }

  /** The yield from the measured activity stored earlier, else from the estimate. */
  continuerSansMesure(): void {
    if (this.record) this.saveWithYield({ ...this.record });
  }

  private saveWithYield(record: StepRecord): void {
    if (!this.canContinue || this.leaving) return;
    record.rdmtElution = this.deps.dataService.getRendementElution(record);
    this.deps.dataService.setElution(record);
    this.leaving = true;
    this.deps.navigator.go('app.elution-marquage.elution-result', { elId: record.id });
  }

  goToGenerators(): void {
    this.deps.navigator.go('app.configuration');
  }

  dispose(): void {}
}
