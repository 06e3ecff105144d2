/*
 * Checks the yield trend from its arithmetic up to its summaries. The first group fixes the
 * expected line, the band around it and the treatment of a value on a bound. The next passes a
 * mixed list of records through yieldTrend and looks at which become points, which are flagged and
 * what span results. The last covers the Ge-68 curve and the count of elutions started so far.
 */
import { describe, expect, it } from 'vitest';
import { RDMT_BETWEEN_70_74 } from './constants';
import { expectedYield } from './physics';
import type { ElutionRecord } from './types';
import { elutionsSoFar, expiryDay, flaggedIds, ge68Series, isOutsideBand, yieldBand, yieldTrend } from './yieldTrend';

const DAY = 86_400_000;
const CALIB = Date.UTC(2026, 0, 1);
/**
 * Accepts fractions and negative days: at(0.5) is noon UTC on 1 January 2026, and at(-3) falls
 * before calibration.
 */
const at = (days: number) => new Date(CALIB + days * DAY).toISOString();

describe('expected yield and its band', () => {
  // Band constant 0.71634 (initial yield 0.70), falling by 0.00036 a day; ±15 % around it.
  it.each([
    ['day 0', 0, 0.71634, 0.608889, 0.823791],
    ['mid-life', 182.5, 0.65064, 0.553044, 0.748236],
    ['expiry', 365, 0.58494, 0.497199, 0.672681],
  ])('%s', (_label, day, expected, low, high) => {
    // At day 182.5 the line is 0.71634 - 182.5 × 0.00036 = 0.65064, and the low bound is 0.65064 ×
    // 0.85 = 0.553044.
    const line = expectedYield(RDMT_BETWEEN_70_74, day);
    expect(line).toBeCloseTo(expected, 9);
    const band = yieldBand(line, 0.15);
    expect(band.low).toBeCloseTo(low, 9);
    expect(band.high).toBeCloseTo(high, 9);
  });

  // 0.75 ± 25 % has bounds 0.5625 and 0.9375, both exact in binary.
  it.each([
    [0.5625, false],
    [0.9375, false],
    [0.5624, true],
    [0.9376, true],
    [0.75, false],
    [Number.NaN, false],
  ])('yield %d is outside the band: %s', (value, outside) => {
    // Day 0 leaves the constant at 0.75. NaN fails both comparisons, so it is not flagged.
    expect(isOutsideBand(value, yieldBand(expectedYield(0.75, 0), 0.25))).toBe(outside);
  });
});

describe('yieldTrend', () => {
  const generator = { calibDate: at(0), expDate: at(365), bandConstant: RDMT_BETWEEN_70_74 };
  const el = (id: string, day: number, fields: Partial<ElutionRecord>): ElutionRecord => ({
    id,
    genId: 'g',
    heureElution: at(day),
    ...fields,
  });
  // Listed out of order on purpose, to exercise the sort. 'open', 'failed' and 'noStart' lack a
  // numeric yield or a start and are dropped without being counted.
  const records: ElutionRecord[] = [
    el('late', 200, { rdmtElution: 0.3, activiteEstimeElution: 10 }),
    el('first', 0.5, { rdmtElution: 0.72, activiteMesureElution: 30 }),
    el('rinse', 10, { rdmtElution: 0.1, isRincage: true }),
    el('open', 20, { rdmtElution: '' }),
    el('failed', 21, { rdmtElution: null }),
    el('high', 30, { rdmtElution: 0.9, activiteEstimeElution: 25 }),
    el('noStart', 40, { rdmtElution: 0.7, heureElution: '' }),
  ];

  it('keeps the elutions with a yield, oldest first, cleaning ones counted apart', () => {
    const trend = yieldTrend(generator, records, 0.15);
    // On day 30 the line is 0.70554 and the upper bound about 0.811, so 0.9 is outside. On day 200
    // the lower bound is about 0.548, so 0.3 is outside too.
    expect(trend.points.map((p) => [p.id, p.isMeasured, p.isOutside])).toEqual([
      ['first', true, false],
      ['high', false, true],
      ['late', false, true],
    ]);
    expect(trend.points[0]?.day).toBeCloseTo(0.5, 9);
    expect(trend.cleaningCount).toBe(1);
    expect(trend.outsideCount).toBe(2);
    expect([...flaggedIds(trend)].sort()).toEqual(['high', 'late']);
    expect([trend.firstDay, trend.lastDay]).toEqual([0, 365]);
  });

  it('widens its span to points before calibration or after expiry', () => {
    const trend = yieldTrend(generator, [el('a', -3, { rdmtElution: 0.7 }), el('b', 400, { rdmtElution: 0.5 })], 0.15);
    expect(trend.firstDay).toBeCloseTo(-3, 9);
    expect(trend.lastDay).toBeCloseTo(400, 9);
  });

  it('takes a year when the expiry cannot be read', () => {
    // An unreadable expiry gives a span that is not finite, which falls back to 365.
    expect(expiryDay({ calibDate: at(0), expDate: '' })).toBe(365);
    expect(expiryDay({ calibDate: at(0), expDate: at(366) })).toBeCloseTo(366, 9);
  });
});

describe('Ge-68 to expiry', () => {
  it('starts at the initial activity and halves over one Ge-68 half-life', () => {
    // Two steps give three points, since both ends are included.
    const series = ge68Series(50, 270.95 * 2, 2);
    expect(series.map((p) => p.day)).toEqual([0, 270.95, 541.9]);
    expect(series[0]?.activity).toBeCloseTo(50, 9);
    expect(series[1]?.activity).toBeCloseTo(25, 9);
    expect(series[2]?.activity).toBeCloseTo(12.5, 9);
  });

  it('counts the elutions started up to now, cleaning ones among them', () => {
    const now = new Date(CALIB + 15 * DAY);
    const list: ElutionRecord[] = [
      { genId: 'g', heureElution: at(1) },
      { genId: 'g', heureElution: at(2), isRincage: true },
      { genId: 'g', heureElution: at(15) },
      { genId: 'g', heureElution: at(16) },
      { genId: 'g', heureElution: '' },
    ];
    // Days 1, 2 and 15 count, a start exactly at now included. Day 16 is later, and the empty
    // start fails the comparison.
    expect(elutionsSoFar(list, now)).toEqual({ total: 3, cleaning: 1 });
  });
});
