import type { StorageWriteError } from '../../core';
import { KEY_PREFIX } from '../../core/config';
import type { ListableStorage } from '../../core/owned/storageKeys';
import type { ScreenDeps } from '../page/deps';
import { nativeKeyValue } from '../platform/nativeKeyValue';
import { createRecordFiles } from '../platform/recordFiles';
import { createStoragePersistence } from '../platform/storagePersistence';
import { unreadableKeptNotice } from '../start/unreadableNotice';
import { openRecordStorage } from './openRecordStorage';
import { createOwnedRecords, type OwnedRecords } from './ownedRecords';

export interface StartedRecords {
  /** The storage to build the core on. */
  readonly storage: ListableStorage;
  /** The records' own services, once the others exist. */
  attach(deps: Pick<ScreenDeps, 'config' | 'now' | 'notifier' | 'navigator'>): OwnedRecords;
  /** Once the first screen shows: the browser asked to keep the storage, the space checked. */
  afterMount(): Promise<void>;
}

/**
 * Before anything reads a record: in the installed app, what the system cleared comes back
 * from the native copy, and every later write goes to both.
 */
export async function startRecords(web: ListableStorage = window.localStorage): Promise<StartedRecords> {
  // A native write refused after the web one succeeded is told as any refused write is, once the notifier exists.
  let report = (_error: StorageWriteError): void => {};
  const opened = await openRecordStorage(web, KEY_PREFIX, nativeKeyValue(), (error) => report(error));
  let attached: { records: OwnedRecords; deps: Pick<ScreenDeps, 'now' | 'notifier' | 'navigator'> } | undefined;
  return {
    storage: opened.storage,
    attach(deps) {
      report = () => void deps.notifier.toast('error', 'general.toaster.storageError.title', 'general.toaster.storageError.text');
      const records = createOwnedRecords({
        storage: opened.storage,
        config: deps.config,
        now: deps.now,
        files: createRecordFiles(),
        persistence: createStoragePersistence(),
        nativeCopy: opened.nativeCopy,
        onUnreadableKept: unreadableKeptNotice(() => deps.notifier),
      });
      attached = { records, deps };
      return records;
    },
    async afterMount() {
      if (!attached) return;
      // Not needed for the first screen, so not loaded with it.
      const { askPersistenceOnce, warnWhenStorageIsShort } = await import('./afterStart');
      await askPersistenceOnce(attached.records).catch(() => undefined);
      await warnWhenStorageIsShort(attached.records, attached.deps);
    },
  };
}
