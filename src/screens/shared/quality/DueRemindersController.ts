import { reactive } from 'vue';
import type { ReminderKind } from '../../../core';
import type { ScreenDeps } from '../../../shell/page/deps';
import type { TranslationKey } from '../../../shell/i18n/i18n';
import { reminderText, whenText } from '../../../shell/reminders/reminderText';

export interface DueReminderLine {
  key: string;
  kind: ReminderKind;
  title: string;
  text: string;
  when: string;
  /** Its time has come. */
  due: boolean;
  elId: string | undefined;
  /** Accessible name of the way to the quality record. */
  openLabel: string;
}

type Deps = Pick<ScreenDeps, 'dataService' | 'reminderService' | 'reminderScheduler' | 'navigator' | 'i18n' | 'now'>;

/** The dashboard's list of what falls due, in every build; on the phone the same reminders are notified. */
export class DueRemindersController {
  readonly state = reactive({ lines: [] as DueReminderLine[] });

  constructor(private readonly deps: Deps) {
    this.load();
  }

  load(): void {
    const now = this.deps.now().getTime();
    const t = (key: TranslationKey) => this.deps.i18n.t(key);
    this.state.lines = this.deps.reminderService.planned().map((reminder) => {
      const { title, text } = reminderText(reminder, t, this.deps.dataService.getGeneratorById(reminder.genId));
      return { key: reminder.key, kind: reminder.kind, title, text, when: whenText(reminder.at), due: reminder.at.getTime() <= now, elId: reminder.elId, openLabel: t('quality.reminders.openQuality').replace('{title}', title) };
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
