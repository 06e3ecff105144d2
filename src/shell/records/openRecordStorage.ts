import type { StorageWriteError } from '../../core';
import type { ListableStorage } from '../../core/owned/storageKeys';
import type { NativeKeyValue } from '../platform/nativeKeyValue';

export interface RecordStorage {
  storage: ListableStorage;
  nativeCopy: boolean;
  /** Settles once every native write asked so far has been tried. */
  settled(): Promise<void>;
}

/**
 * The storage the core is built on. In the installed app it is web storage mirrored to the
 * native store, brought back from it first when the system cleared it; in a browser, web storage.
 */
export async function openRecordStorage(
  web: ListableStorage,
  prefix: string,
  native: NativeKeyValue | undefined,
  onNativeRefused: (error: StorageWriteError) => void,
): Promise<RecordStorage> {
  if (!native) return { storage: web, nativeCopy: false, settled: () => Promise.resolve() };
  // Only the installed app mirrors its records, so a browser never loads the mirroring.
  const { createDurableStorage, reconcileWithNative } = await import('./durableStorage');
  try {
    const { unreadableCounter } = await reconcileWithNative(web, native, prefix);
    for (const side of unreadableCounter) {
      console.warn(`Tarvendo: the ${side} copy's count of writes could not be read; that copy was taken as the older one`);
    }
  } catch (error) {
    // The records in web storage are still there; the copy is mended at the next start.
    console.warn('Tarvendo: the native copy of the records could not be read', error instanceof Error ? error.name : '');
  }
  const storage = createDurableStorage(web, native, prefix, onNativeRefused);
  return { storage, nativeCopy: true, settled: () => storage.settled() };
}
