/*
 * Builds the dependencies of a screen or controller for tests: a real core, translations,
 * department sync and reminder scheduler over in-memory storage and recording fakes. They share
 * one store and one clock, so a record written through a service is seen by the others and
 * `setNow` moves time for all of them. Services that reach the network fail with a message naming
 * the option to pass, unless the test supplies them.
 */
import { createCore, createMemoryStorage, type AppConfig, type StorageLike } from '../../core';
import { DepartmentSync, type ConnectionService, type DepartmentTransport, type SyncService } from '../../sync';
import { createI18n, type Lang, type TranslationTable } from '../i18n/i18n';
import { createRootData } from '../frame/rootData';
import type { ScreenDeps } from '../page/deps';
import type { Device } from '../platform/device';
import { FakeNotifier } from '../overlays/notifier.fake';
import { FakeNavigator } from '../navigation/navigator.fake';
import { FakeNotifications } from '../platform/notifications.fake';
import { ReminderScheduler } from '../reminders/reminderScheduler';
import fr from '../../translations/locale-fr.json';
import en from '../../translations/locale-en.json';

export interface TestDeps extends ScreenDeps {
  readonly navigator: FakeNavigator;
  readonly notifier: FakeNotifier;
  readonly storage: StorageLike;
  readonly notifications: FakeNotifications;
  readonly device: Device & { restarts: number; mails: string[] };
  /** Moves the injected clock. */
  setNow(instant: Date): void;
}

/**
 * Everything a controller needs, with an in-memory store, a settable clock and recording fakes.
 * `connectionService`/`syncService` throw unless given, so a test that reaches the web service says how.
 */
export function createTestDeps(
  options: {
    now?: Date;
    storage?: StorageLike;
    config?: Partial<AppConfig>;
    lang?: Lang;
    connectionService?: ConnectionService;
    syncService?: SyncService;
    /** The department server; a device that never joined reaches none. */
    departmentTransport?: DepartmentTransport;
  } = {},
): TestDeps {
  // Months count from 0, so the default clock stands at 15 June 2026, 10:00 local time.
  let current = options.now ?? new Date(2026, 5, 15, 10, 0, 0);
  const storage = options.storage ?? createMemoryStorage();
  // The clock is read at call time, so it follows `setNow`, and handed out as a new `Date`, so a
  // caller that alters its copy does not move the time for others.
  const core = createCore({ storage, now: () => new Date(current.getTime()), config: options.config });
  const i18n = createI18n(fr as TranslationTable, async (lang) => (lang === 'en' ? en : fr) as TranslationTable);
  // The switch is started but not awaited, as this function is synchronous. A test that reads
  // English text must first let pending promises run or await `switchLang` itself. French is the
  // starting table and needs no switch.
  if (options.lang === 'en') void i18n.switchLang('en');
  const device = {
    restarts: 0,
    mails: [] as string[],
    isNative: () => false,
    exitApp: () => {},
    restart() {
      // Counts through the `device` constant instead of `this`, so the method still works when
      // passed around detached.
      device.restarts += 1;
    },
    openMail(address: string) {
      device.mails.push(address);
    },
    openNetworkSettings: () => false,
  };
  const notifier = new FakeNotifier();
  const connection = options.connectionService;
  const sync = options.syncService;
  const notifications = new FakeNotifications();
  // Rejects instead of throwing, so the failure arrives the way a failed request would, through
  // the promise.
  const unreachable: DepartmentTransport = {
    request: () => Promise.reject(new Error('createTestDeps: pass a departmentTransport for this test')),
  };
  const departmentSync = new DepartmentSync({
    store: core.store,
    transport: options.departmentTransport ?? unreachable,
    connection: { getConnectionState: () => true },
    random: Math.random,
    now: () => new Date(current.getTime()),
    userName: () => core.dataService.getUser()?.name,
  });
  const reminderScheduler = new ReminderScheduler({
    dataService: core.dataService,
    reminderService: core.reminderService,
    notifications,
    // Looked up on each call, so reminder texts follow a later change of language.
    translate: (key) => i18n.t(key),
    now: () => new Date(current.getTime()),
  });
  return {
    dataService: core.dataService,
    qualityService: core.qualityService,
    reminderService: core.reminderService,
    reminderScheduler,
    notifications,
    config: core.config,
    store: core.store,
    storage,
    navigator: new FakeNavigator(),
    notifier,
    i18n,
    rootData: createRootData(),
    device,
    now: () => new Date(current.getTime()),
    setNow(instant: Date) {
      // Keeps the given object itself; altering that `Date` afterwards would also move the clock.
      current = instant;
    },
    // Throws on the call, not while the dependencies are built, so tests that never ask for the
    // service need not supply one.
    connectionService() {
      if (!connection) throw new Error('createTestDeps: pass a connectionService for this test');
      return connection;
    },
    syncService() {
      if (!sync) throw new Error('createTestDeps: pass a syncService for this test');
      return sync;
    },
    departmentSync: () => departmentSync,
  };
}
