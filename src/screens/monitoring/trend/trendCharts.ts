import type uPlot from 'uplot';
import { MS_PER_DAY, type Lang, type MeasurementUnit } from '../../../core';
// The module itself, not the core's index, so it is fetched with the screens that chart.
import { expectedYield } from '../../../core/physics';
import { yieldBand, type TrendPoint } from '../../../core/yieldTrend';
import { formatActivity } from '../../../shell/format/activityDisplay';
import { formatInstant } from '../../../shell/format/datePatterns';
import { fillIn } from '../../../shell/format/fillIn';
import { formatNumber, type Decimals } from '../../../shell/format/numberDisplay';
import type { TranslationKey } from '../../../shell/i18n/i18n';
import type { ChartOptions, ChartView } from '../../../shell/widgets/chartTypes';
import type { GeneratorLife } from './GeneratorLifeController';

/** The texts and the language a chart is drawn in. */
export interface ChartTexts {
  t(key: TranslationKey): string;
  currentLang(): Lang;
}

const COLOURS = {
  axis: '#4a5a60',
  grid: '#e3e8ea',
  expected: '#083f49',
  bound: '#5f7479',
  band: 'rgba(11, 85, 99, 0.10)',
  measured: '#2e7d32',
  estimated: '#1565c0',
  outside: '#c62828',
  ge68: '#0b5563',
  today: '#e65100',
};

/** A tap this close to a point (CSS pixels) opens it; a finger is not a mouse pointer. */
export const TAP_RADIUS_PX = 24;

const noLine = () => null;

/** Decimals a tick needs at this spacing: as many as the step itself has, at most two. */
export function tickDecimals(increment: number): Decimals {
  for (const decimals of [0, 1] as const) {
    const scaled = increment * 10 ** decimals;
    if (Math.abs(scaled - Math.round(scaled)) < 1e-9 * Math.max(1, scaled)) return decimals;
  }
  return 2;
}

/** Tick values in the language's form ("1 850" in French), whatever the device's own locale. */
export function tickValues(lang: Lang): uPlot.Axis.DynamicValues {
  return (_plot, splits, _axis, _space, increment) => splits.map((value) => formatNumber(value, tickDecimals(increment), lang));
}

const TICK_FONT_PX = 12;
const LABEL_FONT_PX = 12;

/** Room for the widest tick of a vertical axis (its title has its own), so "1 850" is never cut short. */
export function verticalAxisSize(values: readonly string[] | null | undefined): number {
  const widest = Math.max(0, ...(values ?? []).map((text) => text.length));
  // A digit of the default sans-serif is about 0.6 of its size wide; the ticks and gaps take 16 px.
  return Math.ceil(widest * TICK_FONT_PX * 0.6) + 16;
}

function axes(xLabel: string, yLabel: string, lang: Lang): uPlot.Axis[] {
  const common = {
    stroke: COLOURS.axis,
    grid: { stroke: COLOURS.grid, width: 1 },
    ticks: { stroke: COLOURS.grid },
    values: tickValues(lang),
    font: `${TICK_FONT_PX}px sans-serif`,
    labelFont: `600 ${LABEL_FONT_PX}px sans-serif`,
    labelSize: LABEL_FONT_PX + 8,
  };
  // The compact charts keep their titles and units too: a curve without them says nothing.
  return [
    { ...common, label: xLabel, size: 30 },
    { ...common, label: yLabel, size: (_plot, values) => verticalAxisSize(values) },
  ];
}

function pointSeries(label: string, colour: string, size: number, filled: boolean): uPlot.Series {
  return {
    label,
    stroke: colour,
    paths: noLine,
    points: { show: true, size, width: 2, stroke: colour, fill: filled ? colour : '#ffffff' },
  };
}

function lineSeries(label: string, colour: string, width: number, dash?: number[]): uPlot.Series {
  // Straight lines: given at their two ends only, spanned across the points between.
  return { label, stroke: colour, width, dash, spanGaps: true, points: { show: false } };
}

/** Ranges given, not searched for: the builder already walked every value once. */
function fixedScales(first: number, last: number, low: number, high: number): uPlot.Options['scales'] {
  const pad = (high - low) * 0.08 || 1;
  return {
    x: { time: false, auto: false, range: [first, last] },
    y: { auto: false, range: [low - pad, high + pad] },
  };
}

function baseOptions(compact: boolean, lang: Lang, series: uPlot.Series[], xLabel: string, yLabel: string): ChartOptions {
  return {
    legend: { show: !compact, live: false },
    // Taps are read by the chart's owner; no hover cursor to build or follow.
    cursor: { show: false },
    scales: { x: { time: false } },
    axes: axes(xLabel, yLabel, lang),
    series,
  };
}

/**
 * Yields (in %) against days since calibration: measured and estimated points apart, the expected
 * line with its band, and a ring round each point outside the band. Cleaning elutions are not points.
 */
export function yieldTrendChart(life: GeneratorLife, texts: ChartTexts, compact = false): ChartView {
  const t = (key: TranslationKey) => texts.t(key);
  const lang = texts.currentLang();
  const percent = (value: number) => formatNumber(value * 100, 1, lang);
  const { trend, tolerance, bandConstant } = life;
  const { points } = trend;
  const size = points.length + 2;
  const days = new Array<number>(size);
  const expected = new Array<number | null>(size).fill(null);
  const low = new Array<number | null>(size).fill(null);
  const high = new Array<number | null>(size).fill(null);
  const measured = new Array<number | null>(size).fill(null);
  const estimated = new Array<number | null>(size).fill(null);
  const outside = new Array<number | null>(size).fill(null);
  const end = (index: number, day: number) => {
    const line = expectedYield(bandConstant, day);
    const band = yieldBand(line, tolerance);
    days[index] = day;
    expected[index] = line * 100;
    low[index] = band.low * 100;
    high[index] = band.high * 100;
  };
  end(0, trend.firstDay);
  points.forEach((point, i) => {
    days[i + 1] = point.day;
    const shown = point.value * 100;
    (point.isMeasured ? measured : estimated)[i + 1] = shown;
    if (point.isOutside) outside[i + 1] = shown;
  });
  end(size - 1, trend.lastDay);
  let lowest = Math.min(low[0] ?? 0, low[size - 1] ?? 0);
  let highest = Math.max(high[0] ?? 0, high[size - 1] ?? 0);
  for (const point of points) {
    lowest = Math.min(lowest, point.value * 100);
    highest = Math.max(highest, point.value * 100);
  }

  const width = Math.round(tolerance * 100);
  const series: uPlot.Series[] = [
    { label: t('history.trend.xAxis') },
    lineSeries(t('history.trend.expected'), COLOURS.expected, 2),
    lineSeries(`${t('history.trend.bandLow')} (−${width} %)`, COLOURS.bound, 1, [6, 4]),
    lineSeries(`${t('history.trend.bandHigh')} (+${width} %)`, COLOURS.bound, 1, [6, 4]),
    pointSeries(t('history.trend.measured'), COLOURS.measured, compact ? 5 : 7, true),
    pointSeries(t('history.trend.estimated'), COLOURS.estimated, compact ? 5 : 7, false),
    pointSeries(t('history.trend.outside'), COLOURS.outside, compact ? 11 : 15, false),
  ];
  const options: ChartOptions = {
    ...baseOptions(compact, lang, series, t('history.trend.xAxis'), t('history.trend.yAxis')),
    scales: fixedScales(trend.firstDay, trend.lastDay, lowest, highest),
    bands: [{ series: [3, 2], fill: COLOURS.band }],
  };
  const outsideText = t('history.trend.outside');
  return {
    options,
    data: [days, expected, low, high, measured, estimated, outside],
    summary: fillIn(t('history.trend.summary'), { count: points.length, outside: trend.outsideCount, tolerance: width }),
    table: () => ({
      caption: t('history.trend.title'),
      columns: [
        t('history.trend.date'),
        t('history.trend.day'),
        t('history.rdmtElution'),
        t('history.trend.expected'),
        t('history.trend.band'),
        t('history.trend.kind'),
        outsideText,
      ],
      rows: points.map((point) => {
        const date = formatInstant(new Date(point.time), 'dd/M/yyyy H:mm');
        return {
          key: point.id || `t${point.time}`,
          cells: [
            date,
            formatNumber(point.day, 1, lang),
            `${percent(point.value)} %`,
            `${percent(point.expected)} %`,
            `${percent(point.band.low)} – ${percent(point.band.high)} %`,
            point.isMeasured ? t('history.trend.measured') : t('history.trend.estimated'),
            point.isOutside ? outsideText : '',
          ],
          flagged: point.isOutside,
          openLabel: point.id ? fillIn(t('history.trend.open'), { date }) : undefined,
        };
      }),
    }),
  };
}

/** Ge-68 activity in the display unit from calibration to expiry, today marked on the curve. */
export function ge68Chart(life: GeneratorLife, texts: ChartTexts, unit: MeasurementUnit, compact = false): ChartView {
  const t = (key: TranslationKey) => texts.t(key);
  const lang = texts.currentLang();
  const perUnit = unit === 'MBq' ? 37 : 1;
  const ratio = life.todayGe68 / (life.ge68[0]?.activity ?? Number.NaN);
  const samples = life.ge68.map((p) => ({ day: p.day, activity: p.activity, today: false }));
  const todayIndex = samples.findIndex((p) => p.day > life.todayDay);
  const today = { day: life.todayDay, activity: life.todayGe68, today: true };
  if (Number.isFinite(life.todayDay)) samples.splice(todayIndex === -1 ? samples.length : todayIndex, 0, today);
  const yLabel = `Ge-68 (${unit})`;
  const series: uPlot.Series[] = [
    { label: t('history.trend.xAxis') },
    { ...lineSeries(yLabel, COLOURS.ge68, 2), fill: 'rgba(11, 85, 99, 0.08)' },
    pointSeries(t('dashboard.life.today'), COLOURS.today, compact ? 9 : 11, true),
  ];
  const dateOf = (day: number) => formatInstant(new Date(life.calibTime + day * MS_PER_DAY), 'dd/M/yyyy');
  const first = life.ge68[0]?.activity;
  const last = life.ge68.at(-1)?.activity;
  return {
    options: baseOptions(compact, lang, series, t('history.trend.xAxis'), yLabel),
    data: [samples.map((p) => p.day), samples.map((p) => p.activity * perUnit), samples.map((p) => (p.today ? p.activity * perUnit : null))],
    summary: fillIn(t('dashboard.life.summary'), {
      start: `${formatActivity(first, unit, lang)} ${unit}`,
      end: `${formatActivity(last, unit, lang)} ${unit}`,
      today: `${formatActivity(life.todayGe68, unit, lang)} ${unit}`,
      percent: formatNumber(ratio * 100, 0, lang),
    }),
    table: () => ({
      caption: t('dashboard.life.ge68'),
      columns: [t('dashboard.life.date'), t('history.trend.day'), yLabel],
      rows: samples.map((p, i) => ({
        key: `${i}`,
        cells: [
          p.today ? `${dateOf(p.day)} (${t('dashboard.life.today')})` : dateOf(p.day),
          formatNumber(p.day, 0, lang),
          formatActivity(p.activity, unit, lang),
        ],
        flagged: p.today,
      })),
    }),
  };
}

/** The point nearest a tap, when one lies within reach. `toPixels` places a point as the chart draws it. */
export function pointAtTap(
  points: readonly TrendPoint[],
  toPixels: (point: TrendPoint) => { left: number; top: number },
  left: number,
  top: number,
): TrendPoint | undefined {
  let best: TrendPoint | undefined;
  let bestDistance = TAP_RADIUS_PX * TAP_RADIUS_PX;
  for (const point of points) {
    const at = toPixels(point);
    const distance = (at.left - left) ** 2 + (at.top - top) ** 2;
    if (distance <= bestDistance) {
      best = point;
      bestDistance = distance;
    }
  }
  return best;
}
