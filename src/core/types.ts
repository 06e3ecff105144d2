/** A point in time, in memory or as the ISO 8601 UTC text it is stored as. */
export type Instant = Date | string;

export type MeasurementUnit = 'mCi' | 'MBq';
export type Lang = 'fr' | 'en';

/** The part of the Web Storage interface the core needs. */
export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface GeneratorRecord {
  id?: string;
  numDate: string;
  numValue: string;
  name: string;
  calibDate: Instant;
  /** Kept as typed; read as a number only by the calculations. */
  initialActi: string;
  rdmtInitial?: number | null;
  expDate?: Instant;
  locked?: boolean;
}

/** Activity or yield field: '' when never computed, null when computed as not-a-number. */
export type StoredNumber = number | '' | null;

export interface ElutionRecord {
  id?: string;
  genId: string;
  heureElution: Instant | '';
  synced?: boolean;
  activiteEstimeElution?: StoredNumber;
  activiteMesureElution?: StoredNumber;
  rdmtElution?: StoredNumber;
  marquageCorrige?: StoredNumber;
  marquageNonCorrige?: StoredNumber;
  isRincage?: boolean | '';
  isDone?: boolean;
  comment?: string;
  generator?: { name: string; calibDate: Instant; activiteInit: string };
  activiteMesureMarquage?: '';
  heureMarquage?: '';
  heureMesureMarquage?: '';
}

export interface UserRecord {
  name?: string;
  email?: string;
  hospitalName?: string;
}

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
  | 'departmentToken';
