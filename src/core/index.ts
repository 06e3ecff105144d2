import { createConfig, keyPrefix, type AppConfig } from './config';
import { DataService, type UnreadableKeptListener } from './DataService';
import { QualityService } from './QualityService';
import { ReminderService } from './ReminderService';
import { createStore, type Store } from './store';
import type { StorageLike } from './types';

export interface CoreOptions {
  storage: StorageLike;
  now?: () => Date;
  random?: () => number;
  config?: Partial<AppConfig>;
  /** Told when a damaged stored list was kept under a key of its own before being written over. */
  onUnreadableKept?: UnreadableKeptListener;
}

export interface Core {
  store: Store;
  config: AppConfig;
  dataService: DataService;
  qualityService: QualityService;
  reminderService: ReminderService;
}

export function createCore({ storage, now, random, config, onUnreadableKept }: CoreOptions): Core {
  const appConfig = createConfig(config);
  const store = createStore(storage, keyPrefix(appConfig));
  const dataService = new DataService({
    store,
    now: now ?? (() => new Date()),
    random: random ?? Math.random,
    onUnreadableKept,
  });
  const qualityService = new QualityService(store);
  const reminderService = new ReminderService(store, dataService, qualityService);
  return { store, config: appConfig, dataService, qualityService, reminderService };
}

export { readAppSettingsSection, writeAppSettingsSection } from './appSettings';
export { createConfig, KEY_PREFIX, keyPrefix, type AppConfig } from './config';
export * from './constants';
export {
  DataService,
  LATEST_ELUTION,
  type DataServiceDeps,
  type OptionalInstant,
  type UnreadableKeptListener,
} from './DataService';
export { readDecimal, STORED_DECIMAL, toPointDecimalText, TYPED_DECIMAL, WIRE_DECIMAL, type DecimalSyntax } from './decimal';
export { elutedActivity, isCleaningElution, readStoredActivity } from './elutionFields';
export { isEmptyValue, isPlainRecord } from './empty';
export { GeneratorNotFoundError, StorageWriteError } from './errors';
export { getRandomId, getUnusedRandomId, ID_RANGE } from './ids';
export {
  addOneCalendarYear,
  instantTime,
  MS_PER_DAY,
  spanInDays,
  subtractCalendarDays,
  toInstant,
  toIsoInstant,
} from './instants';
export { createMemoryStorage, type MemoryStorage } from './memoryStorage';
export * from './physics';
export { createStore, encodeStored, keptKeyOf, storedEntries, type Store } from './store';
export * from './qualityPhysics';
export * from './qualityLimits';
export * from './qualityRecord';
export * from './qualityColumns';
export * from './reminders';
export { QualityService } from './QualityService';
export { ReminderService } from './ReminderService';
export { PLAUSIBILITY_LIMITS, plausibilityWarnings, type PlausibilityWarning } from './plausibility';
export {
  MBQ_PER_MCI,
  readPositiveNumber,
  readTypedActivity,
  typedActivityOrNaN,
  type NumberRefusal,
  type TypedNumber,
} from './typedNumber';
export type * from './types';
