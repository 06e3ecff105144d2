import { shallowRef, type Ref } from 'vue';
// The core's own files, not its index: the index would bring every core module into the first screen.
import { createBaseCore } from '../../core/baseCore';
import type { AppConfig, StorageLike, Store } from '../../core';
import type { ConnectionService, DepartmentSync, SyncService } from '../../sync';
import { createI18n, type TranslationTable } from '../i18n/i18n';
import { createRootData } from '../frame/rootData';
import { createDevice } from '../platform/device';
import type { ScreenDeps } from '../page/deps';
import type { LaterServices } from './laterServices';
import type { Navigator } from '../navigation/navigator';
import type { Notifier } from '../overlays/notifier';
import { unreadableKeptNotice } from './unreadableNotice';
import { watchWrites } from './watchWrites';
import french from 'virtual:locale-fr/early';

export interface Environment {
  VITE_API_URL?: string;
  VITE_API_TOKEN?: string;
  VITE_CONTACT_EMAIL?: string;
  VITE_WEB_SYNC?: string;
  VITE_DEPARTMENT_URL?: string;
}

/** Deployment settings; the installed phone app always talks to the web service, a browser only when told to. */
export function configFromEnvironment(env: Environment, isNative: boolean): Partial<AppConfig> {
  return {
    apiUrl: env.VITE_API_URL ?? '',
    token: env.VITE_API_TOKEN ?? '',
    contactEmail: env.VITE_CONTACT_EMAIL ?? '',
    departmentUrl: env.VITE_DEPARTMENT_URL ?? '',
    isMobile: isNative || env.VITE_WEB_SYNC === 'true',
  };
}

/** The French texts the first screen does not carry; they come with the later services. */
export function loadFrenchRest(): Promise<TranslationTable> {
  return import('virtual:locale-fr/later').then((m) => m.default);
}

export function loadEnglish(): Promise<TranslationTable> {
  return import('../../translations/locale-en.json').then((m) => m.default as TranslationTable);
}

/** The services built before the first screen. */
export type BaseDeps = Omit<ScreenDeps, LaterServiceName>;
type LaterServiceName = 'qualityService' | 'reminderService' | 'reminderScheduler' | 'connectionService' | 'syncService' | 'departmentSync';

export interface ServiceFactories {
  connectionService(base: BaseDeps): ConnectionService;
  syncService(base: BaseDeps, connection: ConnectionService, store: Store, department: DepartmentSync): SyncService;
  departmentSync(base: BaseDeps, connection: ConnectionService, store: Store): DepartmentSync;
}

export interface Services {
  deps: ScreenDeps;
  /**
   * Loads the services only later screens use (quality, reminders, the web service); the router
   * waits for it before any screen but the first-run welcome. Tried again after a failure.
   */
  loadLater(): Promise<void>;
  /** Grows with every write of a stored record (see storedSection's followWrites). */
  storedWrites: Readonly<Ref<number>>;
}

/** Builds every service once. */
export function buildServices(options: {
  storage: StorageLike;
  env: Environment;
  navigator: Navigator;
  notifierFor: (translate: (key: string) => string) => Notifier;
  loadLater: (base: BaseDeps) => Promise<LaterServices>;
}): Services {
  const device = createDevice();
  let notifier: Notifier | undefined;
  let department: DepartmentSync | undefined;
  const storedWrites = shallowRef(0);
  const core = createBaseCore({
    // Every stored change goes to the department too, once the device joined one.
    storage: watchWrites(options.storage, () => {
      storedWrites.value += 1;
      department?.noteLocalChange();
    }),
    config: configFromEnvironment(options.env, device.isNative()),
    // The notifier is built just below; nothing is written before that.
    onUnreadableKept: unreadableKeptNotice(() => notifier),
  });
  const i18n = createI18n(french, async (lang) => (lang === 'fr' ? french : loadEnglish()), loadFrenchRest);
  const base: BaseDeps = {
    dataService: core.dataService,
    config: core.config,
    store: core.store,
    navigator: options.navigator,
    notifier: (notifier = options.notifierFor((key) => i18n.t(key))),
    i18n,
    rootData: createRootData(),
    device,
    now: () => core.dataService.now(),
  };
  let later: LaterServices | undefined;
  let loading: Promise<void> | undefined;
  const loadLater = () =>
    (loading ??= Promise.all([options.loadLater(base), i18n.wholeFrench()]).then(
      ([built]) => {
        later ??= built;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const loaded = (): LaterServices => {
    if (!later) throw new Error('Tarvendo: a screen used a service that is not loaded yet');
    return later;
  };
  let connection: ConnectionService | undefined;
  let sync: SyncService | undefined;
  const connectionService = () => (connection ??= loaded().factories.connectionService(base));
  const departmentSync = () => (department ??= loaded().factories.departmentSync(base, connectionService(), core.store));
  const deps: ScreenDeps = {
    ...base,
    get qualityService() {
      return loaded().qualityService;
    },
    get reminderService() {
      return loaded().reminderService;
    },
    get reminderScheduler() {
      return loaded().reminderScheduler;
    },
    connectionService,
    syncService: () => (sync ??= loaded().factories.syncService(base, connectionService(), core.store, departmentSync())),
    departmentSync,
  };
  return { deps, loadLater, storedWrites };
}
