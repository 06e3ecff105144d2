/*
 * Turns three typed instants and a typed activity into the two labelling yields of a stored
 * elution. The constructor loads the record, or sends the user to the elution start if there is
 * none. The getters parse the reactive field texts afresh at each read, so the error shown,
 * `canCalculate` and the calculation itself all judge the same input. `calculerMarquage` then
 * saves a copy of the record with both yields and moves on to the result screen.
 */
import { reactive } from 'vue';
import { readTypedActivity, type MeasurementUnit, type TypedNumber } from '../../../core';
import type { ScreenDeps } from '../../../shell/page/deps';
import type { RouteParamValues, ScreenController } from '../../../shell/page/useScreenController';
import { numberFieldError, type NumberFieldErrorKey } from '../../../shell/format/numberFieldMessages';
import { nowForField, parseDateTimeField, toDateTimeFieldValue } from '../../../shell/format/timeFields';
import { loadStepRecord, type StepRecord } from '../shared/stepRecord';

/** The services this screen uses. */
type Deps = Pick<ScreenDeps, 'dataService' | 'navigator' | 'now' | 'i18n'>;

/** The four inputs, as the fields hold them; none of them is stored. */
export interface MarquageMesureState {
  heureMarquage: string;
  heureFinMarquage: string;
  heureMesureMarquage: string;
  /** In the unit shown, a decimal comma allowed. */
  activiteMesureMarquage: string;
}

type InstantField = 'heureMarquage' | 'heureFinMarquage' | 'heureMesureMarquage';

interface LabellingInputs {
  start: Date;
  end: Date;
  measuredAt: Date;
  activity: number;
}

export class MarquageMesureController implements ScreenController {
  readonly state: MarquageMesureState = reactive({
    heureMarquage: '',
    heureFinMarquage: '',
    heureMesureMarquage: '',
    activiteMesureMarquage: '',
  });
  /**
   * Undefined when the route's `elId` names no usable record; `loadStepRecord` has then already
   * navigated away, and the methods that need a record do nothing.
   */
  private readonly record: StepRecord | undefined;
  /** Read once: activities are typed in the unit every display uses. */
  readonly unit: MeasurementUnit;
  /**
   * Set once a calculation is saved and not reset, so a second tap during the page change neither
   * saves nor navigates again.
   */
  private leaving = false;

  constructor(
    private readonly deps: Deps,
    params: RouteParamValues,
  ) {
    this.unit = deps.dataService.getMeasurementUnit();
    this.record = loadStepRecord(deps, params.elId);
  }

  /**
   * Null as soon as one field cannot be read. The order of the three instants is not checked.
   */
  private get inputs(): LabellingInputs | null {
    const start = parseDateTimeField(this.state.heureMarquage);
    const end = parseDateTimeField(this.state.heureFinMarquage);
    const measuredAt = parseDateTimeField(this.state.heureMesureMarquage);
    const activity = this.reading;
    if (!start || !end || !measuredAt || !activity.ok) return null;
    return { start, end, measuredAt, activity: activity.value };
  }

  private get reading(): TypedNumber {
    return readTypedActivity(this.state.activiteMesureMarquage, this.deps.i18n.currentLang(), this.unit);
  }

  get activityError(): NumberFieldErrorKey | undefined {
    return numberFieldError(this.reading);
  }

  get canCalculate(): boolean {
    return this.record !== undefined && this.inputs !== null;
  }

  private fillWithNow(field: InstantField): void {
    this.state[field] = toDateTimeFieldValue(nowForField(this.deps.now()));
  }

  fillWithNowTimeHeureMarquage(): void {
    this.fillWithNow('heureMarquage');
  }

  fillWithNowTimeHeureFinMarquage(): void {
    this.fillWithNow('heureFinMarquage');
  }

  fillWithNowTimeHeureMesureMarquage(): void {
    this.fillWithNow('heureMesureMarquage');
  }

  calculerMarquage(): void {
    // Read once into a local, because each access to the getter parses the fields again.
    const inputs = this.inputs;
    if (!this.record || !inputs || this.leaving) return;
    const { dataService } = this.deps;
    // Built as a copy, so the loaded record stays unchanged and both yields are computed from the
    // same source.
    const record: StepRecord = {
      ...this.record,
      marquageCorrige: dataService.getRendementMarquageCorrige(this.record, inputs.start, inputs.measuredAt, inputs.activity),
      marquageNonCorrige: dataService.getRendementMarquageNonCorrige(this.record, inputs.start, inputs.measuredAt, inputs.activity, inputs.end),
    };
    dataService.setElution(record);
    // Comes after the save: if `setElution` throws, the flag is still false and the user can try
    // again.
    this.leaving = true;
    this.deps.navigator.go('app.elution-marquage.marquage-result', { elId: record.id });
  }

  goToResult(): void {
    if (this.record?.id) this.deps.navigator.go('app.elution-marquage.elution-result', { elId: this.record.id });
  }

  cancel(): void {
    this.deps.navigator.go('app.dashboard');
  }

  dispose(): void {}
}
