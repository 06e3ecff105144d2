import {
  buildBackup,
  entriesForThisBuild,
  readBackup,
  summarise,
  type AppIdentity,
  type BackupFile,
  type BackupReading,
  type RecordsSummary,
  type Sha256,
} from './backup';
import { swapRecords, type SwapResult } from './recordsSwap';
import { recordEntries, type DeviceOnlyKey, type ListableStorage } from './storageKeys';

const REPLACED_KEY: DeviceOnlyKey = 'replacedRecords';

export interface RecordsKeeperDeps {
  storage: ListableStorage;
  app: AppIdentity;
  now: () => Date;
  sha256: Sha256;
  /** What the storage holds, in characters; web storage's by default. */
  quotaChars?: number;
}

/** How the records replaced are kept: as a copy on the device, or in a file the user saved. */
export type WayBack = 'copy' | 'savedFile';

/**
 * Backs the records up, and swaps them with a backup's: a restore, or the undo of one, which
 * puts back the records the last swap replaced and keeps those it replaces for the next undo.
 */
export class RecordsKeeper {
  readonly prefix: string;

  constructor(private readonly deps: RecordsKeeperDeps) {
    this.prefix = `${deps.app.appCode}_${deps.app.appVersion}_`;
  }

  backup(): Promise<BackupFile> {
    return buildBackup(this.deps.storage, this.deps.app, this.deps.now(), this.deps.sha256);
  }

  read(text: string): Promise<BackupReading> {
    return readBackup(text, this.deps.app, this.deps.sha256, this.deps.now);
  }

  summaryHere(): RecordsSummary {
    return summarise(recordEntries(this.deps.storage, this.prefix), this.prefix);
  }

  summaryOf(backup: BackupFile): RecordsSummary {
    return summarise(entriesForThisBuild(backup, this.deps.app), this.prefix);
  }

  /**
   * Puts the backup's records in place of the device's, whole or not at all. With the way back
   * a copy, the records replaced are kept on the device first; with a saved file, an older copy
   * is dropped, as it no longer leads back to the records replaced.
   */
  async swapIn(backup: BackupFile, wayBack: WayBack = 'copy'): Promise<SwapResult> {
    const key = this.prefix + REPLACED_KEY;
    // Compact: the copy takes room in the storage it guards.
    const copy = wayBack === 'copy' ? JSON.stringify(await this.backup()) : null;
    return swapRecords(this.deps.storage, this.prefix, entriesForThisBuild(backup, this.deps.app), { key, text: copy }, this.deps.quotaChars);
  }

  hasReplacedRecords(): boolean {
    return this.deps.storage.getItem(this.prefix + REPLACED_KEY) !== null;
  }

  /** The records the last swap replaced, read as a backup; nothing when none are kept. */
  async replacedRecords(): Promise<BackupReading | undefined> {
    const text = this.deps.storage.getItem(this.prefix + REPLACED_KEY);
    return text === null ? undefined : this.read(text);
  }
}
