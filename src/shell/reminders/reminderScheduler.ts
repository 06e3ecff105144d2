import type { DataService, Reminder, ReminderService } from '../../core';
import type { NotificationPort, ScheduledNotice } from '../platform/notifications';

/** A reminder whose time passed while the app was closed is still announced within this span. */
const LATE_ANNOUNCE_MS = 7 * 24 * 3_600_000;
const ANNOUNCE_DELAY_MS = 2_000;

/** A positive 31-bit id for the plugin, stable for a reminder key. */
export function noticeId(key: string): number {
  let hash = 2_166_136_261;
  for (let i = 0; i < key.length; i += 1) hash = Math.imul(hash ^ key.charCodeAt(i), 16_777_619);
  return hash >>> 1 || 1;
}

export interface ReminderSchedulerDeps {
  dataService: DataService;
  reminderService: ReminderService;
  notifications: NotificationPort;
  translate: (key: string) => string;
  now(): Date;
}

/**
 * Keeps the phone's scheduled notifications equal to the reminders the records call for:
 * those no longer called for (removed or expired generator, reading entered, kind turned off)
 * are cancelled. Nothing is scheduled without the user's permission.
 */
export class ReminderScheduler {
  private running: Promise<void> = Promise.resolve();

  constructor(private readonly deps: ReminderSchedulerDeps) {}

  /** Runs after any refresh already under way, so two never interleave. */
  refresh(): Promise<void> {
    this.running = this.running
      .then(() => this.reconcile())
      .catch((error: unknown) => {
        console.warn('Reminders could not be scheduled', error);
      });
    return this.running;
  }

  /** Whether this device shows notifications at all, and whether the user allowed them. */
  async notificationState(): Promise<'unavailable' | 'granted' | 'notGranted'> {
    const { notifications } = this.deps;
    if (!notifications.available()) return 'unavailable';
    return (await notifications.granted()) ? 'granted' : 'notGranted';
  }

  /** Asks for permission when the user turns a kind on; tells whether notifications may be shown. */
  async askPermission(): Promise<boolean> {
    const { notifications } = this.deps;
    if (!notifications.available()) return false;
    return (await notifications.granted()) || notifications.requestPermission();
  }

  private async reconcile(): Promise<void> {
    const { notifications, reminderService } = this.deps;
    if (!notifications.available() || !(await notifications.granted())) return;
    const now = this.deps.now().getTime();
    const planned = reminderService.planned();
    const settings = reminderService.getSettings();
    const wanted = new Map(planned.map((r) => [noticeId(r.key), r]));
    const pending = new Set(await notifications.pendingIds());

    await notifications.cancel([...pending].filter((id) => !wanted.has(id)));

    const announced = new Set(settings.announced);
    // Loaded only here: date formatting stays out of what the first screen loads.
    const { reminderText } = await import('./reminderText');
    const notice = (id: number, reminder: Reminder, at: Date): ScheduledNotice => {
      const { title, text } = reminderText(reminder, this.deps.translate, this.deps.dataService.getGeneratorById(reminder.genId));
      return { id, title, body: text, at };
    };
    const toSchedule: ScheduledNotice[] = [];
    for (const [id, reminder] of wanted) {
      // Once handed over, a notification is the phone's: shown or pending, it is not given again.
      if (pending.has(id) || announced.has(reminder.key)) continue;
      const at = reminder.at.getTime();
      if (at > now) toSchedule.push(notice(id, reminder, reminder.at));
      else if (now - at < LATE_ANNOUNCE_MS) toSchedule.push(notice(id, reminder, new Date(now + ANNOUNCE_DELAY_MS)));
      else continue;
      announced.add(reminder.key);
    }
    await notifications.schedule(toSchedule);

    const plannedKeys = new Set(planned.map((r) => r.key));
    const stillPlanned = [...announced].filter((key) => plannedKeys.has(key));
    if (stillPlanned.length !== settings.announced.length || stillPlanned.some((k, i) => k !== settings.announced[i])) {
      reminderService.setSettings({ ...settings, announced: stillPlanned });
    }
  }
}
