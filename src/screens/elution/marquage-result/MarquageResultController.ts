import { reactive } from 'vue';
import type { ScreenDeps } from '../../../shell/deps';
import type { RouteParamValues, ScreenController } from '../../../shell/useScreenController';
import { formatPercent } from '../../../shell/format/numberDisplay';
import { loadStepRecord, type StepRecord } from '../shared/stepRecord';

/** The services this screen uses. */
type Deps = Pick<ScreenDeps, 'dataService' | 'navigator'>;

export class MarquageResultController implements ScreenController {
  readonly state: { currentEl: StepRecord | undefined } = reactive({ currentEl: undefined });

  constructor(
    private readonly deps: Deps,
    params: RouteParamValues,
  ) {
    this.state.currentEl = loadStepRecord(deps, params.elId);
  }

  get correctedPercent(): string {
    return formatPercent(this.state.currentEl?.marquageCorrige);
  }

  get uncorrectedPercent(): string {
    return formatPercent(this.state.currentEl?.marquageNonCorrige);
  }

  goToMesure(): void {
    const id = this.state.currentEl?.id;
    if (id) this.deps.navigator.go('app.elution-marquage.marquage-mesure', { elId: id });
  }

  goToDashboard(): void {
    this.deps.navigator.root('app.dashboard');
  }

  dispose(): void {}
}
