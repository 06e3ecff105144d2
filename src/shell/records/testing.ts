/*
 * Wires the real createOwnedRecords to in-memory storage and to file and persistence ports that a
 * test can steer and read back. Deliveries land in an array and requests to persist bump a
 * counter, both returned beside the records, so a test acts through the records and then checks
 * what reached the ports.
 */
import type { AppConfig } from '../../core';
import { listableMap } from '../../core/owned/storageKeys';
import { sha256 } from '../../core/owned/testing';
import { createMemoryStorage } from '../../core';
import type { PersistenceState, StoragePersistence } from '../platform/storagePersistence';
import type { RecordFiles } from '../platform/recordFiles';
import { createOwnedRecords } from './ownedRecords';

export interface DeliveredFile {
  name: string;
  text: string;
  type: string;
}

/** Owned records over in-memory web storage, with files and persistence that record what they are asked. */
export function createTestOwnedRecords(options: { config: AppConfig; now: () => Date; nativeCopy?: boolean; persistence?: PersistenceState }) {
  const memory = createMemoryStorage();
  const storage = listableMap(memory.entries, memory);
  const delivered: DeliveredFile[] = [];
  const files: RecordFiles & { refuse: boolean } = {
    refuse: false,
    async deliver(name, text, type) {
      // The flag is read through files at call time, so a test can switch it on after creation; a
      // refused delivery adds nothing to delivered.
      if (files.refuse) throw new Error('share sheet failed');
      delivered.push({ name, text, type });
    },
  };
  let asked = 0;
  const persistence: StoragePersistence = {
    state: async () => options.persistence ?? 'notGranted',
    ask: async () => {
      asked += 1;
      return options.persistence ?? 'notGranted';
    },
  };
  const records = createOwnedRecords({
    storage,
    config: options.config,
    now: options.now,
    files,
    persistence,
    nativeCopy: options.nativeCopy ?? false,
    sha256,
  });
  // A function, because returning the number itself would freeze the count at 0.
  return { records, memory, storage, files, delivered, timesAsked: () => asked };
}
