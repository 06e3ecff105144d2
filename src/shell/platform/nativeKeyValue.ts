import { isNativeShell } from './nativeShell';

/** The phone's own key-value store, which the system does not clear as it may a web view's storage. */
export interface NativeKeyValue {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Loaded by the first native call, so a browser never loads the plugin. The module is awaited, not
// the plugin: a plugin object answers every property, `then` included, so awaiting it never settles.
const plugin = () => import('@capacitor/preferences');

/** The native store in the installed app; nothing in a browser, where web storage is all there is. */
export function nativeKeyValue(): NativeKeyValue | undefined {
  if (!isNativeShell()) return undefined;
  return {
    keys: async () => (await (await plugin()).Preferences.keys()).keys,
    get: async (key) => (await (await plugin()).Preferences.get({ key })).value,
    set: async (key, value) => (await plugin()).Preferences.set({ key, value }),
    remove: async (key) => (await plugin()).Preferences.remove({ key }),
  };
}
