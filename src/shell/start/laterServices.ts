import { createQualityServices } from '../../core/quality/qualityServices';
import { StorageWriteError } from '../../core/errors';
import type { QualityService, ReminderService } from '../../core';
import type { TranslationKey } from '../i18n/i18n';
import type { BaseDeps, ServiceFactories } from './services';
import { createNotifications } from '../platform/notifications';
import { syncFactories } from '../platform/syncFactories';
import { ReminderScheduler } from '../reminders/reminderScheduler';

/** Records of older builds get their local key stored; refused storage only defers it, as every read derives the same keys. */
function storeLocalKeysOnce(base: BaseDeps): void {
  try {
    base.dataService.storeLocalKeys();
  } catch (error) {
    if (!(error instanceof StorageWriteError)) throw error;
  }
}

/** The services only the screens after the first-run welcome use. */
export interface LaterServices {
  qualityService: QualityService;
  reminderService: ReminderService;
  reminderScheduler: ReminderScheduler;
  factories: ServiceFactories;
}

/** Loaded apart from the first screen (see services.ts), so the welcome screen does not wait for it. */
export function buildLaterServices(base: BaseDeps): LaterServices {
  storeLocalKeysOnce(base);
  const { qualityService, reminderService } = createQualityServices(base.store, base.dataService);
  const reminderScheduler = new ReminderScheduler({
    dataService: base.dataService,
    reminderService,
    notifications: createNotifications(),
    // The reminders' own keys; they are literal in reminderText.ts, so the translations test checks them.
    translate: (key) => base.i18n.t(key as TranslationKey),
    now: base.now,
  });
  return { qualityService, reminderService, reminderScheduler, factories: syncFactories };
}
