import type { GeneratorRecord, Reminder } from '../../core';
import { generatorLabel } from '../../core/generatorLabel';
import type { TranslationKey } from '../../translations/translationKey';
import { formatInstant } from '../format/datePatterns';
import { fillIn } from '../format/fillIn';

type Translate = (key: TranslationKey) => string;

const TITLE_KEYS = {
  breakthrough: 'quality.reminders.breakthrough.title',
  cleaning: 'quality.reminders.cleaning.title',
  expiry: 'quality.reminders.expiry.title',
  elutionCount: 'quality.reminders.elutionCount.title',
} as const;

const TEXT_KEYS = {
  breakthrough: 'quality.reminders.breakthrough.text',
  cleaning: 'quality.reminders.cleaning.text',
  expiry: 'quality.reminders.expiry.text',
  elutionCount: 'quality.reminders.elutionCount.text',
} as const;

/** A reminder's or a decision's day and time, as the lists show them. */
export function whenText(at: Date): string {
  return formatInstant(at, 'dd/MM/yyyy H:mm');
}

/** Title and text of a reminder, the same in the notification and in the dashboard's list. */
export function reminderText(reminder: Reminder, t: Translate, generator: GeneratorRecord | undefined): { title: string; text: string } {
  const text = fillIn(t(TEXT_KEYS[reminder.kind]), {
    gen: generatorLabel(generator),
    n: reminder.figure ?? '',
    at: whenText(reminder.at),
  });
  return { title: t(TITLE_KEYS[reminder.kind]), text };
}
