import { isNativeShell } from './nativeShell';

export interface ScheduledNotice {
  id: number;
  title: string;
  body: string;
  at: Date;
}

/** Local notifications of the phone; in a browser there are none and nothing is asked. */
export interface NotificationPort {
  available(): boolean;
  /** Whether the user allowed notifications; never asks. */
  granted(): Promise<boolean>;
  /** Asks the user where the platform may; tells whether they are allowed now. */
  requestPermission(): Promise<boolean>;
  pendingIds(): Promise<number[]>;
  schedule(notices: readonly ScheduledNotice[]): Promise<void>;
  cancel(ids: readonly number[]): Promise<void>;
}

// The module is awaited, not the plugin: a plugin object answers every property, `then` included,
// so a promise resolved with it never settles.
const plugin = () => import('@capacitor/local-notifications');

function nativeNotifications(): NotificationPort {
  return {
    available: () => true,
    granted: async () => (await (await plugin()).LocalNotifications.checkPermissions()).display === 'granted',
    requestPermission: async () => (await (await plugin()).LocalNotifications.requestPermissions()).display === 'granted',
    pendingIds: async () => (await (await plugin()).LocalNotifications.getPending()).notifications.map((n) => n.id),
    schedule: async (notices) => {
      if (notices.length === 0) return;
      await (
        await plugin()
      ).LocalNotifications.schedule({
        notifications: notices.map((n) => ({ id: n.id, title: n.title, body: n.body, schedule: { at: n.at, allowWhileIdle: true } })),
      });
    },
    cancel: async (ids) => {
      if (ids.length === 0) return;
      await (await plugin()).LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
    },
  };
}

const none: NotificationPort = {
  available: () => false,
  granted: async () => false,
  requestPermission: async () => false,
  pendingIds: async () => [],
  schedule: async () => {},
  cancel: async () => {},
};

export function createNotifications(): NotificationPort {
  return isNativeShell() ? nativeNotifications() : none;
}
