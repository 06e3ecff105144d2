import { reactive } from 'vue';
import type { MeasurementUnit } from '../../../core';
import type { ScreenDeps } from '../../../shell/page/deps';
import { welcomeIsGiven } from '../../../shell/navigation/navigator';
import type { RouteParamValues, ScreenController } from '../../../shell/page/useScreenController';
import { numberFieldError, type NumberFieldErrorKey } from '../../../shell/format/numberFieldMessages';
import { emptyEntry, entryFromRecord, initialActivityOf, isCalibratedAfter, isEntryComplete, recordOf, type GeneratorEntry } from './generatorForm';
import { requestServiceYields } from './serviceYields';

/** The services this screen uses. */
type Deps = Pick<ScreenDeps, 'dataService' | 'connectionService' | 'syncService' | 'navigator' | 'notifier' | 'rootData' | 'now' | 'i18n'>;

export const MEASUREMENT_UNITS: readonly MeasurementUnit[] = ['mCi', 'MBq'];

export interface ConfigurationState {
  entries: GeneratorEntry[];
  measurementUnit: MeasurementUnit | '';
}

/** Registers the generators in use and the unit activities are shown in. */
export class ConfigurationController implements ScreenController {
  readonly state: ConfigurationState;
  readonly firstRun: boolean;
  private readonly deps: Deps;
  private nextKey = 0;

  constructor(deps: Deps, params: RouteParamValues) {
    this.deps = deps;
    this.firstRun = welcomeIsGiven(params.welcome);
    if (this.firstRun) deps.connectionService().showConnectionPopup();
    deps.rootData.showMenu = !this.firstRun;
    const stored = deps.dataService.getGenerators();
    this.state = reactive({
      entries: stored.length > 0 ? stored.map((record) => entryFromRecord(record, this.takeKey(), deps.i18n.currentLang())) : [emptyEntry(this.takeKey())],
      measurementUnit: deps.dataService.getMeasurementUnit(),
    });
  }

  /** The last entry can never be removed. */
  get canRemove(): boolean {
    return this.state.entries.length >= 2;
  }

  get canConfirm(): boolean {
    return this.state.entries.every((entry) => isEntryComplete(entry, this.deps.i18n.currentLang())) && this.chosenUnit() !== undefined;
  }

  /** Why an entry's initial activity is refused; nothing for a locked entry or an empty field. */
  initialActiError(entry: GeneratorEntry): NumberFieldErrorKey | undefined {
    return entry.locked ? undefined : numberFieldError(initialActivityOf(entry, this.deps.i18n.currentLang()));
  }

  /** 1-based, as the divider shows it. */
  positionOf(index: number): number {
    return index + 1;
  }

  remove(index: number): void {
    if (!this.canRemove) return;
    this.state.entries.splice(index, 1);
  }

  add(): void {
    this.state.entries.push(emptyEntry(this.takeKey()));
  }

  /**
   * A calibration in the future stops everything. Otherwise the list is stored at once, so the
   * success toast tells the truth; the web service's yields reach the stored list when they come.
   * Settles once that exchange is over; nothing waits for it.
   */
  confirm(): Promise<void> {
    const unit = this.chosenUnit();
    if (!this.canConfirm || unit === undefined) return Promise.resolve();
    const { dataService, notifier, navigator } = this.deps;
    const now = this.deps.now();
    if (this.state.entries.some((entry) => isCalibratedAfter(entry, now))) {
      void notifier.toast('error', 'general.generatorError.calibDate.title', 'general.generatorError.calibDate.text');
      return Promise.resolve();
    }
    // Two copies: storing completes and locks the records it is given, the exchange needs them as typed.
    const lang = this.deps.i18n.currentLang();
    const typed = this.state.entries.map((entry) => recordOf(entry, lang));
    dataService.setGenerators(this.state.entries.map((entry) => recordOf(entry, lang)));
    dataService.setMeasurementUnit(unit);
    const exchange = requestServiceYields(this.deps.syncService(), dataService, typed);
    void notifier.toast('success', 'general.toaster.infoSaved.title', 'general.toaster.infoSaved.text');
    if (this.firstRun) navigator.go('app.user', { welcome: 1 });
    else navigator.root('app.dashboard', undefined, { animated: false });
    return exchange;
  }

  dispose(): void {
    // No timer or modal; a running exchange is meant to outlive the screen.
  }

  private chosenUnit(): MeasurementUnit | undefined {
    return MEASUREMENT_UNITS.find((unit) => unit === this.state.measurementUnit);
  }

  private takeKey(): number {
    this.nextKey += 1;
    return this.nextKey;
  }
}
