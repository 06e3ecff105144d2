import { StorageWriteError } from '../../core/errors';
import { keysUnder, type DeviceOnlyKey, type ListableStorage } from '../../core/owned/storageKeys';
import type { NativeKeyValue } from '../platform/nativeKeyValue';

/** Counts every write on each side, so the newer side is known at start-up. */
export const WRITE_COUNT_KEY: DeviceOnlyKey = 'durableWrites';

export type DurableStart = 'restored' | 'mirrored' | 'same';

/** How the start went, and which side's write counter could not be read (that side counted as the older). */
export interface DurableReconciliation {
  start: DurableStart;
  unreadableCounter: ('web' | 'native')[];
}

export interface DurableStorage extends ListableStorage {
  /** Settles once every native write asked so far has been tried. */
  settled(): Promise<void>;
}

/** A side's count of writes: 0 when it has none yet; NaN when its text is not a plain whole number. */
export function countIn(text: string | null | undefined): number {
  if (text === null || text === undefined) return 0;
  return /^(0|[1-9]\d{0,15})$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : Number.NaN;
}

/**
 * Before the first screen: when the native copy is newer (web storage cleared by the system,
 * or writes it lost), its keys come back into web storage; when web storage is newer or the
 * sides differ, the native copy is brought up to date. A newer web copy is never overwritten.
 */
export async function reconcileWithNative(web: ListableStorage, native: NativeKeyValue, prefix: string): Promise<DurableReconciliation> {
  const counterKey = prefix + WRITE_COUNT_KEY;
  const nativeKeys = (await native.keys()).filter((key) => key.startsWith(prefix)).sort();
  const nativeEntries = new Map<string, string>();
  for (const key of nativeKeys) {
    const text = await native.get(key);
    if (text !== null) nativeEntries.set(key, text);
  }
  const nativeCount = countIn(nativeEntries.get(counterKey));
  const webCount = countIn(web.getItem(counterKey));
  const unreadableCounter: DurableReconciliation['unreadableCounter'] = [];
  if (Number.isNaN(webCount)) unreadableCounter.push('web');
  if (Number.isNaN(nativeCount)) unreadableCounter.push('native');

  // An unreadable counter makes its side the older; with both unreadable, web storage, which the app reads, stays.
  const nativeIsNewer = !Number.isNaN(nativeCount) && nativeCount > 0 && (Number.isNaN(webCount) || nativeCount > webCount);
  if (nativeIsNewer) {
    for (const key of keysUnder(web, prefix)) if (!nativeEntries.has(key)) web.removeItem(key);
    for (const [key, text] of nativeEntries) if (key !== counterKey) web.setItem(key, text);
    web.setItem(counterKey, String(nativeCount));
    return { start: 'restored', unreadableCounter };
  }
  // The side kept counts on from above both readable counts, so the next start reads it as the newer.
  if (Number.isNaN(webCount)) web.setItem(counterKey, String((Number.isNaN(nativeCount) ? 0 : nativeCount) + 1));

  const webKeys = new Set(keysUnder(web, prefix));
  let changed = false;
  for (const key of nativeEntries.keys()) {
    if (!webKeys.has(key)) {
      await native.remove(key);
      changed = true;
    }
  }
  for (const key of webKeys) {
    const text = web.getItem(key);
    if (text !== null && nativeEntries.get(key) !== text) {
      await native.set(key, text);
      changed = true;
    }
  }
  return { start: changed ? 'mirrored' : 'same', unreadableCounter };
}

/**
 * Web storage that mirrors each write of the application's keys to the native store. The web
 * write comes first and decides: when it is refused, nothing else changes and the caller gets
 * the error. Native writes follow in order; a refused one is reported and mended at next start.
 */
export function createDurableStorage(
  web: ListableStorage,
  native: NativeKeyValue,
  prefix: string,
  onNativeRefused: (error: StorageWriteError) => void,
): DurableStorage {
  const counterKey = prefix + WRITE_COUNT_KEY;
  let queue: Promise<void> = Promise.resolve();

  const mirror = (key: string, write: () => Promise<void>) => {
    queue = queue.then(write).catch((error: unknown) => onNativeRefused(new StorageWriteError(key, error)));
  };

  /** Writes one key and the counter on the web side as one step: both or neither. */
  const writeWeb = (key: string, apply: () => void): string => {
    const before = web.getItem(key);
    const stored = countIn(web.getItem(counterKey));
    const count = String((Number.isNaN(stored) ? 0 : stored) + 1);
    apply();
    try {
      web.setItem(counterKey, count);
    } catch (error) {
      if (before === null) web.removeItem(key);
      else web.setItem(key, before);
      throw error;
    }
    return count;
  };

  return {
    get length() {
      return web.length;
    },
    key: (index) => web.key(index),
    getItem: (key) => web.getItem(key),
    setItem(key, value) {
      if (!key.startsWith(prefix)) return web.setItem(key, value);
      const count = writeWeb(key, () => web.setItem(key, value));
      mirror(key, async () => {
        await native.set(key, value);
        await native.set(counterKey, count);
      });
    },
    removeItem(key) {
      if (!key.startsWith(prefix)) return web.removeItem(key);
      const count = writeWeb(key, () => web.removeItem(key));
      mirror(key, async () => {
        await native.remove(key);
        await native.set(counterKey, count);
      });
    },
    settled: () => queue,
  };
}
