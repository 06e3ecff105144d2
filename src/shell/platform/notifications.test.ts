import { describe, expect, it, vi } from 'vitest';

const scheduled: unknown[] = [];
// Like Capacitor's plugin objects: every property, `then` included, is a native method.
vi.mock('@capacitor/local-notifications', () => {
  const methods: Record<string, (options?: unknown) => Promise<unknown>> = {
    checkPermissions: async () => ({ display: 'granted' }),
    requestPermissions: async () => ({ display: 'granted' }),
    getPending: async () => ({ notifications: [{ id: 7 }] }),
    schedule: async (options) => void scheduled.push(options),
    cancel: async () => undefined,
  };
  const LocalNotifications = new Proxy({}, { get: (_target, name: string) => methods[name] ?? (() => new Promise(() => undefined)) });
  return { LocalNotifications };
});
vi.mock('./nativeShell', () => ({ isNativeShell: () => true }));

const { createNotifications } = await import('./notifications');

describe('the phone notifications', () => {
  it('answer every call, though the plugin object looks like a promise', async () => {
    const notifications = createNotifications();
    expect(notifications.available()).toBe(true);
    expect(await notifications.granted()).toBe(true);
    expect(await notifications.requestPermission()).toBe(true);
    expect(await notifications.pendingIds()).toEqual([7]);
    await notifications.schedule([{ id: 1, title: 'T', body: 'B', at: new Date(2026, 5, 1, 9, 0) }]);
    expect(scheduled).toHaveLength(1);
  });
});
