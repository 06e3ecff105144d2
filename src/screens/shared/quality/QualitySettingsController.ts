import { reactive } from 'vue';
import { DEFAULT_QUALITY_LIMITS, QUALITY_LIMIT_NAMES, REMINDER_KINDS, type QualityLimits, type ReminderKind } from '../../../core';
import type { ScreenDeps } from '../../../shell/page/deps';
import { generatorLabel } from '../../../shell/reminders/reminderText';
import { numberFieldText, readNumberField } from './fieldReading';

export interface ElutionLimitLine {
  genId: string;
  label: string;
  text: string;
}

type Deps = Pick<ScreenDeps, 'dataService' | 'qualityService' | 'reminderService' | 'reminderScheduler' | 'notifier' | 'i18n'>;

/** The quality limits (with a reset to the defaults) and the reminder choices, in the settings. */
export class QualitySettingsController {
  readonly state = reactive({
    limits: {} as Record<keyof QualityLimits, string>,
    limitsError: false,
    enabled: { breakthrough: true, cleaning: true, expiry: true, elutionCount: true } as Record<ReminderKind, boolean>,
    elutionLimits: [] as ElutionLimitLine[],
    elutionLimitsError: false,
    notifications: 'unavailable' as 'unavailable' | 'granted' | 'notGranted',
  });

  constructor(private readonly deps: Deps) {
    this.load();
  }

  load(): void {
    this.showLimits(this.deps.qualityService.getLimits());
    const settings = this.deps.reminderService.getSettings();
    this.state.enabled = { ...settings.enabled };
    this.state.elutionLimits = this.deps.dataService
      .getGenerators()
      .filter((g): g is typeof g & { id: string } => typeof g.id === 'string' && g.id !== '')
      .map((g) => ({ genId: g.id, label: generatorLabel(g), text: settings.elutionLimits[g.id]?.toString() ?? '' }));
    this.state.limitsError = false;
    this.state.elutionLimitsError = false;
    void this.deps.reminderScheduler.notificationState().then((s) => (this.state.notifications = s));
  }

  private showLimits(limits: QualityLimits): void {
    const lang = this.deps.i18n.currentLang();
    this.state.limits = Object.fromEntries(QUALITY_LIMIT_NAMES.map((n) => [n, numberFieldText(limits[n], lang)])) as Record<keyof QualityLimits, string>;
  }

  /** Every limit typed as a number of zero or more, the half-life range in order; else nothing. */
  get typedLimits(): QualityLimits | undefined {
    const limits = { ...DEFAULT_QUALITY_LIMITS };
    for (const name of QUALITY_LIMIT_NAMES) {
      const value = readNumberField(this.state.limits[name]);
      if (value === null || Number.isNaN(value) || value < 0) return undefined;
      limits[name] = value;
    }
    return limits.halfLifeMinMinutes <= limits.halfLifeMaxMinutes ? limits : undefined;
  }

  saveLimits(): void {
    const limits = this.typedLimits;
    this.state.limitsError = limits === undefined;
    if (!limits) return;
    this.deps.qualityService.setLimits(limits);
    void this.deps.notifier.toast('success', 'general.toaster.infoSaved.title', 'general.toaster.infoSaved.text');
  }

  resetLimits(): void {
    this.showLimits(this.deps.qualityService.resetLimits());
    this.state.limitsError = false;
    void this.deps.notifier.toast('success', 'general.toaster.infoSaved.title', 'general.toaster.infoSaved.text');
  }

  /** Turning a kind on is when the phone asks the user for notifications. */
  async setEnabled(kind: ReminderKind, on: boolean): Promise<void> {
    const settings = this.deps.reminderService.getSettings();
    this.deps.reminderService.setSettings({ ...settings, enabled: { ...settings.enabled, [kind]: on } });
    this.state.enabled[kind] = on;
    if (on) await this.allowNotifications();
    else await this.deps.reminderScheduler.refresh();
  }

  async allowNotifications(): Promise<void> {
    if (this.state.notifications !== 'unavailable') {
      this.state.notifications = (await this.deps.reminderScheduler.askPermission()) ? 'granted' : 'notGranted';
    }
    await this.deps.reminderScheduler.refresh();
  }

  saveElutionLimits(): void {
    const limits: Record<string, number> = {};
    for (const line of this.state.elutionLimits) {
      const text = line.text.trim();
      if (text === '') continue;
      const value = readNumberField(text);
      if (value === null || !Number.isInteger(value) || value <= 0) {
        this.state.elutionLimitsError = true;
        return;
      }
      limits[line.genId] = value;
    }
    this.state.elutionLimitsError = false;
    const settings = this.deps.reminderService.getSettings();
    this.deps.reminderService.setSettings({ ...settings, elutionLimits: limits });
    void this.deps.notifier.toast('success', 'general.toaster.infoSaved.title', 'general.toaster.infoSaved.text');
    void this.deps.reminderScheduler.refresh();
  }
}

export const REMINDER_KIND_KEYS = {
  breakthrough: 'quality.settings.reminder.breakthrough',
  cleaning: 'quality.settings.reminder.cleaning',
  expiry: 'quality.settings.reminder.expiry',
  elutionCount: 'quality.settings.reminder.elutionCount',
} as const satisfies Record<ReminderKind, string>;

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

export { QUALITY_LIMIT_NAMES, REMINDER_KINDS };
