/*
 * Presents the two labelling yields stored on an elution as whole percents, with a warning if they
 * are implausible. The constructor puts the record into reactive state, and the getters derive
 * texts and warnings from it at each read, so nothing is computed twice or written back.
 */
import { reactive } from 'vue';
import { plausibilityWarnings, type PlausibilityWarning } from '../../../core';
import type { ScreenDeps } from '../../../shell/page/deps';
import type { RouteParamValues, ScreenController } from '../../../shell/page/useScreenController';
import { formatPercent } from '../../../shell/format/numberDisplay';
import { loadStepRecord, type StepRecord } from '../shared/stepRecord';

/** The services this screen uses. */
type Deps = Pick<ScreenDeps, 'dataService' | 'navigator' | 'i18n'>;

export class MarquageResultController implements ScreenController {
  /**
   * Stays undefined if no record was found; the getters then fall back to an empty record and
   * `goToMesure` does nothing.
   */
  readonly state: { currentEl: StepRecord | undefined } = reactive({ currentEl: undefined });

  constructor(
    private readonly deps: Deps,
    params: RouteParamValues,
  ) {
    this.state.currentEl = loadStepRecord(deps, params.elId);
  }

  get correctedPercent(): string {
    return formatPercent(this.state.currentEl?.marquageCorrige, this.deps.i18n.currentLang());
  }

  get uncorrectedPercent(): string {
    return formatPercent(this.state.currentEl?.marquageNonCorrige, this.deps.i18n.currentLang());
  }

  /** A labelling yield above 100 % is more likely a slip in the measurement; it is kept as typed. */
  get warnings(): PlausibilityWarning[] {
    const record = this.state.currentEl;
    // Other plausibility warnings are dropped here, because this screen reports on the labelling
    // alone.
    return record ? plausibilityWarnings(record).filter((warning) => warning === 'labellingYieldAbove100') : [];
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
