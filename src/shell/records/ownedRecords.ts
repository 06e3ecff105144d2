/*
 * Gathers what the screens about the user's own records work with into one object and hands it out
 * through Vue's injection. createOwnedRecords builds the store on top of the storage it is given
 * and passes the other parts through. The result has to be provided under OWNED_RECORDS before a
 * component calls useOwnedRecords.
 */
import { inject, type InjectionKey } from 'vue';
import type { AppConfig, Store } from '../../core';
import { keyPrefix } from '../../core/config';
import { createStore, type UnreadableKeptListener } from '../../core/store';
import type { AppIdentity, Sha256 } from '../../core/owned/backup';
import type { ListableStorage } from '../../core/owned/storageKeys';
import type { RecordFiles } from '../platform/recordFiles';
import type { StoragePersistence } from '../platform/storagePersistence';
import { sha256Hex } from './sha256';

/** What the screens about the user's own records (backup, restore, export, corrections, space) use. */
export interface OwnedRecords {
  /**
   * The same storage that `store` is built on, so a change made here directly also changes what
   * lies beneath the store.
   */
  readonly storage: ListableStorage;
  readonly store: Store;
  readonly app: AppIdentity;
  /**
   * A function and not a date, so that long-lived records still read the current time.
   */
  readonly now: () => Date;
  readonly files: RecordFiles;
  readonly persistence: StoragePersistence;
  /** True when the records are also kept in the phone's own store. */
  readonly nativeCopy: boolean;
  readonly sha256: Sha256;
  /** What the storage holds, in characters; web storage's when not given. */
  readonly quotaChars?: number;
}

export function createOwnedRecords(options: {
  storage: ListableStorage;
  config: AppConfig;
  now: () => Date;
  files: RecordFiles;
  persistence: StoragePersistence;
  nativeCopy: boolean;
  sha256?: Sha256;
  onUnreadableKept?: UnreadableKeptListener;
}): OwnedRecords {
  // A caller may pass its own hash function; sha256Hex serves otherwise.
  const sha256 = options.sha256 ?? sha256Hex;
  return {
    storage: options.storage,
    store: createStore(options.storage, keyPrefix(options.config), options.onUnreadableKept, options.now),
    app: { appCode: options.config.appCode, appVersion: options.config.appVersion },
    now: options.now,
    files: options.files,
    persistence: options.persistence,
    nativeCopy: options.nativeCopy,
    sha256,
  };
}

/**
 * A Symbol equals nothing but itself, so provider and reader must both use this constant.
 */
export const OWNED_RECORDS: InjectionKey<OwnedRecords> = Symbol('ownedRecords');

/**
 * Vue's inject needs a current component or app, so call this during setup. It throws when nothing
 * was provided, which spares callers a check for undefined.
 */
export function useOwnedRecords(): OwnedRecords {
  const records = inject(OWNED_RECORDS);
  if (!records) throw new Error('Owned records were not provided');
  return records;
}
