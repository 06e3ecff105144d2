import type { AppConfig, DataService, QualityService, ReminderService, Store } from '../../core';
import type { ConnectionService, DepartmentSync, SyncService } from '../../sync';
import type { I18n } from '../i18n/i18n';
import type { Navigator } from '../navigation/navigator';
import type { RootData } from '../frame/rootData';
import type { Device } from '../platform/device';
import type { Notifier } from '../overlays/notifier';
import type { ReminderScheduler } from '../reminders/reminderScheduler';

/** What a screen controller may use. Built once by the composition root; fakes in ./testing. */
export interface ScreenDeps {
  readonly dataService: DataService;
  /** Eluate quality records and their limits. */
  readonly qualityService: QualityService;
  readonly reminderService: ReminderService;
  /** The phone's notifications of those reminders. */
  readonly reminderScheduler: ReminderScheduler;
  readonly config: AppConfig;
  /** For the app's own settings sections; records go through dataService. */
  readonly store: Store;
  /** Created at first use, so monitoring starts with the first screen that needs it. */
  connectionService(): ConnectionService;
  syncService(): SyncService;
  /** The exchange with the department server; does nothing until the device joins one. */
  departmentSync(): DepartmentSync;
  readonly navigator: Navigator;
  readonly notifier: Notifier;
  readonly i18n: I18n;
  readonly rootData: RootData;
  readonly device: Device;
  /** The clock; the same one the core uses. */
  now(): Date;
}
