/** Whether the browser keeps this site's storage when the device runs short of space. */
export type PersistenceState = 'granted' | 'notGranted' | 'unsupported';

export interface StoragePersistence {
  state(): Promise<PersistenceState>;
  /** Asks the browser; some show the user a question, so the caller asks once. */
  ask(): Promise<PersistenceState>;
}

type StorageManagerLike = Pick<StorageManager, 'persist' | 'persisted'>;

export function createStoragePersistence(manager: StorageManagerLike | undefined = globalThis.navigator?.storage): StoragePersistence {
  const read = async (call: () => Promise<boolean>): Promise<PersistenceState> => {
    if (!manager || typeof manager.persisted !== 'function') return 'unsupported';
    try {
      return (await call()) ? 'granted' : 'notGranted';
    } catch {
      return 'unsupported';
    }
  };
  return {
    state: () => read(() => manager!.persisted()),
    ask: () => read(() => manager!.persist()),
  };
}
