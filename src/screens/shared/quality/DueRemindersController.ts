import { reactive } from 'vue';
import { generatorLabel, qualityStatus, toInstant, type ReminderKind } from '../../../core';
import type { ScreenDeps } from '../../../shell/page/deps';
import { fillIn } from '../../../shell/format/fillIn';
import type { TranslationKey } from '../../../shell/i18n/i18n';
import { reminderText, whenText } from '../../../shell/reminders/reminderText';

export interface DueReminderLine {
  key: string;
  /** A deviation after release waits for a person, not for a time: it heads the list in red. */
  kind: ReminderKind | 'deviation';
  title: string;
  text: string;
  when: string;
  /** Its time has come. */
  due: boolean;
  elId: string | undefined;
  /** Accessible name of the way to the quality record. */
  openLabel: string;
}

type Deps = Pick<ScreenDeps, 'dataService' | 'qualityService' | 'reminderService' | 'reminderScheduler' | 'navigator' | 'i18n' | 'now'>;

/** The dashboard's list of what falls due, in every build; on the phone the same reminders are notified. */
export class DueRemindersController {
  readonly state = reactive({ lines: [] as DueReminderLine[] });

  constructor(private readonly deps: Deps) {
    this.load();
  }

  load(): void {
    const now = this.deps.now().getTime();
    const t = (key: TranslationKey) => this.deps.i18n.t(key);
    const openLabel = (title: string) => fillIn(t('quality.reminders.openQuality'), { title });
    const reminders = this.deps.reminderService.planned().map((reminder) => {
      const { title, text } = reminderText(reminder, t, this.deps.dataService.getGeneratorById(reminder.genId));
      return { key: reminder.key, kind: reminder.kind, title, text, when: whenText(reminder.at), due: reminder.at.getTime() <= now, elId: reminder.elId, openLabel: openLabel(title) };
    });
    this.state.lines = [...this.deviationLines(t, openLabel), ...reminders];
  }

  /** Every deviation after release not yet acknowledged, those of removed generators too. */
  private deviationLines(t: (key: TranslationKey) => string, openLabel: (title: string) => string): DueReminderLine[] {
    const title = t('quality.reminders.deviation.title');
    return [...this.deps.qualityService.getAll().values()]
      .filter((record) => qualityStatus(record) === 'deviation')
      .map((record) => {
        const el = this.deps.dataService.getElutionByKey(record.elId);
        const gen = el ? this.deps.dataService.getGeneratorById(el.genId) : undefined;
        const start = el ? toInstant(el.heureElution) : new Date(Number.NaN);
        const text = fillIn(t('quality.reminders.deviation.text'), { gen: generatorLabel(gen), at: Number.isFinite(start.getTime()) ? whenText(start) : '' });
        const when = record.decidedAt ? whenText(toInstant(record.decidedAt)) : '';
        return { key: `deviation:${record.elId}`, kind: 'deviation' as const, title, text, when, due: true, elId: record.elId, openLabel: openLabel(title) };
      });
  }

  /** Reads the records again and brings the phone's notifications in line with them. */
  async refresh(): Promise<void> {
    this.load();
    await this.deps.reminderScheduler.refresh();
  }

  openQuality(line: DueReminderLine): void {
    if (line.elId) this.deps.navigator.go('app.quality', { elId: line.elId });
  }
}
