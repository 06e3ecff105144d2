import { reactive } from 'vue';
import type { MeasurementUnit } from '../../../core';
import type { ScreenDeps } from '../../../shell/deps';
import type { ScreenController } from '../../../shell/useScreenController';
import { comma2decimal } from '../../../shell/format/realfloat';
import { parseDateTimeField } from '../../../shell/format/timeFields';

/** The services this screen uses. */
type Deps = Pick<ScreenDeps, 'dataService' | 'config' | 'navigator' | 'device'>;

/** Results at or below this are not shown. */
export const RESULT_SHOWN_ABOVE = -1;

export interface ToolState {
  /** Comma-decimal text, in mCi. */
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

  get canCalculate(): boolean {
    return (
      !Number.isNaN(comma2decimal(this.state.initialActi)) &&
      parseDateTimeField(this.state.initialDate) !== null &&
      parseDateTimeField(this.state.wantedDate) !== null
    );
  }

  get resultShown(): boolean {
    return this.state.result > RESULT_SHOWN_ABOVE;
  }

  calculate(): void {
    if (!this.canCalculate) return;
    this.state.result = this.deps.dataService.getActiviteResiduelleGa68Tool(
      comma2decimal(this.state.initialActi),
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
