import { isNativeShell } from './nativeShell';
import { Network } from '@capacitor/network';
import type { NetworkStatus } from '../../sync';

/** The part of the native network plugin the adapter uses. */
export interface NetworkPlugin {
  getStatus(): Promise<{ connected: boolean }>;
  addListener(event: 'networkStatusChange', listener: (status: { connected: boolean }) => void): Promise<unknown>;
}

/** The part of a browser window the adapter uses. */
export interface BrowserWindow {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** The phone shell's network status; its plugin answers as soon as the page runs. */
export function createPluginNetworkStatus(plugin: NetworkPlugin): NetworkStatus {
  return {
    ready: () => Promise.resolve(),
    isOnline: async () => (await plugin.getStatus()).connected,
    onChange(listener) {
      void plugin.addListener('networkStatusChange', (status) => listener(status.connected));
    },
  };
}

/** A browser's network status: navigator.onLine and its online / offline events. */
export function createBrowserNetworkStatus(win: BrowserWindow): NetworkStatus {
  return {
    ready: () => Promise.resolve(),
    isOnline: () => Promise.resolve(win.navigator.onLine),
    onChange(listener) {
      win.addEventListener('online', () => listener(true));
      win.addEventListener('offline', () => listener(false));
    },
  };
}

export function createNetworkStatus(): NetworkStatus {
  return isNativeShell() ? createPluginNetworkStatus(Network) : createBrowserNetworkStatus(window);
}
