import { isCleaningElution } from '../elutionFields';
import { isPlainRecord } from '../empty';
import { localDay, localTimeOfDay, toInstant } from '../instants';
import { localKeyOf } from '../localKeys';
import { MBQ_PER_MCI } from '../typedNumber';
import { QUALITY_COLUMN_HEADERS, qualityColumns, type QualityColumnHeader } from '../quality/qualityColumns';
import { measuredSample, qualityStatus, type QualityRecord, type QualityStatus } from '../quality/qualityRecord';
import type { ElutionRecord, GeneratorRecord, Lang, MeasurementUnit } from '../types';
import type { ChangeLogEntry, FieldChange } from './changeLog';

const FORMULA_STARTERS = ['=', '+', '-', '@', '\t', '\r'];

/** A spreadsheet must not read a cell as a formula: such a cell starts with a quote mark. */
export function neutraliseCell(text: string): string {
  return FORMULA_STARTERS.some((starter) => text.startsWith(starter)) ? `'${text}` : text;
}

/** French spreadsheets expect the semicolon, as the comma is their decimal mark. */
export function csvSeparator(lang: Lang): ';' | ',' {
  return lang === 'fr' ? ';' : ',';
}

export const HISTORY_COLUMNS = [
  'date',
  'time',
  'instant',
  'batch',
  'generatorName',
  'estimatedMci',
  'measuredMci',
  'estimatedUnit',
  'measuredUnit',
  'elutionYield',
  'labellingCorrected',
  'labellingUncorrected',
  'cleaning',
  'comment',
  'uploaded',
  ...QUALITY_COLUMN_HEADERS,
] as const;

type HistoryColumn = (typeof HISTORY_COLUMNS)[number];
const UNIT_COLUMNS: ReadonlySet<HistoryColumn> = new Set(['estimatedUnit', 'measuredUnit']);

/** The history's columns: in mCi the activities in the unit chosen would repeat the mCi ones, so they are left out. */
export function historyColumns(unit: MeasurementUnit): readonly HistoryColumn[] {
  return unit === 'mCi' ? HISTORY_COLUMNS.filter((column) => !UNIT_COLUMNS.has(column)) : HISTORY_COLUMNS;
}

export const CHANGE_LOG_COLUMNS = ['date', 'time', 'instant', 'user', 'record', 'recordId', 'field', 'before', 'after', 'reason'] as const;

export interface CsvWords {
  yes: string;
  no: string;
  generator: string;
  elution: string;
  quality: string;
}

export interface HistoryCsvOptions {
  lang: Lang;
  unit: MeasurementUnit;
  words: CsvWords;
  batchOf: (gen: GeneratorRecord) => string;
  /** The quality record of an elution, if one was kept, by the elution's key on this device. */
  qualityOf: (elKey: string) => QualityRecord | undefined;
  /** Each quality status as the language shown names it. */
  statusWords: Record<QualityStatus, string>;
}

/** Local calendar date and time of the device, and the ISO instant; empty when unreadable. */
export function instantCells(value: unknown): [string, string, string] {
  if (typeof value !== 'string' && !(value instanceof Date)) return ['', '', ''];
  const d = toInstant(value);
  if (Number.isNaN(d.getTime())) return ['', '', ''];
  return [localDay(d), localTimeOfDay(d), d.toISOString()];
}

/** A point-decimal text with the language's decimal mark. */
function decimalText(text: string, lang: Lang): string {
  return lang === 'fr' ? text.replace('.', ',') : text;
}

function numberCell(value: number, decimals: number, lang: Lang): string {
  if (!Number.isFinite(value)) return '';
  return decimalText(value.toFixed(decimals), lang);
}

/** Quality columns that hold no number: everything else gets the language's decimal mark. */
const QUALITY_TEXT_COLUMNS: ReadonlySet<QualityColumnHeader> = new Set(['qualityDecision', 'qualityDecidedAt', 'qualityOperator', 'qualityClearColourless']);

function qualityCells(el: ElutionRecord, options: HistoryCsvOptions): string[] {
  const { lang, words } = options;
  // Kept under the elution's key on the device: two records an older file gave one id have one each.
  const key = localKeyOf(el);
  const record = key !== '' ? options.qualityOf(key) : undefined;
  const cells = qualityColumns(record, measuredSample(el));
  return QUALITY_COLUMN_HEADERS.map((column) => {
    const cell = cells[column];
    if (column === 'qualityDecision') return options.statusWords[qualityStatus(record)];
    if (column === 'qualityClearColourless') return cell === '' ? '' : cell === 'yes' ? words.yes : words.no;
    return QUALITY_TEXT_COLUMNS.has(column) ? cell : decimalText(cell, lang);
  });
}

const stored = (value: unknown) => (typeof value === 'number' ? value : Number.NaN);

function rowOf(el: ElutionRecord, gen: GeneratorRecord | undefined, options: HistoryCsvOptions): string[] {
  const { lang, unit, words } = options;
  const estimated = stored(el.activiteEstimeElution);
  const measured = stored(el.activiteMesureElution);
  const inUnit = (mci: number) => (unit === 'MBq' ? numberCell(mci * MBQ_PER_MCI, 1, lang) : numberCell(mci, 2, lang));
  const percent = (fraction: unknown) => numberCell(stored(fraction) * 100, 1, lang);
  const inChosenUnit = unit === 'mCi' ? [] : [inUnit(estimated), inUnit(measured)];
  return [
    ...instantCells(el.heureElution),
    gen ? options.batchOf(gen) : '',
    gen && typeof gen.name === 'string' ? gen.name : '',
    numberCell(estimated, 2, lang),
    numberCell(measured, 2, lang),
    ...inChosenUnit,
    percent(el.rdmtElution),
    percent(el.marquageCorrige),
    percent(el.marquageNonCorrige),
    isCleaningElution(el) ? words.yes : words.no,
    typeof el.comment === 'string' ? el.comment : '',
    el.synced === true ? words.yes : words.no,
    ...qualityCells(el, options),
  ];
}

/** One row per elution, oldest first, every cell neutralised. */
export function historyRows(elutions: readonly ElutionRecord[], generators: readonly GeneratorRecord[], options: HistoryCsvOptions): string[][] {
  const byId = new Map(generators.map((gen) => [gen.id, gen]));
  const time = (el: ElutionRecord) => {
    const t = el.heureElution === '' ? Number.NaN : toInstant(el.heureElution).getTime();
    return Number.isNaN(t) ? 0 : t;
  };
  return [...elutions]
    .filter(isPlainRecord)
    .sort((a, b) => time(a) - time(b))
    .map((el) => rowOf(el, byId.get(el.genId), options).map(neutraliseCell));
}

export interface ChangeLogCsvOptions {
  lang: Lang;
  words: CsvWords;
  /** A corrected field as the language names it; a field it does not name keeps its own name. */
  fieldWords: Readonly<Record<string, string>>;
}

/** Fields kept as fractions, written in % as the history writes them. */
const PERCENT_FIELDS: ReadonlySet<string> = new Set(['rdmtElution', 'marquageCorrige', 'marquageNonCorrige', 'rdmtInitial']);
const POINT_DECIMAL = /^-?\d+(?:\.\d+)?$/;

/** A value as stored, with the language's decimal mark; every figure kept, so a small correction still shows. */
function valueCell(field: string, value: unknown, lang: Lang): string {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return '';
    // 12 significant figures take away the binary noise of the × 100 and nothing a reading holds.
    const shown = PERCENT_FIELDS.has(field) ? Number((value * 100).toPrecision(12)) : value;
    return decimalText(String(shown), lang);
  }
  if (typeof value === 'string') return POINT_DECIMAL.test(value) ? decimalText(value, lang) : value;
  return JSON.stringify(value);
}

/** One row per changed field, oldest first; the elutions whose figures followed a correction come after its own rows. */
export function changeLogRows(entries: readonly ChangeLogEntry[], options: ChangeLogCsvOptions): string[][] {
  const { lang, words, fieldWords } = options;
  const fieldName = (field: string) => (Object.hasOwn(fieldWords, field) ? (fieldWords[field] ?? field) : field);
  return entries.flatMap((entry) => {
    const row = (kind: string, recordId: string, change: FieldChange) =>
      [
        ...instantCells(entry.at),
        entry.user,
        kind,
        recordId,
        fieldName(change.field),
        valueCell(change.field, change.before, lang),
        valueCell(change.field, change.after, lang),
        entry.reason,
      ].map(neutraliseCell);
    const own = entry.changes.map((change) => row(words[entry.kind], entry.recordId, change));
    const followed = (entry.followed ?? []).flatMap((line) => line.changes.map((change) => row(words.elution, line.recordId, change)));
    return [...own, ...followed];
  });
}
