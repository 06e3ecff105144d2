import type { DataService } from '../DataService';
import { QualityService } from './QualityService';
import { ReminderService } from './ReminderService';
import type { Store } from '../store';

export interface QualityServices {
  qualityService: QualityService;
  reminderService: ReminderService;
}

/** The quality records and the reminders drawn from them, over the records' own store. */
export function createQualityServices(store: Store, dataService: DataService): QualityServices {
  const qualityService = new QualityService(store);
  return { qualityService, reminderService: new ReminderService(store, dataService, qualityService) };
}
