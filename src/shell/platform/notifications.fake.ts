import type { NotificationPort, ScheduledNotice } from './notifications';

/** Records what would be scheduled on a phone; permission is given or refused by the test. */
export class FakeNotifications implements NotificationPort {
  readonly pending = new Map<number, ScheduledNotice>();
  permission: 'granted' | 'denied' | 'prompt' = 'prompt';
  /** What the user answers when asked. */
  answer: 'granted' | 'denied' = 'granted';
  requests = 0;

  available(): boolean {
    return true;
  }

  async granted(): Promise<boolean> {
    return this.permission === 'granted';
  }

  async requestPermission(): Promise<boolean> {
    this.requests += 1;
    if (this.permission === 'prompt') this.permission = this.answer;
    return this.permission === 'granted';
  }

  async pendingIds(): Promise<number[]> {
    return [...this.pending.keys()];
  }

  async schedule(notices: readonly ScheduledNotice[]): Promise<void> {
    for (const notice of notices) this.pending.set(notice.id, notice);
  }

  async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) this.pending.delete(id);
  }
}
