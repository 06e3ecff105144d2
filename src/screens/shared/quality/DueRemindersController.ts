import { reactive } from 'vue';
import { generatorLabel, qualityStatus, toInstant, type Reminder, type ReminderKind } from '../../../core';
import type { ScreenDeps } from '../../../shell/page/deps';
import type { TranslationKey } from '../../../shell/i18n/i18n';
import type { RouteName, RouteParams } from '../../../shell/navigation/routes';
import { fillIn } from '../../../shell/format/fillIn';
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
  /** Where the entry leads: what it names. */
  target: ReminderTarget;
  /** Accessible name of the way there. */
  openLabel: string;
}

export interface ReminderTarget {
  kind: 'quality' | 'elution' | 'generator';
  route: RouteName;
  params?: RouteParams;
}

const OPEN_LABEL_KEYS = {
  quality: 'quality.reminders.openQuality',
  elution: 'quality.reminders.openElution',
  generator: 'quality.reminders.openGenerator',
} as const;

/** The breakthrough reading is made in its quality record, the cleaning elution from the elution start; the rest concern the generator. */
export function reminderTarget(reminder: Pick<Reminder, 'kind' | 'elId'>): ReminderTarget {
  if (reminder.kind === 'breakthrough' && reminder.elId) return { kind: 'quality', route: 'app.quality', params: { elId: reminder.elId } };
  if (reminder.kind === 'cleaning') return { kind: 'elution', route: 'app.elution-marquage.elution-start' };
  return { kind: 'generator', route: 'app.generators' };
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
    const reminders = this.deps.reminderService.planned().map((reminder) => {
      const { title, text } = reminderText(reminder, t, this.deps.dataService.getGeneratorById(reminder.genId));
      const target = reminderTarget(reminder);
      const openLabel = fillIn(t(OPEN_LABEL_KEYS[target.kind]), { title });
      return {
        key: reminder.key,
        kind: reminder.kind,
        title,
        text,
        when: whenText(reminder.at),
        due: reminder.at.getTime() <= now,
        elId: reminder.elId,
        target,
        openLabel,
      };
    });
    this.state.lines = [...this.deviationLines(t), ...reminders];
  }

  /** Every deviation after release not yet acknowledged, those of removed generators too. */
  private deviationLines(t: (key: TranslationKey) => string): DueReminderLine[] {
    const title = t('quality.reminders.deviation.title');
    const openLabel = fillIn(t(OPEN_LABEL_KEYS.quality), { title });
    return [...this.deps.qualityService.getAll().values()]
      .filter((record) => qualityStatus(record) === 'deviation')
      .map((record) => {
        const el = this.deps.dataService.getElutionByKey(record.elId);
        const gen = el ? this.deps.dataService.getGeneratorById(el.genId) : undefined;
        const start = el ? toInstant(el.heureElution) : new Date(Number.NaN);
        const text = fillIn(t('quality.reminders.deviation.text'), { gen: generatorLabel(gen), at: Number.isFinite(start.getTime()) ? whenText(start) : '' });
        const when = record.decidedAt ? whenText(toInstant(record.decidedAt)) : '';
        const target: ReminderTarget = { kind: 'quality', route: 'app.quality', params: { elId: record.elId } };
        return { key: `deviation:${record.elId}`, kind: 'deviation' as const, title, text, when, due: true, elId: record.elId, target, openLabel };
      });
  }

  /** Reads the records again and brings the phone's notifications in line with them. */
  async refresh(): Promise<void> {
    this.load();
    await this.deps.reminderScheduler.refresh();
  }

  open(line: DueReminderLine): void {
    this.deps.navigator.go(line.target.route, line.target.params);
  }
}
