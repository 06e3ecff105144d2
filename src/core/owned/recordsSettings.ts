/*
 * Keeps two small facts about storage in one section of the application settings, read leniently
 * and written by merging a change over what is stored.
 */
import { readAppSettingsSection, writeAppSettingsSection } from '../appSettings';
import { isPlainRecord } from '../empty';
import type { Store } from '../store';

export interface RecordsSettings {
  /** The browser was asked to keep the site's storage. */
  persistAsked: boolean;
  /** Local day of the last storage warning. */
  storageWarnedOn: string | undefined;
}

const SECTION = 'ownedRecords';

function parse(raw: unknown): RecordsSettings {
  // Anything malformed reads as never asked and never warned; a text "true" counts as false.
  const r = isPlainRecord(raw) ? raw : {};
  return {
    persistAsked: r.persistAsked === true,
    storageWarnedOn: typeof r.storageWarnedOn === 'string' ? r.storageWarnedOn : undefined,
  };
}

export function readRecordsSettings(store: Store): RecordsSettings {
  return readAppSettingsSection(store, SECTION, parse);
}

export function writeRecordsSettings(store: Store, change: Partial<RecordsSettings>): void {
  // Fields absent from the change keep their stored value.
  writeAppSettingsSection(store, SECTION, { ...readRecordsSettings(store), ...change });
}
