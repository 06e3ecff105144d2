import type { GeneratorRecord, Reminder } from '../../core';
import { generatorLabel } from '../../core/generatorLabel';
// The module itself: the core's index would bring every core module into this later chunk.
import { CLEANING_ASKED_AFTER_MS, CLEANING_REMINDER_DELAY_MS } from '../../core/quality/reminders';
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

/** The instant the reminder's text speaks of: the cleaning elution is asked for after its reminder. */
function namedInstant(reminder: Reminder): Date {
  return reminder.kind === 'cleaning' ? new Date(reminder.at.getTime() + CLEANING_ASKED_AFTER_MS - CLEANING_REMINDER_DELAY_MS) : reminder.at;
}

/** Title and text of a reminder, the same in the notification and in the dashboard's list. */
export function reminderText(reminder: Reminder, t: Translate, generator: GeneratorRecord | undefined): { title: string; text: string } {
  const key = reminder.kind === 'elutionCount' && reminder.limitReached ? 'quality.reminders.elutionCount.reached' : TEXT_KEYS[reminder.kind];
  const text = fillIn(t(key), {
    gen: generatorLabel(generator),
    n: reminder.figure ?? '',
    at: whenText(namedInstant(reminder)),
  });
  return { title: t(TITLE_KEYS[reminder.kind]), text };
}
