/*
 * Checks the chart builders without drawing anything: the column arrays, the table rows, the
 * summary and the choice of a tapped point. A small generator life is built with the real trend
 * and Ge-68 functions, then passed to each builder with the French texts. The columns share one
 * list of days, so a null at an index means that the series has nothing on that day.
 */
import { describe, expect, it } from 'vitest';
import { RDMT_BETWEEN_70_74 } from '../../../core';
import { ge68Series, yieldTrend, type TrendPoint } from '../../../core/yieldTrend';
import fr from '../../../translations/locale-fr.json';
import { lookup, type TranslationTable } from '../../../shell/i18n/i18n';
import type { GeneratorLife } from './GeneratorLifeController';
import { ge68Chart, pointAtTap, TAP_RADIUS_PX, yieldTrendChart } from './trendCharts';

const DAY = 86_400_000;
const CALIB = Date.UTC(2026, 0, 1, 9);
const at = (day: number) => new Date(CALIB + day * DAY).toISOString();
/**
 * A missing translation shows up as its key, so a comparison with French wording fails visibly.
 */
const t = (key: string) => lookup(fr as TranslationTable, key) ?? key;
const inFrench = { t, currentLang: () => 'fr' as const };

/**
 * Four steps over 365 days give samples 91.25 days apart, few enough to list in full.
 */
function lifeWith(elutions: Parameters<typeof yieldTrend>[1], tolerance = 0.15): GeneratorLife {
  const generator = { calibDate: at(0), expDate: at(365), bandConstant: RDMT_BETWEEN_70_74 };
  return {
    calibTime: CALIB,
    bandConstant: RDMT_BETWEEN_70_74,
    tolerance,
    trend: yieldTrend(generator, elutions, tolerance),
    ge68: ge68Series(50, 365, 4),
    todayDay: 100,
    todayGe68: 50 * 2 ** (-100 / 270.95),
    elutions: { total: 0, cleaning: 0 },
  };
}

/**
 * One record for each case: measured, cleaning, and estimated because it has no measured activity.
 * The last also lies below its band.
 */
const LIFE = lifeWith([
  { id: 'm', genId: 'g', heureElution: at(10), rdmtElution: 0.7, activiteMesureElution: 30 },
  { id: 'r', genId: 'g', heureElution: at(20), rdmtElution: 0.2, isRincage: true },
  { id: 'low', genId: 'g', heureElution: at(60), rdmtElution: 0.55 },
]);

describe('yieldTrendChart', () => {
  it('lines up the expected line, its band and the points, measured, estimated and outside apart', () => {
    const { data } = yieldTrendChart(LIFE, inFrench);
    const [days, expected, low, high, measured, estimated, outside] = data;
    // Both ends of the trend plus the two points; day 20 is absent because cleanings are not
    // plotted.
    expect(days).toEqual([0, 10, 60, 365]);
    // The expected line and its band are straight: given at both ends, spanned between.
    expect(Array.from(expected ?? [], (v) => (typeof v === 'number' ? Number(v.toFixed(4)) : v))).toEqual([71.634, null, null, 58.494]);
    expect(low?.[1]).toBeNull();
    // 71.634 × 0.85 at the first end; the upper bound at the last end is 58.494 × 1.15.
    expect(Number(low?.[0]?.toFixed(4))).toBe(60.8889);
    expect(Number(high?.[3]?.toFixed(4))).toBe(67.2681);
    expect(measured).toEqual([null, 70, null, null]);
    // 0.55 * 100 is not exactly 55 in floating point, so the values are rounded before an exact
    // comparison.
    const rounded = (values: ArrayLike<number | null | undefined> | undefined) =>
      Array.from(values ?? [], (v) => (typeof v === 'number' ? Number(v.toFixed(9)) : v));
    expect(rounded(estimated)).toEqual([null, null, 55, null]);
    // The flagged point stays in the estimated series as well, since the outside series only draws
    // a ring round it.
    expect(rounded(outside)).toEqual([null, null, 55, null]);
  });

  it('has a table of the same points, the flagged one marked and able to open its record', () => {
    const view = yieldTrendChart(LIFE, inFrench);
    const table = view.table();
    const { summary } = view;
    expect(table.rows.map((row) => [row.key, row.flagged, row.cells[5], row.cells[6]])).toEqual([
      ['m', false, 'Mesuré', ''],
      ['low', true, 'Estimé', 'Hors de la bande'],
    ]);
    // On day 60 the expected yield is 69.474 %, and 15 % of it either way gives 59.05 to 79.90.
    expect(table.rows[1]?.cells.slice(2, 5)).toEqual(['55,0 %', '69,5 %', '59,1 – 79,9 %']);
    expect(table.rows[1]?.openLabel).toBe(`Ouvrir l’élution du ${table.rows[1]?.cells[0]}`);
    expect(summary).toContain('Rendements de 2 élutions');
    expect(summary).toContain('dont 1 hors de la bande de ±15 %');
  });

  it('names its series in the language it is given', () => {
    // Only one key is changed, so the label can come from nowhere but the texts passed in.
    const english = (key: string) => (key === 'history.trend.expected' ? 'Expected yield' : t(key));
    expect(yieldTrendChart(LIFE, { t: english, currentLang: () => 'en' as const }).options.series[1]?.label).toBe('Expected yield');
  });
});

describe('ge68Chart', () => {
  it.each([
    ['mCi', 1],
    ['MBq', 37],
  ] as const)('draws the curve in %s with today marked on it', (unit, factor) => {
    const { data, table: tableOf } = ge68Chart(LIFE, inFrench, unit);
    const table = tableOf();
    const [days, activity, today] = data;
    // Today is inserted between days 91.25 and 182.5, because the days must stay in ascending
    // order.
    expect(days).toEqual([0, 91.25, 100, 182.5, 273.75, 365]);
    expect(activity?.[0]).toBeCloseTo(50 * factor, 9);
    // Today's activity also belongs to the curve; this series repeats it alone to draw a single
    // marker.
    expect(today).toEqual([null, null, LIFE.todayGe68 * factor, null, null, null]);
    expect(table.rows.filter((row) => row.flagged).map((row) => row.cells[0])).toEqual([expect.stringContaining('(Aujourd’hui)')]);
  });
});

describe('pointAtTap', () => {
  // Only the identifier and the day matter here; the other fields just complete the type.
  const point = (id: string, day: number): TrendPoint => ({
    id,
    day,
    time: 0,
    value: 0.7,
    expected: 0.7,
    band: { low: 0.6, high: 0.8 },
    isMeasured: false,
    isOutside: false,
  });
  // One pixel a day, on one line.
  const points = [point('a', 10), point('b', 40)];
  const toPixels = (p: TrendPoint) => ({ left: p.day, top: 100 });

  // The reach is inclusive: 24 px still hits and 25 px does not. At 30, both points are within
  // reach, 20 and 10 px away, so the nearer wins.
  it.each([
    ['on a point', 10, 100, 'a'],
    ['nearer the second', 30, 100, 'b'],
    ['just within reach', 40 + TAP_RADIUS_PX, 100, 'b'],
    ['out of reach', 40 + TAP_RADIUS_PX + 1, 100, undefined],
    ['above, out of reach', 10, 100 - TAP_RADIUS_PX - 1, undefined],
  ])('%s', (_label, left, top, id) => {
    expect(pointAtTap(points, toPixels, left, top)?.id).toBe(id);
  });
});
