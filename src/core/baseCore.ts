import { createConfig, keyPrefix, type AppConfig } from './config';
import { DataService } from './DataService';
import { createStore, type Store, type UnreadableKeptListener } from './store';
import type { StorageLike } from './types';

export interface CoreOptions {
  storage: StorageLike;
  now?: () => Date;
  random?: () => number;
  config?: Partial<AppConfig>;
  /** Told when a key's damaged text was kept under a key of its own before being written over. */
  onUnreadableKept?: UnreadableKeptListener;
}

/** What the first screen needs: the store, the settings and the records. */
export interface BaseCore {
  store: Store;
  config: AppConfig;
  dataService: DataService;
}

export function createBaseCore({ storage, now, random, config, onUnreadableKept }: CoreOptions): BaseCore {
  const appConfig = createConfig(config);
  const clock = now ?? (() => new Date());
  const store = createStore(storage, keyPrefix(appConfig), onUnreadableKept, clock);
  const dataService = new DataService({ store, now: clock, random: random ?? Math.random });
  return { store, config: appConfig, dataService };
}
