import { readAppSettingsSection, writeAppSettingsSection } from '../appSettings';
import { isPlainRecord } from '../empty';
import { appendChangeLog } from '../owned/changeLog';
import {
  DEFAULT_QUALITY_LIMITS,
  parseLimitsWithWriting,
  storedLimitsWithWriting,
  writtenLimitsOf,
  type QualityLimits,
  type WrittenQualityLimits,
} from './qualityLimits';
import { defaultTestPlan, parseTestPlan, type TestPlan } from './qualityPlan';
import { parseQualityRecord, qualityStatus, storedQualityRecord, type ElutedSample, type QualityRecord, type QualityStatus } from './qualityRecord';
import { rejudgeQualityRecord } from './qualityRejudge';
import type { Store } from '../store';
import { sameStoredValue } from '../storedValue';

const LIMITS_SECTION = 'qualityLimits';
const PLAN_SECTION = 'qualityPlan';

/** An elution whose start or measured activity a correction changed: its sample before and after. */
export interface CorrectedSample {
  elId: string;
  before: ElutedSample;
  after: ElutedSample;
}

/** Who made the correction, when and why: the quality records it moves keep the same trail. */
export interface CorrectionTrail {
  at: Date;
  user: string;
  reason: string;
}

/** The readable records of the key's stored value, by elution id. */
function parsedRecords(stored: unknown): Map<string, QualityRecord> {
  const records = new Map<string, QualityRecord>();
  if (!isPlainRecord(stored)) return records;
  for (const [elId, raw] of Object.entries(stored)) {
    const record = parseQualityRecord(elId, raw);
    if (record) records.set(elId, record);
  }
  return records;
}

function storedFormIn(stored: unknown, elId: string): unknown {
  return isPlainRecord(stored) && Object.hasOwn(stored, elId) ? stored[elId] : undefined;
}

/** The quality record of each eluate, keyed by elution id under its own key; never uploaded. */
export class QualityService {
  constructor(private readonly store: Store) {}

  getAll(): Map<string, QualityRecord> {
    return parsedRecords(this.store.get('quality'));
  }

  get(elId: string | null | undefined): QualityRecord | undefined {
    if (typeof elId !== 'string' || elId === '') return undefined;
    const stored = this.store.get('quality');
    return isPlainRecord(stored) && Object.hasOwn(stored, elId) ? parseQualityRecord(elId, stored[elId]) : undefined;
  }

  /** Every elution's status at one read of the key, for lists that show many. */
  statuses(): Map<string, QualityStatus> {
    const statuses = new Map<string, QualityStatus>();
    for (const [elId, record] of this.getAll()) statuses.set(elId, qualityStatus(record));
    return statuses;
  }

  statusOf(elId: string | null | undefined): QualityStatus {
    return qualityStatus(this.get(elId));
  }

  /** A record's form as stored, to tell later whether another writer changed it meanwhile. */
  storedForm(elId: string): unknown {
    return storedFormIn(this.store.get('quality'), elId);
  }

  /**
   * Stores the record unless its stored form is no longer `readAs`: another device of the department,
   * another window or a correction changed it since it was read, and that change is not written over
   * unseen. Gives the form now stored, to save from next.
   */
  saveAsRead(readAs: unknown, record: QualityRecord): { stored: true; storedAs: unknown } | { stored: false } {
    const stored = this.store.get('quality');
    if (!sameStoredValue(storedFormIn(stored, record.elId), readAs)) return { stored: false };
    this.saveOver(stored, [record]);
    return { stored: true, storedAs: this.storedForm(record.elId) };
  }

  /** Writes records; the others are written back exactly as they were stored. */
  save(...records: QualityRecord[]): void {
    this.saveOver(this.store.get('quality'), records);
  }

  /** `stored` is the key's value as just read, so a write that follows a read need not read it again. */
  private saveOver(stored: unknown, records: readonly QualityRecord[]): void {
    const all = isPlainRecord(stored) ? { ...stored } : {};
    for (const record of records) all[record.elId] = storedQualityRecord(record);
    this.store.set('quality', all);
  }

  /**
   * Judges again the records of corrected elutions; each one that changes is stored and its change
   * logged beside the correction. The caller keeps this within the correction's own write.
   */
  rejudgeAfterCorrection(corrected: readonly CorrectedSample[], trail: CorrectionTrail): number {
    const stored = this.store.get('quality');
    const all = parsedRecords(stored);
    const changed = corrected.flatMap(({ elId, before, after }) => {
      const record = all.get(elId);
      const rejudged = record && rejudgeQualityRecord(record, before, after, trail.at);
      return rejudged ? [rejudged] : [];
    });
    if (changed.length === 0) return 0;
    this.saveOver(
      stored,
      changed.map((c) => c.record),
    );
    const at = trail.at.toISOString();
    appendChangeLog(
      this.store,
      ...changed.map(({ record, changes }) => ({ at, user: trail.user, kind: 'quality' as const, recordId: record.elId, reason: trail.reason, changes })),
    );
    return changed.length;
  }

  getLimits(): QualityLimits {
    return this.getWrittenLimits().limits;
  }

  /** The limits with the form each was written in, which sets the figures results are rounded to. */
  getWrittenLimits(): WrittenQualityLimits {
    return readAppSettingsSection(this.store, LIMITS_SECTION, parseLimitsWithWriting);
  }

  setLimits(limits: QualityLimits, written = writtenLimitsOf(limits)): void {
    // Read back through the parser, so only limits and written forms that would be read are stored.
    const checked = parseLimitsWithWriting(storedLimitsWithWriting({ limits, written }));
    writeAppSettingsSection(this.store, LIMITS_SECTION, storedLimitsWithWriting(checked));
  }

  resetLimits(): QualityLimits {
    writeAppSettingsSection(this.store, LIMITS_SECTION, undefined);
    return { ...DEFAULT_QUALITY_LIMITS };
  }

  /** Which tests the department does before release, which after, and which of them are required. */
  getPlan(): TestPlan {
    return readAppSettingsSection(this.store, PLAN_SECTION, parseTestPlan);
  }

  setPlan(plan: TestPlan): void {
    writeAppSettingsSection(this.store, PLAN_SECTION, parseTestPlan(plan));
  }

  resetPlan(): TestPlan {
    writeAppSettingsSection(this.store, PLAN_SECTION, undefined);
    return defaultTestPlan();
  }
}
