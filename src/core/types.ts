/** A point in time, in memory or as the ISO 8601 UTC text it is stored as. */
export type Instant = Date | string;

export type MeasurementUnit = 'mCi' | 'MBq';
export type Lang = 'fr' | 'en';
/** The language shown before one is chosen, and the one texts fall back to. */
export const DEFAULT_LANG: Lang = 'fr';

/** The part of the Web Storage interface the core needs. */
export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Activity or yield field: '' when never computed, null when computed as not-a-number. */
export type StoredNumber = number | '' | null;

// The records' types come from the same definitions that check them in a restored file.
export type { ElutionRecord, GeneratorRecord, UserRecord } from './recordShapes';

/** The keys the application keeps, without their prefix. */
export type StoreKey =
  | 'user'
  | 'generators'
  | 'measurementUnit'
  | 'lang'
  | 'conf'
  | 'elutions'
  | 'mainGen'
  | 'lastSyncDate'
  // Added by the application beyond the original eight; never uploaded.
  | 'appSettings'
  | 'quality'
  | 'changeLog'
  // Department sharing: this device's bookkeeping and its secret; never in a backup.
  | 'department'
  | 'departmentLinks'
  | 'departmentToken';
