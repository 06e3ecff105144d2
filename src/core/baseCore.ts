import { createConfig, keyPrefix, type AppConfig } from './config';
import { DataService, type UnreadableKeptListener } from './DataService';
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

/** What the first screen needs: the store, the settings and the records. */
export interface BaseCore {
  store: Store;
  config: AppConfig;
  dataService: DataService;
}

export function createBaseCore({ storage, now, random, config, onUnreadableKept }: CoreOptions): BaseCore {
  const appConfig = createConfig(config);
  const store = createStore(storage, keyPrefix(appConfig));
  const dataService = new DataService({
    store,
    now: now ?? (() => new Date()),
    random: random ?? Math.random,
    onUnreadableKept,
  });
  return { store, config: appConfig, dataService };
}
