import { readTypedNumber, toInstant, type GeneratorRecord, type Lang, type TypedNumber } from '../../../core';
import { storedDecimalFieldText } from '../../../shell/format/numberDisplay';
import { parseDateTimeField, toDateTimeFieldValue } from '../../../shell/format/timeFields';

/** One generator of the configuration form, as its fields hold it. */
export interface GeneratorEntry {
  /** Tells the entries apart in the list while they are added and removed. */
  readonly key: number;
  numDate: string;
  numValue: string;
  name: string;
  /** The date-and-time field's text, to the minute. */
  calibDate: string;
  initialActi: string;
  readonly locked: boolean;
  /** The record the entry was read from; its other fields are stored again unchanged. */
  readonly stored?: GeneratorRecord;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

export function emptyEntry(key: number): GeneratorEntry {
  return { key, numDate: '', numValue: '', name: '', calibDate: '', initialActi: '', locked: false };
}

export function entryFromRecord(record: GeneratorRecord, key: number, lang: Lang): GeneratorEntry {
  return {
    key,
    numDate: textOf(record.numDate),
    numValue: textOf(record.numValue),
    name: textOf(record.name),
    calibDate: toDateTimeFieldValue(toInstant(record.calibDate), 'minutes'),
    initialActi: storedDecimalFieldText(textOf(record.initialActi), lang),
    locked: record.locked === true,
    stored: record,
  };
}

/**
 * The calibration instant of an entry, or null when its field does not hold one. A field still
 * showing the stored instant gives that instant, so seconds the field cannot show are not lost.
 */
export function calibrationOf(entry: GeneratorEntry): Date | null {
  if (entry.stored) {
    const stored = toInstant(entry.stored.calibDate);
    if (!Number.isNaN(stored.getTime()) && entry.calibDate === toDateTimeFieldValue(stored, 'minutes')) return stored;
  }
  return parseDateTimeField(entry.calibDate);
}

/** The initial activity as typed, in mCi: a positive number with a decimal comma or point, or refused. */
export function initialActivityOf(entry: GeneratorEntry, lang: Lang): TypedNumber {
  return readTypedNumber(entry.initialActi, lang);
}

export function isEntryComplete(entry: GeneratorEntry, lang: Lang): boolean {
  const texts = [entry.numDate, entry.numValue, entry.name, entry.initialActi];
  // A locked entry cannot be edited: it is kept as stored, whatever its text.
  const activityTaken = entry.locked || initialActivityOf(entry, lang).ok;
  return texts.every((text) => text !== '') && activityTaken && calibrationOf(entry) !== null;
}

export function isCalibratedAfter(entry: GeneratorEntry, now: Date): boolean {
  const calibration = calibrationOf(entry);
  return calibration !== null && calibration.getTime() > now.getTime();
}

/** A new record for a complete entry; a locked entry cannot have been edited and is kept as stored. */
export function recordOf(entry: GeneratorEntry, lang: Lang): GeneratorRecord {
  if (entry.locked && entry.stored) return { ...entry.stored };
  const calibration = calibrationOf(entry);
  if (calibration === null) throw new Error('recordOf: the entry has no calibration instant');
  const activity = initialActivityOf(entry, lang);
  if (!activity.ok) throw new Error('recordOf: the entry has no initial activity');
  return {
    ...entry.stored,
    numDate: entry.numDate,
    numValue: entry.numValue,
    name: entry.name,
    calibDate: calibration,
    // Stored with a point, as the calculations and the upload read it: "50,5" → "50.5", "1,200" in English → "1200".
    initialActi: String(activity.value),
  };
}
