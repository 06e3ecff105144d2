import { readRecordsSettings, writeRecordsSettings } from '../../core/owned/recordsSettings';
import { localDay } from '../../core/instants';
import { shouldWarnOfStorage, storageUse } from '../../core/owned/storageUse';
import type { ScreenDeps } from '../page/deps';
import type { OwnedRecords } from './ownedRecords';

/** What the start notes for itself is never written over settings it could not read: they stay as they are. */
function noteAtStart(records: OwnedRecords, change: Parameters<typeof writeRecordsSettings>[1]): void {
  if (!records.store.isUnreadable('appSettings')) writeRecordsSettings(records.store, change);
}

/** In a browser, asks once that the site's storage be kept. */
export async function askPersistenceOnce(records: OwnedRecords): Promise<void> {
  if (records.nativeCopy || readRecordsSettings(records.store).persistAsked) return;
  await records.persistence.ask();
  noteAtStart(records, { persistAsked: true });
}

/** From 80 % of the space on, says so once a day and offers the backup as the way out. */
export async function warnWhenStorageIsShort(records: OwnedRecords, deps: Pick<ScreenDeps, 'notifier' | 'navigator' | 'now'>): Promise<void> {
  const now = deps.now();
  const use = storageUse(records.storage, records.store.prefix);
  if (!shouldWarnOfStorage(use, readRecordsSettings(records.store).storageWarnedOn, now)) return;
  noteAtStart(records, { storageWarnedOn: localDay(now) });
  const popup = deps.notifier.popup<'backup'>({
    titleKey: 'settings.records.storageWarning.title',
    bodyKey: 'settings.records.storageWarning.text',
    buttons: [
      { text: 'settings.records.storageWarning.later', textIsKey: true },
      { text: 'settings.records.storageWarning.backup', textIsKey: true, bold: true, value: 'backup' },
    ],
  });
  if ((await popup.result) === 'backup') deps.navigator.go('app.settings');
}
