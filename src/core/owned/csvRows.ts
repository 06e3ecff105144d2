import { isCleaningElution } from '../elutionFields';
import { isPlainRecord } from '../empty';
import { toInstant } from '../instants';
import { MBQ_PER_MCI } from '../typedNumber';
import { QUALITY_COLUMN_HEADERS, qualityColumns, type QualityColumnHeader } from '../quality/qualityColumns';
import { measuredSample, qualityStatus, type QualityRecord, type QualityStatus } from '../quality/qualityRecord';
import type { ElutionRecord, GeneratorRecord, Lang, MeasurementUnit } from '../types';
import type { ChangeLogEntry } from './changeLog';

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

export const CHANGE_LOG_COLUMNS = ['date', 'time', 'instant', 'user', 'record', 'recordId', 'field', 'before', 'after', 'reason'] as const;

export interface CsvWords {
  yes: string;
  no: string;
  generator: string;
  elution: string;
}

export interface HistoryCsvOptions {
  lang: Lang;
  unit: MeasurementUnit;
  words: CsvWords;
  batchOf: (gen: GeneratorRecord) => string;
  /** The quality record of an elution, if one was kept. */
  qualityOf: (elId: string) => QualityRecord | undefined;
  /** Each quality status as the language shown names it. */
  statusWords: Record<QualityStatus, string>;
}

const pad = (n: number, size = 2) => String(n).padStart(size, '0');

/** Local calendar date and time of the device, and the ISO instant; empty when unreadable. */
export function instantCells(value: unknown): [string, string, string] {
  if (typeof value !== 'string' && !(value instanceof Date)) return ['', '', ''];
  const d = toInstant(value);
  if (Number.isNaN(d.getTime())) return ['', '', ''];
  return [
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`,
    d.toISOString(),
  ];
}

function numberCell(value: number, decimals: number, lang: Lang): string {
  if (!Number.isFinite(value)) return '';
  const text = value.toFixed(decimals);
  return lang === 'fr' ? text.replace('.', ',') : text;
}

/** Quality columns that hold no number: everything else gets the language's decimal mark. */
const QUALITY_TEXT_COLUMNS: ReadonlySet<QualityColumnHeader> = new Set(['qualityDecision', 'qualityDecidedAt', 'qualityOperator', 'qualityClearColourless']);

function qualityCells(el: ElutionRecord, options: HistoryCsvOptions): string[] {
  const { lang, words } = options;
  const record = typeof el.id === 'string' && el.id !== '' ? options.qualityOf(el.id) : undefined;
  const cells = qualityColumns(record, measuredSample(el));
  return QUALITY_COLUMN_HEADERS.map((column) => {
    const cell = cells[column];
    if (column === 'qualityDecision') return options.statusWords[qualityStatus(record)];
    if (column === 'qualityClearColourless') return cell === '' ? '' : cell === 'yes' ? words.yes : words.no;
    if (QUALITY_TEXT_COLUMNS.has(column) || lang !== 'fr') return cell;
    return cell.replace('.', ',');
  });
}

const stored = (value: unknown) => (typeof value === 'number' ? value : Number.NaN);

function rowOf(el: ElutionRecord, gen: GeneratorRecord | undefined, options: HistoryCsvOptions): string[] {
  const { lang, unit, words } = options;
  const estimated = stored(el.activiteEstimeElution);
  const measured = stored(el.activiteMesureElution);
  const inUnit = (mci: number) => (unit === 'MBq' ? numberCell(mci * MBQ_PER_MCI, 1, lang) : numberCell(mci, 2, lang));
  const percent = (fraction: unknown) => numberCell(stored(fraction) * 100, 1, lang);
  return [
    ...instantCells(el.heureElution),
    gen ? options.batchOf(gen) : '',
    gen && typeof gen.name === 'string' ? gen.name : '',
    numberCell(estimated, 2, lang),
    numberCell(measured, 2, lang),
    inUnit(estimated),
    inUnit(measured),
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
export function historyRows(
  elutions: readonly ElutionRecord[],
  generators: readonly GeneratorRecord[],
  options: HistoryCsvOptions,
): string[][] {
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

function valueCell(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** One row per changed field, oldest first. */
export function changeLogRows(entries: readonly ChangeLogEntry[], words: CsvWords): string[][] {
  return entries.flatMap((entry) =>
    entry.changes.map((change) =>
      [
        ...instantCells(entry.at),
        entry.user,
        entry.kind === 'generator' ? words.generator : words.elution,
        entry.recordId,
        change.field,
        valueCell(change.before),
        valueCell(change.after),
        entry.reason,
      ].map(neutraliseCell),
    ),
  );
}
