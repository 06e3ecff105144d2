/*
 * Puts the whole application together in one call: core, translations, reminder scheduler and
 * device go into a base object, on top of which the connection and sync services are added. Those
 * two are built on first use by factories from the caller, which receive the base without them.
 * The core is created before the notifier it may need, so it gets a callback that looks the
 * notifier up when called.
 */
import { createCore, type AppConfig, type StorageLike, type Store } from '../core';
import type { ConnectionService, SyncService } from '../sync';
import { createI18n, type TranslationTable } from './i18n';
import { createRootData } from './rootData';
import { createDevice } from './platform/device';
import { createNotifications } from './platform/notifications';
import { ReminderScheduler } from './reminderScheduler';
import type { ScreenDeps } from './deps';
import type { Navigator } from './navigator';
import type { Notifier } from './overlays/notifier';
import { unreadableKeptNotice } from './unreadableNotice';
import french from '../translations/locale-fr.json';

export interface Environment {
  VITE_API_URL?: string;
  VITE_API_TOKEN?: string;
  VITE_CONTACT_EMAIL?: string;
  VITE_WEB_SYNC?: string;
}

/** Deployment settings; the installed phone app always talks to the web service, a browser only when told to. */
export function configFromEnvironment(env: Environment, isNative: boolean): Partial<AppConfig> {
  // Only an unset variable falls back to the empty string. In a browser, isMobile needs the exact
  // text 'true'; '1' or 'TRUE' leaves it false.
  return {
    apiUrl: env.VITE_API_URL ?? '',
    token: env.VITE_API_TOKEN ?? '',
    contactEmail: env.VITE_CONTACT_EMAIL ?? '',
    isMobile: isNative || env.VITE_WEB_SYNC === 'true',
  };
}

/**
 * Imported on demand, so the English table is fetched only when that language is asked for, while
 * French comes with the module.
 */
export function loadEnglish(): Promise<TranslationTable> {
  return import('../translations/locale-en.json').then((m) => m.default as TranslationTable);
}

/**
 * The base type leaves out both services, so a factory cannot reach for one that is still being
 * built; sync gets its connection as an argument instead.
 */
export interface ServiceFactories {
  connectionService(base: Omit<ScreenDeps, 'connectionService' | 'syncService'>): ConnectionService;
  syncService(
    base: Omit<ScreenDeps, 'connectionService' | 'syncService'>,
    connection: ConnectionService,
    store: Store,
  ): SyncService;
}

/** Builds every service once. */
export function buildServices(options: {
  storage: StorageLike;
  env: Environment;
  navigator: Navigator;
  notifierFor: (translate: (key: string) => string) => Notifier;
  factories: ServiceFactories;
}): ScreenDeps {
  const device = createDevice();
  let notifier: Notifier | undefined;
  const core = createCore({
    storage: options.storage,
    config: configFromEnvironment(options.env, device.isNative()),
    // The notifier is built just below; nothing is written before that.
    onUnreadableKept: unreadableKeptNotice(() => notifier),
  });
  // Any language other than 'fr' gets the English table.
  const i18n = createI18n(french as TranslationTable, async (lang) => (lang === 'fr' ? (french as TranslationTable) : loadEnglish()));
  const reminderScheduler = new ReminderScheduler({
    dataService: core.dataService,
    reminderService: core.reminderService,
    notifications: createNotifications(),
    // Looks the text up at each call, so a reminder uses the texts i18n holds at that moment.
    translate: (key) => i18n.t(key),
    now: () => core.dataService.now(),
  });
  // Creating the notifier inside this object also fills the variable that the core's callback
  // reads; until then that callback finds undefined.
  const base = {
    dataService: core.dataService,
    qualityService: core.qualityService,
    reminderService: core.reminderService,
    reminderScheduler,
    config: core.config,
    store: core.store,
    navigator: options.navigator,
    notifier: (notifier = options.notifierFor((key) => i18n.t(key))),
    i18n,
    rootData: createRootData(),
    device,
    now: () => core.dataService.now(),
  };
  let connection: ConnectionService | undefined;
  let sync: SyncService | undefined;
  const connectionService = () => (connection ??= options.factories.connectionService(base));
  return {
    ...base,
    connectionService,
    // Calling this first also builds the connection, and a later connectionService() returns that
    // same instance.
    syncService: () => (sync ??= options.factories.syncService(base, connectionService(), core.store)),
  };
}
