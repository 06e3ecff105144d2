import { markRaw, reactive } from 'vue';
import { elutedActivity, isCleaningElution, localKeyOf, type DataService, type ElutionRecord, type GeneratorRecord, type MeasurementUnit } from '../../../core';
import type { ScreenDeps } from '../../../shell/page/deps';
import type { ScreenController } from '../../../shell/page/useScreenController';
// The widget modules themselves, not their index, so the benchmarks can load this controller.
import { formatInstant } from '../../../shell/format/datePatterns';
import { formatNumber } from '../../../shell/format/numberDisplay';
import { yieldPercentText } from '../shared/elutionDisplay';
import { MONITORING_NOTICE_KEYS } from '../shared/noticeKeys';
import { oldestFirst } from '../shared/startOrder';
import type { TranslationKey } from '../../../shell/i18n/i18n';

/** The services this screen uses. */
type Deps = Pick<ScreenDeps, 'dataService' | 'syncService' | 'departmentSync' | 'navigator' | 'now' | 'i18n'>;

export const REFRESH_MS = 2000;

/** The hour marks under the regrowth bar: fixed texts, they do not follow the bar. */
export const REGROWTH_MARKS = ['01h', '02h', '03h', '04h', '05h', '06h', '07h', '08h', '09h', '10h'] as const;

/** Why there is nothing to compute: no generator at all, or a main generator no longer stored. */
export type MissingGenerator = 'none' | 'noGenerator' | 'generatorMissing';

export interface DashboardState {
  mainGenId: string | undefined;
  generatorData: GeneratorRecord | undefined;
  missing: MissingGenerator;
  /** Days from now to the expiry, negative once expired. */
  countDown: number;
  /** Oldest first, cleaning elutions included. Read-only: kept out of deep reactivity. */
  elutions: readonly ElutionRecord[];
  activiteGa68: number | null;
  activiteGe68: number;
  /** Regrowth fraction × 100. */
  tauxRecroissance: number;
  currentElutionIndex: number;
}

export class DashboardController implements ScreenController {
  readonly state: DashboardState;
  /** Read once: the activity display keeps the unit it was built with. */
  readonly unit: MeasurementUnit;
  private refresh: ReturnType<typeof setInterval> | undefined;
  /** The department's elutions come in every minute while the dashboard is shown. */
  private readonly stopDepartment: () => void;

  constructor(private readonly deps: Deps) {
    this.state = reactive({
      mainGenId: undefined,
      generatorData: undefined,
      missing: 'none',
      countDown: Number.NaN,
      elutions: markRaw([]),
      activiteGa68: null,
      activiteGe68: Number.NaN,
      tauxRecroissance: Number.NaN,
      currentElutionIndex: -1,
    }) as DashboardState;
    this.unit = deps.dataService.getMeasurementUnit();
    this.getInfos();
    this.initElution();
    void deps.syncService().syncElutions();
    this.refresh = setInterval(() => this.getInfos(), REFRESH_MS);
    this.stopDepartment = deps.departmentSync().every();
  }

  /** Every figure of one refresh comes from one reading of the stored lists. */
  getInfos(): void {
    this.deps.dataService.withOneReading((reading) => this.readInfos(reading));
  }

  private readInfos(dataService: DataService): void {
    const state = this.state;
    state.mainGenId = dataService.getMainGenerator();
    state.generatorData = dataService.getGeneratorById(state.mainGenId);
    if (!state.generatorData) {
      this.clearReadings(state.mainGenId === undefined ? 'noGenerator' : 'generatorMissing');
      return;
    }
    const recovered = state.missing !== 'none';
    state.missing = 'none';
    state.countDown = dataService.dateDiffInDay(this.deps.now(), state.generatorData.expDate ?? '');
    state.elutions = markRaw(oldestFirst(dataService.getAllElutionsByGen(state.mainGenId)));
    state.activiteGa68 = dataService.getActiviteResiduelleGa68(state.mainGenId);
    state.activiteGe68 = dataService.getActiviteGe68(state.mainGenId);
    state.tauxRecroissance = dataService.getTauxDeRecroissance(state.mainGenId) * 100;
    // Records are never removed, but a shorter list must not leave the browser past its end.
    if (state.currentElutionIndex >= state.elutions.length) state.currentElutionIndex = state.elutions.length - 1;
    if (recovered) this.initElution();
  }

  /** Without the generator record nothing can be computed; figures of another moment would mislead. */
  private clearReadings(missing: MissingGenerator): void {
    const state = this.state;
    state.missing = missing;
    state.countDown = Number.NaN;
    state.elutions = markRaw([]);
    state.activiteGa68 = null;
    state.activiteGe68 = Number.NaN;
    state.tauxRecroissance = Number.NaN;
    state.currentElutionIndex = -1;
  }

  initElution(): void {
    this.state.currentElutionIndex = this.state.elutions.length - 1;
  }

  /** Older. */
  previousElution(): void {
    if (this.state.currentElutionIndex - 1 >= 0) this.state.currentElutionIndex -= 1;
  }

  /** Newer. */
  nextElution(): void {
    if (this.state.currentElutionIndex + 1 < this.state.elutions.length) this.state.currentElutionIndex += 1;
  }

  get hasPrevious(): boolean {
    return this.state.currentElutionIndex > 0;
  }

  get hasNext(): boolean {
    return this.state.currentElutionIndex + 1 < this.state.elutions.length;
  }

  get browserShown(): boolean {
    return this.state.currentElutionIndex > -1;
  }

  get shownElution(): ElutionRecord | undefined {
    return this.state.elutions[this.state.currentElutionIndex];
  }

  /** What the shown elution's quality record is kept under. */
  get shownElutionKey(): string | undefined {
    const shown = this.shownElution;
    return shown === undefined ? undefined : localKeyOf(shown);
  }

  /** "# 5": the shown elution's position, oldest being 1. */
  get positionText(): string {
    return `# ${this.state.currentElutionIndex + 1}`;
  }

  get shownHour(): string {
    return formatInstant(this.shownElution?.heureElution, 'H:mm');
  }

  get shownDate(): string {
    return formatInstant(this.shownElution?.heureElution, 'dd/MM/yyyy');
  }

  /** A cleaning elution has no yield or eluted activity to show: it is named as such instead. */
  get shownIsCleaning(): boolean {
    const shown = this.shownElution;
    return shown !== undefined && isCleaningElution(shown);
  }

  get shownYieldText(): string {
    return yieldPercentText(this.shownElution?.rdmtElution ?? '', this.deps.i18n.currentLang());
  }

  /** Measured when set, else estimated; nothing shows as 0. */
  get shownActivity(): number {
    const shown = this.shownElution;
    return shown ? elutedActivity(shown) : 0;
  }

  get regrowthText(): string {
    return formatNumber(this.state.tauxRecroissance, 0, this.deps.i18n.currentLang()) || '0';
  }

  /** The bar's share of the track, in whole percent kept inside the track. */
  get regrowthBarPercent(): number {
    const rounded = Math.round(this.state.tauxRecroissance);
    return Number.isNaN(rounded) ? 0 : Math.min(100, Math.max(0, rounded));
  }

  get regrowthWidth(): string {
    return `${this.regrowthBarPercent}%`;
  }

  /** Unknown when the expiry cannot be read: "0" would say it expires today. */
  get countDownText(): string {
    return formatNumber(this.state.countDown, 0, this.deps.i18n.currentLang()) || '--';
  }

  /** The empty state's text, when there is one. */
  get missingNoticeKey(): TranslationKey | undefined {
    if (this.state.missing === 'noGenerator') return MONITORING_NOTICE_KEYS.noGenerator;
    if (this.state.missing === 'generatorMissing') return MONITORING_NOTICE_KEYS.generatorMissing;
    return undefined;
  }

  goToElutionStart(): void {
    this.deps.navigator.root('app.elution-marquage.elution-start', undefined, { animated: false });
  }

  goToGenerators(): void {
    this.deps.navigator.go('app.configuration');
  }

  dispose(): void {
    clearInterval(this.refresh);
    this.refresh = undefined;
    this.stopDepartment();
  }
}
