import { StorageWriteError } from '../errors';
import {
  backupText,
  buildBackup,
  entriesForThisBuild,
  readBackup,
  replaceRecords,
  summarise,
  type AppIdentity,
  type BackupFile,
  type BackupReading,
  type RecordsSummary,
  type Sha256,
} from './backup';
import { recordEntries, type DeviceOnlyKey, type ListableStorage } from './storageKeys';

const REPLACED_KEY: DeviceOnlyKey = 'replacedRecords';

export interface RecordsKeeperDeps {
  storage: ListableStorage;
  app: AppIdentity;
  now: () => Date;
  sha256: Sha256;
}

/** Backs the records up, restores them from a backup, and keeps what a restore replaced for one undo. */
export class RecordsKeeper {
  readonly prefix: string;

  constructor(private readonly deps: RecordsKeeperDeps) {
    this.prefix = `${deps.app.appCode}_${deps.app.appVersion}_`;
  }

  backup(): Promise<BackupFile> {
    return buildBackup(this.deps.storage, this.deps.app, this.deps.now(), this.deps.sha256);
  }

  read(text: string): Promise<BackupReading> {
    return readBackup(text, this.deps.app, this.deps.sha256);
  }

  summaryHere(): RecordsSummary {
    return summarise(recordEntries(this.deps.storage, this.prefix), this.prefix);
  }

  summaryOf(backup: BackupFile): RecordsSummary {
    return summarise(entriesForThisBuild(backup, this.deps.app), this.prefix);
  }

  /** Replaces the device's records with the backup's; the replaced ones are kept first. */
  async restore(backup: BackupFile): Promise<void> {
    const replaced = backupText(await this.backup());
    const key = this.prefix + REPLACED_KEY;
    const { storage } = this.deps;
    try {
      storage.setItem(key, replaced);
    } catch (error) {
      throw new StorageWriteError(key, error);
    }
    try {
      replaceRecords(storage, this.prefix, entriesForThisBuild(backup, this.deps.app));
    } catch (error) {
      storage.removeItem(key);
      throw error;
    }
  }

  hasReplacedRecords(): boolean {
    return this.deps.storage.getItem(this.prefix + REPLACED_KEY) !== null;
  }

  /** Puts back what the last restore replaced, once. False when nothing readable is kept. */
  async undoRestore(): Promise<boolean> {
    const key = this.prefix + REPLACED_KEY;
    const text = this.deps.storage.getItem(key);
    if (text === null) return false;
    const reading = await this.read(text);
    if (!reading.ok) return false;
    replaceRecords(this.deps.storage, this.prefix, entriesForThisBuild(reading.backup, this.deps.app));
    this.deps.storage.removeItem(key);
    return true;
  }
}
