import { Capacitor } from '@capacitor/core';

/** The phone's own key-value store, which the system does not clear as it may a web view's storage. */
export interface NativeKeyValue {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Loaded by the first native call, so a browser never loads the plugin.
const plugin = () => import('@capacitor/preferences').then((m) => m.Preferences);

/** The native store in the installed app; nothing in a browser, where web storage is all there is. */
export function nativeKeyValue(): NativeKeyValue | undefined {
  if (!Capacitor.isNativePlatform()) return undefined;
  return {
    keys: async () => (await (await plugin()).keys()).keys,
    get: async (key) => (await (await plugin()).get({ key })).value,
    set: async (key, value) => (await plugin()).set({ key, value }),
    remove: async (key) => (await plugin()).remove({ key }),
  };
}
