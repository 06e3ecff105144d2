/*
 * Keeps the reminder settings in their section of the app settings and works out the reminders
 * from the generators, elutions and quality records. The list is built at each call from what is
 * then stored, and is not saved here.
 */
import { readAppSettingsSection, writeAppSettingsSection } from '../appSettings';
import type { DataService } from '../DataService';
import type { QualityService } from './QualityService';
import { parseReminderSettings, plannedReminders, type Reminder, type ReminderSettings } from './reminders';
import type { Store } from '../store';

const SECTION = 'reminders';

/** The reminder choices and the reminders the stored records call for. */
export class ReminderService {
  constructor(
    private readonly store: Store,
    private readonly dataService: DataService,
    private readonly quality: QualityService,
  ) {}

  getSettings(): ReminderSettings {
    return readAppSettingsSection(this.store, SECTION, parseReminderSettings);
  }

  setSettings(settings: ReminderSettings): void {
    // Parsed on the way in as well as on the way out, so what is stored has the parser's form.
    writeAppSettingsSection(this.store, SECTION, parseReminderSettings(settings));
  }

  planned(): Reminder[] {
    // One parse of the lists however many generators ask for their elutions.
    return this.dataService.withOneReading((ds) =>
      plannedReminders({
        generators: ds.getGenerators(),
        // Goes through `ds`, the service handed to the callback, to stay within the shared
        // reading.
        elutionsOf: (genId) => ds.getAllElutionsByGen(genId),
        mainGenId: ds.getMainGenerator(),
        quality: this.quality.getAll(),
        settings: this.getSettings(),
        now: ds.now(),
      }),
    );
  }
}
