/*
 * Holds the editable state of the quality and reminder settings and carries it to and from the
 * services. The constructor runs load, which copies stored values into field texts; the save
 * methods read those texts back and store them only when the whole set is readable. Limits, test
 * plan and elution limits wait for their own save call, whereas turning a reminder kind on or off
 * is stored at once. Changes to reminders end by refreshing the scheduler, so planned
 * notifications follow the stored settings.
 */
import { reactive } from 'vue';
import {
  DEFAULT_QUALITY_LIMITS,
  generatorLabel,
  QUALITY_LIMIT_NAMES,
  QUALITY_TESTS,
  readTypedNumber,
  REMINDER_KINDS,
  writtenLimitsOf,
  type QualityLimits,
  type QualityTest,
  type ReminderKind,
  type TestPlan,
  type TestStage,
  type TypedNumber,
  type WrittenQualityLimits,
} from '../../../core';
import type { ScreenDeps } from '../../../shell/page/deps';
import { numberFieldMessage } from '../../../shell/format/numberFieldMessages';
import { storedDecimalFieldText } from '../../../shell/format/numberDisplay';
import { fillIn } from '../../../shell/format/fillIn';
import type { TranslationKey } from '../../../shell/i18n/i18n';
import { readQualityNumber, writtenFormOfTyped } from './fieldReading';
import { TEST_TITLE_KEYS } from './qualityTexts';

/**
 * One editable row per generator: genId is the key the limit is stored under, and text is what was
 * typed, unread until it is checked or saved. An empty text means no limit.
 */
export interface ElutionLimitLine {
  genId: string;
  label: string;
  text: string;
}

type Deps = Pick<ScreenDeps, 'dataService' | 'qualityService' | 'reminderService' | 'reminderScheduler' | 'notifier' | 'i18n'>;

/** The quality limits (with a reset to the defaults) and the reminder choices, in the settings. */
export class QualitySettingsController {
  /**
   * The empty limits and plan are only a typed starting point: load fills both before the
   * constructor returns. The notification state stays "unavailable" until the scheduler has
   * answered.
   */
  readonly state = reactive({
    limits: {} as Record<keyof QualityLimits, string>,
    limitsError: false,
    plan: {} as TestPlan,
    enabled: { breakthrough: true, cleaning: true, expiry: true, elutionCount: true } as Record<ReminderKind, boolean>,
    elutionLimits: [] as ElutionLimitLine[],
    elutionLimitsError: false,
    notifications: 'unavailable' as 'unavailable' | 'granted' | 'notGranted',
  });

  constructor(private readonly deps: Deps) {
    this.load();
  }

  /**
   * Replaces whatever is being edited with the stored values and clears both error flags, so
   * calling it again drops unsaved field texts.
   */
  load(): void {
    this.showLimits(this.deps.qualityService.getWrittenLimits());
    this.state.plan = this.deps.qualityService.getPlan();
    const settings = this.deps.reminderService.getSettings();
    // Copied, because setEnabled writes into this object and would otherwise change the settings
    // object the service returned.
    this.state.enabled = { ...settings.enabled };
    // Limits are kept by generator id, so a generator with no id or an empty one gets no line. A
    // stored 250 becomes the text "250"; no stored limit becomes an empty field.
    this.state.elutionLimits = this.deps.dataService
      .getGenerators()
      .filter((g): g is typeof g & { id: string } => typeof g.id === 'string' && g.id !== '')
      .map((g) => ({ genId: g.id, label: generatorLabel(g), text: settings.elutionLimits[g.id]?.toString() ?? '' }));
    this.state.limitsError = false;
    this.state.elutionLimitsError = false;
    // Not awaited: load returns first and the state is updated when the answer arrives.
    void this.deps.reminderScheduler.notificationState().then((s) => (this.state.notifications = s));
  }

  /** Each limit as it was written, so "10.0" comes back with the three figures it is judged to. */
  private showLimits({ written }: WrittenQualityLimits): void {
    const lang = this.deps.i18n.currentLang();
    this.state.limits = Object.fromEntries(QUALITY_LIMIT_NAMES.map((n) => [n, storedDecimalFieldText(written[n], lang)])) as Record<
      keyof QualityLimits,
      string
    >;
  }

  /** Every limit typed as a number of zero or more, the half-life range in order, with its written form; else nothing. */
  get typedLimits(): WrittenQualityLimits | undefined {
    const lang = this.deps.i18n.currentLang();
    // Copied so that the loop does not write into the shared defaults.
    const limits = { ...DEFAULT_QUALITY_LIMITS };
    const written = writtenLimitsOf(limits);
    for (const name of QUALITY_LIMIT_NAMES) {
      const reading = readQualityNumber(this.state.limits[name], lang);
      // readQualityNumber accepts signs, so "-1" arrives as a valid reading and has to be turned
      // away here; "0" passes. One bad field discards the whole set.
      if (!reading.ok || reading.value < 0) return undefined;
      limits[name] = reading.value;
      // The value alone would lose trailing zeros: in French "10,0" gives the value 10 and the
      // written form "10.0".
      written[name] = writtenFormOfTyped(this.state.limits[name], lang, reading.value);
    }
    // Equal ends are allowed: 62 to 62 is a range, 80 to 74 is not.
    return limits.halfLifeMinMinutes <= limits.halfLifeMaxMinutes ? { limits, written } : undefined;
  }

  /**
   * A refused set stores nothing and shows no toast; the typed texts stay in the fields for
   * correction.
   */
  saveLimits(): void {
    // The getter reads the fields again at each access, so its result is taken once and used for
    // both the check and the save.
    const typed = this.typedLimits;
    this.state.limitsError = typed === undefined;
    if (!typed) return;
    this.deps.qualityService.setLimits(typed.limits, typed.written);
    void this.deps.notifier.toast('success', 'general.toaster.infoSaved.title', 'general.toaster.infoSaved.text');
  }

  resetLimits(): void {
    const limits = this.deps.qualityService.resetLimits();
    // The defaults have no typed text, so their written form is derived from the numbers before
    // they are shown.
    this.showLimits({ limits, written: writtenLimitsOf(limits) });
    this.state.limitsError = false;
    void this.deps.notifier.toast('success', 'general.toaster.infoSaved.title', 'general.toaster.infoSaved.text');
  }

  /** The accessible name of a test's line choice, the test named. */
  private ofTest(key: TranslationKey, test: QualityTest): string {
    return fillIn(this.deps.i18n.t(key), { test: this.deps.i18n.t(TEST_TITLE_KEYS[test]) });
  }

  stageLabel(test: QualityTest): string {
    return this.ofTest('quality.settings.stageOf', test);
  }

  requiredLabel(test: QualityTest): string {
    return this.ofTest('quality.settings.requiredOf', test);
  }

  /**
   * Edits the plan held in the state; savePlan is the step that hands it to the quality service.
   */
  setStage(test: QualityTest, stage: TestStage): void {
    this.state.plan[test].stage = stage;
  }

  setRequired(test: QualityTest, required: boolean): void {
    this.state.plan[test].required = required;
  }

  /** New records follow the tests saved here; each record already kept keeps its own. */
  savePlan(): void {
    this.deps.qualityService.setPlan(this.state.plan);
    void this.deps.notifier.toast('success', 'general.toaster.infoSaved.title', 'general.toaster.infoSaved.text');
  }

  resetPlan(): void {
    // The plan returned by the service takes the place of the edited one, so unsaved choices are
    // dropped.
    this.state.plan = this.deps.qualityService.resetPlan();
    void this.deps.notifier.toast('success', 'general.toaster.infoSaved.title', 'general.toaster.infoSaved.text');
  }

  /** Turning a kind on is when the phone asks the user for notifications. */
  async setEnabled(kind: ReminderKind, on: boolean): Promise<void> {
    const settings = this.deps.reminderService.getSettings();
    // Built from the settings just read, so the elution limits and the other kinds are carried
    // over unchanged, and stored before permission is asked: a refusal does not undo the choice.
    this.deps.reminderService.setSettings({ ...settings, enabled: { ...settings.enabled, [kind]: on } });
    this.state.enabled[kind] = on;
    // Both branches refresh the scheduler once, since allowNotifications ends with its own
    // refresh.
    if (on) await this.allowNotifications();
    else await this.deps.reminderScheduler.refresh();
  }

  /**
   * Where notifications are unavailable no permission is asked, but the scheduler is still
   * refreshed. Otherwise the answer replaces the state shown.
   */
  async allowNotifications(): Promise<void> {
    if (this.state.notifications !== 'unavailable') {
      this.state.notifications = (await this.deps.reminderScheduler.askPermission()) ? 'granted' : 'notGranted';
    }
    await this.deps.reminderScheduler.refresh();
  }

  /** A count of elutions: a whole number above zero. */
  private elutionLimitReading(line: ElutionLimitLine): TypedNumber {
    // Zero is not allowed by these options, unlike in readQualityNumber: "250" is read, while "0"
    // and "2.5" are refused.
    return readTypedNumber(line.text, this.deps.i18n.currentLang(), { whole: true });
  }

  /** Why a generator's limit is refused, in the language shown; nothing for an empty line (no limit). */
  elutionLimitError(line: ElutionLimitLine): string | undefined {
    return numberFieldMessage(this.elutionLimitReading(line), (key) => this.deps.i18n.t(key), this.deps.i18n.currentLang());
  }

  /**
   * Collects the lines into a new map and stores it in one step, after the last line has been
   * read. Lines "250" and "" give a map with the first generator only, which is how clearing a
   * field removes its limit.
   */
  saveElutionLimits(): void {
    const limits: Record<string, number> = {};
    for (const line of this.state.elutionLimits) {
      // Skipped before reading, because an empty text would count as a refused number.
      if (line.text.trim() === '') continue;
      const reading = this.elutionLimitReading(line);
      if (!reading.ok) {
        this.state.elutionLimitsError = true;
        // Leaves before setSettings, so the readable lines above the refused one are not stored
        // either.
        return;
      }
      limits[line.genId] = reading.value;
    }
    this.state.elutionLimitsError = false;
    const settings = this.deps.reminderService.getSettings();
    this.deps.reminderService.setSettings({ ...settings, elutionLimits: limits });
    void this.deps.notifier.toast('success', 'general.toaster.infoSaved.title', 'general.toaster.infoSaved.text');
    // Runs after the new limits are stored, so the notifications are brought in line with them.
    void this.deps.reminderScheduler.refresh();
  }
}

/**
 * The satisfies clause makes a reminder kind without a label key a compile error, while "as const"
 * keeps the keys as literal types.
 */
export const REMINDER_KIND_KEYS = {
  breakthrough: 'quality.settings.reminder.breakthrough',
  cleaning: 'quality.settings.reminder.cleaning',
  expiry: 'quality.settings.reminder.expiry',
  elutionCount: 'quality.settings.reminder.elutionCount',
} as const satisfies Record<ReminderKind, string>;

/**
 * Checked against QualityLimits in the same way: a new limit needs its label key here before the
 * code compiles.
 */
export const LIMIT_KEYS = {
  phMax: 'quality.settings.phMax',
  rcpMinPercent: 'quality.settings.rcpMinPercent',
  halfLifeMinMinutes: 'quality.settings.halfLifeMinMinutes',
  halfLifeMaxMinutes: 'quality.settings.halfLifeMaxMinutes',
  breakthroughMaxPercent: 'quality.settings.breakthroughMaxPercent',
  ironMaxUgPerGBq: 'quality.settings.ironMaxUgPerGBq',
  zincMaxUgPerGBq: 'quality.settings.zincMaxUgPerGBq',
  endotoxinBelowIuPerV: 'quality.settings.endotoxinBelowIuPerV',
} as const satisfies Record<keyof QualityLimits, string>;

export { QUALITY_LIMIT_NAMES, QUALITY_TESTS, REMINDER_KINDS };
