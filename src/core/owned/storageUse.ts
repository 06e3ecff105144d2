import { localDay } from '../instants';
import { keysUnder, type ListableStorage } from './storageKeys';

/**
 * Web storage holds about five million characters per site in the browsers the app runs in
 * (keys and values together); the records' share of that is what runs out first.
 */
export const WEB_STORAGE_QUOTA_CHARS = 5_000_000;

/** From this share of the space on, the user is warned. */
export const STORAGE_WARNING_SHARE = 0.8;

export interface StorageUse {
  chars: number;
  share: number;
}

export function storageUse(storage: ListableStorage, prefix: string, quotaChars = WEB_STORAGE_QUOTA_CHARS): StorageUse {
  let chars = 0;
  for (const key of keysUnder(storage, prefix)) chars += key.length + (storage.getItem(key)?.length ?? 0);
  return { chars, share: chars / quotaChars };
}

// Compared by local calendar day, so the warning comes at most once a day where the user is.
export function shouldWarnOfStorage(use: StorageUse, lastWarnedDay: string | undefined, now: Date): boolean {
  return use.share >= STORAGE_WARNING_SHARE && lastWarnedDay !== localDay(now);
}
