import { reactive } from 'vue';
import { isEmptyValue, plausibilityWarnings, type MeasurementUnit, type PlausibilityWarning } from '../../../core';
import type { ScreenDeps } from '../../../shell/page/deps';
import type { RouteParamValues, ScreenController } from '../../../shell/page/useScreenController';
import { formatInstant } from '../../../shell/format/datePatterns';
import { formatPercent } from '../../../shell/format/numberDisplay';
import { loadStepRecord, type StepRecord } from '../shared/stepRecord';

/** The services this screen uses. */
type Deps = Pick<ScreenDeps, 'dataService' | 'navigator' | 'i18n'>;

export interface ElutionResultState {
  currentEl: StepRecord | undefined;
  /** The record holds a measured activity: the measured variant is shown. */
  isMesure: boolean;
}

export class ElutionResultController implements ScreenController {
  readonly state: ElutionResultState = reactive({ currentEl: undefined, isMesure: false });
  /** Read once: the activity display keeps the unit it was built with. */
  readonly unit: MeasurementUnit;

  constructor(
    private readonly deps: Deps,
    params: RouteParamValues,
  ) {
    this.unit = deps.dataService.getMeasurementUnit();
    const record = loadStepRecord(deps, params.elId);
    this.state.currentEl = record;
    this.state.isMesure = record !== undefined && !isEmptyValue(record.activiteMesureElution);
  }

  /** The estimated variant's header: the text, one blank, the start on the 24-hour clock. */
  get estimatedHeader(): string {
    const text = this.deps.i18n.t('elution_marquage.resultElution.votreActiviteEstimee').trimEnd();
    return `${text} ${formatInstant(this.state.currentEl?.heureElution, 'HH:mm')}`;
  }

  get yieldPercent(): string {
    return formatPercent(this.state.currentEl?.rdmtElution, this.deps.i18n.currentLang());
  }

  /** Elution results that look like a slip in the measurement; the record stays as typed. */
  get warnings(): PlausibilityWarning[] {
    const record = this.state.currentEl;
    return record ? plausibilityWarnings(record).filter((warning) => warning !== 'labellingYieldAbove100') : [];
  }

  goToMesure(): void {
    const id = this.state.currentEl?.id;
    if (id) this.deps.navigator.go('app.elution-marquage.elution-mesure', { elId: id });
  }

  goToMarquage(): void {
    const id = this.state.currentEl?.id;
    if (id) this.deps.navigator.go('app.elution-marquage.marquage-mesure', { elId: id });
  }

  goToDashboard(): void {
    this.deps.navigator.root('app.dashboard');
  }

  dispose(): void {}
}
