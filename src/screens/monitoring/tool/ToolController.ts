import { reactive } from 'vue';
import { readTypedActivity, type MeasurementUnit, type TypedNumber } from '../../../core';
import type { ScreenDeps } from '../../../shell/page/deps';
import type { ScreenController } from '../../../shell/page/useScreenController';
import { numberFieldError, type NumberFieldErrorKey } from '../../../shell/format/numberFieldMessages';
import { parseDateTimeField } from '../../../shell/format/timeFields';

/** The services this screen uses. */
type Deps = Pick<ScreenDeps, 'dataService' | 'config' | 'navigator' | 'device' | 'i18n'>;

/** Results at or below this are not shown. */
export const RESULT_SHOWN_ABOVE = -1;

export interface ToolState {
  /** Comma-decimal text, in the unit shown. */
  initialActi: string;
  /** Date-and-time field texts, local time. */
  initialDate: string;
  wantedDate: string;
  /** The last computed activity in mCi; kept until the next calculation. */
  result: number;
}

/** Ga-68 decay between two instants, and the ways to the tutorial and to the maker. */
export class ToolController implements ScreenController {
  readonly state: ToolState = reactive({ initialActi: '', initialDate: '', wantedDate: '', result: Number.NaN });
  readonly unit: MeasurementUnit;

  constructor(private readonly deps: Deps) {
    this.unit = deps.dataService.getMeasurementUnit();
  }

  private get reading(): TypedNumber {
    return readTypedActivity(this.state.initialActi, this.deps.i18n.currentLang(), this.unit);
  }

  get activityError(): NumberFieldErrorKey | undefined {
    return numberFieldError(this.reading);
  }

  get canCalculate(): boolean {
    return this.reading.ok && parseDateTimeField(this.state.initialDate) !== null && parseDateTimeField(this.state.wantedDate) !== null;
  }

  get resultShown(): boolean {
    return this.state.result > RESULT_SHOWN_ABOVE;
  }

  calculate(): void {
    const reading = this.reading;
    if (!this.canCalculate || !reading.ok) return;
    this.state.result = this.deps.dataService.getActiviteResiduelleGa68Tool(
      reading.value,
      parseDateTimeField(this.state.initialDate),
      parseDateTimeField(this.state.wantedDate),
    );
  }

  goToFirstUse(): void {
    this.deps.navigator.go('app.tutorial');
  }

  goToHowTo(): void {
    this.deps.navigator.go('app.tutorial', { welcome: 'only' });
  }

  contact(): void {
    this.deps.device.openMail(this.deps.config.contactEmail);
  }

  dispose(): void {
    // No timer or modal.
  }
}
