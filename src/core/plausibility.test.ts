/*
 * Runs the plausibility checks over partial records, one table row per case, and compares the
 * whole list of warnings. Rows on a limit sit beside rows just past it, which pins the strict
 * comparison: a value equal to its limit raises nothing. Rows holding '' or null pin that an
 * absent figure is skipped, not read as zero.
 */
import { describe, expect, it } from 'vitest';
import { plausibilityWarnings, type PlausibilityWarning } from './plausibility';
import type { ElutionRecord } from './types';

type Checked = Parameters<typeof plausibilityWarnings>[0];

describe('plausibilityWarnings', () => {
  // For an estimate of 40 the allowed gap is 0.25 · 40 = 10: 30 and 50 lie exactly 10 away and
  // pass, 29.99 and 50.01 lie 10.01 away and warn.
  it.each<[string, Checked, PlausibilityWarning[]]>([
    ['an elution yield of exactly 100 %', { rdmtElution: 1 }, []],
    ['an elution yield just above 100 %', { rdmtElution: 1.0001 }, ['elutionYieldAbove100']],
    ['a corrected labelling yield of exactly 100 %', { marquageCorrige: 1, marquageNonCorrige: 0.9 }, []],
    ['a corrected labelling yield above 100 %', { marquageCorrige: 1.01, marquageNonCorrige: 0.9 }, ['labellingYieldAbove100']],
    ['an uncorrected labelling yield above 100 %', { marquageCorrige: 0.9, marquageNonCorrige: 1.2 }, ['labellingYieldAbove100']],
    ['a measurement 25 % above the estimate', { activiteEstimeElution: 40, activiteMesureElution: 50 }, []],
    ['a measurement 25 % below the estimate', { activiteEstimeElution: 40, activiteMesureElution: 30 }, []],
    ['a measurement just over 25 % above', { activiteEstimeElution: 40, activiteMesureElution: 50.01 }, ['measuredFarFromEstimate']],
    ['a measurement just over 25 % below', { activiteEstimeElution: 40, activiteMesureElution: 29.99 }, ['measuredFarFromEstimate']],
    ['no measurement', { activiteEstimeElution: 40, activiteMesureElution: '' }, []],
    ['no usable estimate', { activiteEstimeElution: null, activiteMesureElution: 50 }, []],
    ['yields never computed', { rdmtElution: '', marquageCorrige: '', marquageNonCorrige: null }, []],
    [
      'everything off at once',
      { rdmtElution: 31.78, marquageCorrige: 1.5, activiteEstimeElution: 40, activiteMesureElution: 1000 },
      ['elutionYieldAbove100', 'labellingYieldAbove100', 'measuredFarFromEstimate'],
    ],
  ])('%s', (_case, record, warnings) => {
    // toEqual compares order too, so a row with several warnings lists them in the order the
    // checks run.
    expect(plausibilityWarnings(record satisfies Partial<ElutionRecord>)).toEqual(warnings);
  });
});
