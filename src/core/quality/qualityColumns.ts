import { toInstant } from '../instants';
import { BQ_PER_MCI } from './qualityPhysics';
import { judgeQuality, qualityStatus, type ElutedSample, type QualityRecord } from './qualityRecord';

/** Header keys of the quality columns of an elution export, in column order. */
export const QUALITY_COLUMN_HEADERS = [
  'qualityDecision',
  'qualityDecidedAt',
  'qualityOperator',
  'qualityClearColourless',
  'qualityPh',
  'qualityVolumeMl',
  'qualityConcentrationMBqPerMl',
  'qualityRcpPercent',
  'qualityHalfLifeMin',
  'qualityBreakthroughPercent',
  'qualityIronUgPerGBq',
  'qualityZincUgPerGBq',
  'qualityEndotoxinIuPerV',
] as const;

export type QualityColumnHeader = (typeof QUALITY_COLUMN_HEADERS)[number];

/** How many decimals each computed quality figure is shown and exported with, so the file and the screen agree. */
export const QUALITY_FIGURE_DECIMALS = {
  concentrationMBqPerMl: 1,
  concentrationMciPerMl: 3,
  halfLifeMin: 2,
  breakthroughPercent: 6,
} as const;

const text = (value: number | null): string => (value === null || !Number.isFinite(value) ? '' : String(value));
const fixed = (value: number | null, decimals: number): string => (value === null || !Number.isFinite(value) ? '' : value.toFixed(decimals));

/** The cells of those columns for one elution: numbers with a point, '' where nothing was entered. */
export function qualityColumns(record: QualityRecord | undefined, sample: ElutedSample): Record<QualityColumnHeader, string> {
  const j = record ? judgeQuality(record, sample) : undefined;
  return {
    qualityDecision: qualityStatus(record),
    qualityDecidedAt: record?.decidedAt ? toInstant(record.decidedAt).toISOString() : '',
    qualityOperator: record?.operator ?? '',
    qualityClearColourless: record?.clearColourless == null ? '' : record.clearColourless ? 'yes' : 'no',
    qualityPh: text(record?.ph ?? null),
    qualityVolumeMl: text(record?.volumeMl ?? null),
    qualityConcentrationMBqPerMl: j ? fixed((j.concentrationMciPerMl * BQ_PER_MCI) / 1e6, QUALITY_FIGURE_DECIMALS.concentrationMBqPerMl) : '',
    qualityRcpPercent: text(record?.rcpPercent ?? null),
    qualityHalfLifeMin: fixed(j?.halfLife.value ?? null, QUALITY_FIGURE_DECIMALS.halfLifeMin),
    qualityBreakthroughPercent: fixed(j?.breakthrough.value ?? null, QUALITY_FIGURE_DECIMALS.breakthroughPercent),
    qualityIronUgPerGBq: text(record?.ironUgPerGBq ?? null),
    qualityZincUgPerGBq: text(record?.zincUgPerGBq ?? null),
    qualityEndotoxinIuPerV: text(record?.endotoxinIuPerV ?? null),
  };
}
