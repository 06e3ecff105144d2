import { elutedActivity, isCleaningElution, isEmptyValue, localKeyOf, type ElutionRecord, type Lang } from '../../../core';
import { formatInstant } from '../../../shell/format/datePatterns';
import { labellingYieldsText, yieldPercentText } from '../shared/elutionDisplay';

/** What one history row shows, worked out once per shown row. */
export interface HistoryRow {
  /** The record's key on this device: stable while the list is re-read, and what its quality record is kept under. */
  readonly key: string;
  readonly record: ElutionRecord;
  /** The oldest record is 1; positions, not identifiers. */
  readonly rowNumber: number;
  readonly day: string;
  readonly hour: string;
  readonly isCleaning: boolean;
  /** Measured when set, else estimated, in mCi. */
  readonly activity: number;
  readonly isMeasured: boolean;
  readonly yieldText: string;
  readonly labellingText: string;
  /** Typed by the user: shown as text only. */
  readonly comment: string;
  /** Who recorded it and on which device, when the device shares a department's records; '' otherwise. Text only. */
  readonly origin: string;
  /** Changed on two devices before they agreed: both versions wait for a person's choice. */
  readonly inConflict: boolean;
}

/** What the department says of a record, already in words. */
export type RowOrigin = (record: ElutionRecord) => { origin: string; inConflict: boolean } | undefined;

export function toHistoryRow(record: ElutionRecord, rowNumber: number, lang: Lang, originOf?: RowOrigin): HistoryRow {
  const shared = originOf?.(record);
  return {
    key: localKeyOf(record) || `#${rowNumber}`,
    record,
    rowNumber,
    day: formatInstant(record.heureElution, 'dd/M/yyyy'),
    hour: formatInstant(record.heureElution, 'H:mm'),
    isCleaning: isCleaningElution(record),
    activity: elutedActivity(record),
    isMeasured: !isEmptyValue(record.activiteMesureElution),
    yieldText: yieldPercentText(record.rdmtElution ?? '', lang),
    labellingText: labellingYieldsText(record.marquageCorrige, record.marquageNonCorrige),
    comment: typeof record.comment === 'string' ? record.comment : '',
    origin: shared?.origin ?? '',
    inConflict: shared?.inConflict ?? false,
  };
}

/** The first `count` rows of a newest-first order, numbered from the total down. */
export function firstRows(order: readonly ElutionRecord[], count: number, lang: Lang, originOf?: RowOrigin): HistoryRow[] {
  return order.slice(0, count).map((record, position) => toHistoryRow(record, order.length - position, lang, originOf));
}
