import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** The phone's own key-value store, which the system does not clear as it may a web view's storage. */
export interface NativeKeyValue {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The native store in the installed app; nothing in a browser, where web storage is all there is. */
export function nativeKeyValue(): NativeKeyValue | undefined {
  if (!Capacitor.isNativePlatform()) return undefined;
  return {
    keys: async () => (await Preferences.keys()).keys,
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  };
}
