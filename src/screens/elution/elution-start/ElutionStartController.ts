import { reactive } from 'vue';
import { GeneratorNotFoundError, LATEST_ELUTION, instantTime } from '../../../core';
import type { ScreenDeps } from '../../../shell/page/deps';
import type { RouteParamValues, ScreenController } from '../../../shell/page/useScreenController';
import { nowForField, parseTimeField, toTimeFieldValue } from '../../../shell/format/timeFields';
import type { PopupHandle } from '../../../shell/overlays/notifier';

/** The services this screen uses. */
type Deps = Pick<ScreenDeps, 'dataService' | 'navigator' | 'notifier' | 'now'>;

/** An elution that began less than this long ago is still running. */
export const ELUTION_RUNNING_MS = 180_000;
/** Past this span since the generator's newest elution a cleaning elution is asked for first. */
export const CLEANING_AFTER_MS = 259_200_000;
/** Delay before the cleaning check, which reads the clock again when it ends. */
export const CLEANING_CHECK_DELAY_MS = 300;

export interface ElutionStartState {
  /** The start-time field's text, "HH:mm:ss". */
  elutionStartTime: string;
  /** No stored generator to elute: the form gives way to a notice. */
  noGenerator: boolean;
  /**
   * The cleaning elution's start-time field, "HH:mm:ss", while the user gives it; undefined when
   * no cleaning elution is being recorded.
   */
  cleaningStartTime: string | undefined;
  /** The cleaning start typed lies in the future. */
  cleaningTimeInFuture: boolean;
}

export class ElutionStartController implements ScreenController {
  readonly state: ElutionStartState = reactive({
    elutionStartTime: '',
    noGenerator: false,
    cleaningStartTime: undefined,
    cleaningTimeInFuture: false,
  });
  private readonly genId: string | undefined;
  private cleaningCheck: ReturnType<typeof setTimeout> | undefined;
  private popup: PopupHandle<boolean> | undefined;
  private live = true;
  private started = false;

  constructor(
    private readonly deps: Deps,
    _params: RouteParamValues = {},
  ) {
    const mainGen = deps.dataService.getMainGenerator();
    this.genId = deps.dataService.getGeneratorById(mainGen) ? mainGen : undefined;
    this.state.noGenerator = this.genId === undefined;
    if (!this.state.noGenerator) this.init();
  }

  /** The start time holds a readable time of day. */
  get canStart(): boolean {
    return !this.state.noGenerator && parseTimeField(this.state.elutionStartTime, this.deps.now()) !== null;
  }

  init(): void {
    this.checkCurrentElution();
    this.checkCleaning();
  }

  /** An elution of the main generator begun less than three minutes ago is still running: go to it. */
  checkCurrentElution(): void {
    const running = this.deps.dataService.getElutionById(LATEST_ELUTION);
    if (!running) return;
    const startedAgo = this.deps.now().getTime() - instantTime(running.heureElution);
    if (!(startedAgo < ELUTION_RUNNING_MS)) return;
    void this.deps.notifier.toast('info', 'general.toaster.elutionIsGoing.title', 'general.toaster.elutionIsGoing.text');
    this.deps.navigator.root('app.elution-marquage.elution-loading', { elId: LATEST_ELUTION }, { animated: true });
  }

  private checkCleaning(): void {
    // "At or before now": a cleaning elution recorded in this very millisecond must count.
    const justAfterNow = new Date(this.deps.now().getTime() + 1);
    const newest = this.deps.dataService.getLastElutionByGen(this.genId, true, undefined, justAfterNow);
    if (!newest) return;
    const newestStart = instantTime(newest.heureElution);
    clearTimeout(this.cleaningCheck);
    this.cleaningCheck = setTimeout(() => {
      this.cleaningCheck = undefined;
      if (this.deps.now().getTime() - newestStart > CLEANING_AFTER_MS) this.showModalElutionRincage();
    }, CLEANING_CHECK_DELAY_MS);
  }

  showModalElutionRincage(): void {
    if (!this.live) return;
    const popup = this.deps.notifier.popup<boolean>({
      titleKey: 'elution_marquage.rincageModal.title',
      subtitleKey: 'elution_marquage.rincageModal.subtitle',
      bodyKey: 'elution_marquage.rincageModal.text',
      buttons: [
        { text: 'elution_marquage.rincageModal.buttonElutionDone', textIsKey: true, bold: true, value: true },
        { text: 'elution_marquage.rincageModal.buttonNext', textIsKey: true, value: false },
      ],
    });
    this.popup = popup;
    void popup.result.then((cleaningDone) => {
      if (this.popup === popup) this.popup = undefined;
      if (cleaningDone === true && this.live) this.askCleaningStart();
    });
  }

  /**
   * A cleaning done a while ago and recorded as done now would make the next estimate too low and
   * its yield too high: its start is asked for, filled with now.
   */
  askCleaningStart(): void {
    this.state.cleaningStartTime = toTimeFieldValue(nowForField(this.deps.now()));
    this.state.cleaningTimeInFuture = false;
  }

  get cleaningAsked(): boolean {
    return this.state.cleaningStartTime !== undefined;
  }

  get canRecordCleaning(): boolean {
    const text = this.state.cleaningStartTime;
    return text !== undefined && parseTimeField(text, this.deps.now()) !== null;
  }

  /** Records the cleaning elution at the start given; a start in the future is refused. */
  recordCleaning(): void {
    const text = this.state.cleaningStartTime;
    if (text === undefined) return;
    const now = this.deps.now();
    const start = parseTimeField(text, now);
    if (!start) return;
    this.state.cleaningTimeInFuture = start.getTime() > now.getTime();
    if (this.state.cleaningTimeInFuture) return;
    this.setElutionRincage(start);
  }

  /** Records the cleaning elution the user has done, then checks again. */
  setElutionRincage(start: Date = this.deps.now()): void {
    if (this.genId === undefined) return;
    this.deps.dataService.setElution({ heureElution: start, genId: this.genId, isRincage: true });
    this.state.cleaningStartTime = undefined;
    this.init();
  }

  fillWithNowTime(): void {
    this.state.elutionStartTime = toTimeFieldValue(nowForField(this.deps.now()));
  }

  start(): void {
    if (this.started || this.genId === undefined) return;
    const now = this.deps.now();
    const startInstant = parseTimeField(this.state.elutionStartTime, now);
    if (!startInstant) return;
    if (startInstant.getTime() > now.getTime()) {
      void this.deps.notifier.toast('error', 'general.toaster.elutionTimeError.title', 'general.toaster.elutionTimeError.text');
      return;
    }
    // Stored whole in one write: a record kept with its start alone would show 0 % on the dashboard.
    let activiteEstimeElution: number;
    try {
      activiteEstimeElution = this.deps.dataService.getActiviteEstimeeEluat(this.genId, startInstant);
    } catch (error) {
      if (!(error instanceof GeneratorNotFoundError)) throw error;
      // Removed since the screen was built: nothing to elute any more.
      this.state.noGenerator = true;
      return;
    }
    const elId = this.deps.dataService.setElution({ heureElution: startInstant, genId: this.genId, activiteEstimeElution });
    if (elId === undefined) return;
    // A second tap while the next screen comes in must not record a second elution.
    this.started = true;
    this.deps.navigator.go('app.elution-marquage.elution-loading', { elId });
  }

  goToGenerators(): void {
    this.deps.navigator.go('app.configuration');
  }

  dispose(): void {
    this.live = false;
    // The popup and its check belong to this screen; they must not open over another one.
    clearTimeout(this.cleaningCheck);
    this.popup?.close();
  }
}
