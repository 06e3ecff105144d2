import { describe, expect, it } from 'vitest';
import { ConnectionService } from '../../sync';
import { FakePopups, settle } from '../../sync/testing';
import { createBrowserNetworkStatus, createPluginNetworkStatus, type NetworkPlugin } from './network';

function fakeWindow(onLine: boolean) {
  const target = new EventTarget();
  const win = {
    navigator: { onLine },
    addEventListener: (type: 'online' | 'offline', listener: () => void) => target.addEventListener(type, listener),
    go(online: boolean) {
      win.navigator.onLine = online;
      target.dispatchEvent(new Event(online ? 'online' : 'offline'));
    },
  };
  return win;
}

function fakePlugin(connected: boolean) {
  const listeners: ((status: { connected: boolean }) => void)[] = [];
  const plugin: NetworkPlugin & { go(connected: boolean): void } = {
    getStatus: () => Promise.resolve({ connected }),
    addListener(_event, listener) {
      listeners.push(listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    go(now) {
      connected = now;
      for (const listener of listeners) listener({ connected: now, connectionType: now ? 'wifi' : 'none' } as { connected: boolean });
    },
  };
  return plugin;
}

describe.each([
  [
    'browser',
    (online: boolean) => {
      const win = fakeWindow(online);
      return { status: createBrowserNetworkStatus(win), go: win.go };
    },
  ],
  [
    'phone shell',
    (online: boolean) => {
      const plugin = fakePlugin(online);
      return { status: createPluginNetworkStatus(plugin), go: plugin.go };
    },
  ],
])('%s network status', (_platform, build) => {
  it.each([true, false])('reports the present state %s once ready', async (online) => {
    const { status } = build(online);
    await status.ready();
    expect(await status.isOnline()).toBe(online);
  });

  it('lets ConnectionService follow offline and online events', async () => {
    const { status, go } = build(true);
    const connection = new ConnectionService({ isMobile: true, network: status, popups: new FakePopups(), translate: String });
    await settle();
    const seen = [connection.getConnectionState()];
    for (const online of [false, true]) {
      go(online);
      seen.push(connection.getConnectionState());
    }
    expect(seen).toEqual([true, false, true]);
  });
});
