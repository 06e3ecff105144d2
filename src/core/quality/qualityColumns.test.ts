/*
 * Checks the quality cells of an export row, first without a record, then with a partly filled
 * one. Typed figures are expected as plain text, computed ones at their fixed number of decimals,
 * and anything not entered as ''.
 */
import { describe, expect, it } from 'vitest';
import { QUALITY_COLUMN_HEADERS, qualityColumns } from './qualityColumns';
import { DEFAULT_QUALITY_LIMITS } from './qualityLimits';
import { emptyQualityRecord } from './qualityRecord';

const elutionStart = new Date('2026-12-21T08:00:00.000Z');
const sample = { elutedMci: 1000 / 37, elutionStart };

describe('quality columns of an elution export', () => {
  it('gives one cell per header, empty for what was not entered, "unchecked" without a record', () => {
    const cells = qualityColumns(undefined, sample);
    // Object.keys follows insertion order, so this also holds the cells to the order of the header
    // list.
    expect(Object.keys(cells)).toEqual([...QUALITY_COLUMN_HEADERS]);
    expect(cells.qualityDecision).toBe('unchecked');
    expect(
      Object.entries(cells)
        .filter(([, v]) => v !== '')
        .map(([k]) => k),
    ).toEqual(['qualityDecision']);
  });

  it('gives the typed values as typed, the derived ones as the screen rounds them, and the decision', () => {
    const record = {
      ...emptyQualityRecord('e1', DEFAULT_QUALITY_LIMITS),
      clearColourless: false,
      ph: 1.5,
      volumeMl: 4,
      breakthrough: { value: 5, unit: 'kBq' as const, at: '2026-12-23T08:03:00.000Z' },
      operator: 'Claire; "QC"',
      state: 'rejected' as const,
      decidedAt: '2026-12-23T09:00:00.000Z',
    };
    // 1000 MBq in 4 mL gives 250.0 at one decimal, while the typed pH stays 1.5. The operator's
    // semicolon and quotes come through as typed: no quoting happens at this step.
    const cells = qualityColumns(record, sample);
    expect(cells).toMatchObject({
      qualityDecision: 'rejected',
      qualityDecidedAt: '2026-12-23T09:00:00.000Z',
      qualityOperator: 'Claire; "QC"',
      qualityClearColourless: 'no',
      qualityPh: '1.5',
      qualityVolumeMl: '4',
      qualityConcentrationMBqPerMl: '250.0',
      qualityHalfLifeMin: '',
      // 0.000518238 % (at the end of the elution) at the screen's six decimals.
      qualityBreakthroughPercent: '0.000518',
    });
  });
});
