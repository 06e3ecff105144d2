import { readAppSettingsSection, writeAppSettingsSection } from '../appSettings';
import { isPlainRecord } from '../empty';
import { DEFAULT_QUALITY_LIMITS, parseQualityLimits, type QualityLimits } from './qualityLimits';
import { parseQualityRecord, qualityStatus, type QualityRecord, type QualityStatus } from './qualityRecord';
import type { Store } from '../store';

const LIMITS_SECTION = 'qualityLimits';

/** The quality record of each eluate, keyed by elution id under its own key; never uploaded. */
export class QualityService {
  constructor(private readonly store: Store) {}

  getAll(): Map<string, QualityRecord> {
    const stored = this.store.get('quality');
    const records = new Map<string, QualityRecord>();
    if (!isPlainRecord(stored)) return records;
    for (const [elId, raw] of Object.entries(stored)) {
      const record = parseQualityRecord(elId, raw);
      if (record) records.set(elId, record);
    }
    return records;
  }

  get(elId: string | null | undefined): QualityRecord | undefined {
    if (typeof elId !== 'string' || elId === '') return undefined;
    const stored = this.store.get('quality');
    return isPlainRecord(stored) && Object.hasOwn(stored, elId) ? parseQualityRecord(elId, stored[elId]) : undefined;
  }

  /** Every elution's status at one read of the key, for lists that show many. */
  statuses(): Map<string, QualityStatus> {
    const stored = this.store.get('quality');
    const statuses = new Map<string, QualityStatus>();
    if (!isPlainRecord(stored)) return statuses;
    for (const [elId, raw] of Object.entries(stored)) statuses.set(elId, qualityStatus(parseQualityRecord(elId, raw)));
    return statuses;
  }

  statusOf(elId: string | null | undefined): QualityStatus {
    return qualityStatus(this.get(elId));
  }

  /** Writes one record; the others are written back exactly as they were stored. */
  save(record: QualityRecord): void {
    const stored = this.store.get('quality');
    const all = isPlainRecord(stored) ? { ...stored } : {};
    const { elId, ...fields } = record;
    all[elId] = fields;
    this.store.set('quality', all);
  }

  getLimits(): QualityLimits {
    return readAppSettingsSection(this.store, LIMITS_SECTION, parseQualityLimits);
  }

  setLimits(limits: QualityLimits): void {
    writeAppSettingsSection(this.store, LIMITS_SECTION, parseQualityLimits(limits));
  }

  resetLimits(): QualityLimits {
    writeAppSettingsSection(this.store, LIMITS_SECTION, undefined);
    return { ...DEFAULT_QUALITY_LIMITS };
  }
}
