import { createConfig, keyPrefix, type AppConfig } from './config';
import { DataService } from './DataService';
import { createStore, type Store } from './store';
import type { StorageLike } from './types';

export interface CoreOptions {
  storage: StorageLike;
  now?: () => Date;
  random?: () => number;
  config?: Partial<AppConfig>;
}

export interface Core {
  store: Store;
  config: AppConfig;
  dataService: DataService;
}

export function createCore({ storage, now, random, config }: CoreOptions): Core {
  const appConfig = createConfig(config);
  const store = createStore(storage, keyPrefix(appConfig));
  const dataService = new DataService({
    store,
    now: now ?? (() => new Date()),
    random: random ?? Math.random,
  });
  return { store, config: appConfig, dataService };
}

export { readAppSettingsSection, writeAppSettingsSection } from './appSettings';
export { createConfig, keyPrefix, type AppConfig } from './config';
export * from './constants';
export { DataService, LATEST_ELUTION, type DataServiceDeps, type OptionalInstant } from './DataService';
export { readDecimal } from './decimal';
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
export { createStore, type Store } from './store';
export type * from './types';
