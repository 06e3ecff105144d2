import { describe, expect, it } from 'vitest';
import { DEFAULT_QUALITY_LIMITS } from './qualityLimits';
import {
  allowedDecisions,
  emptyQualityRecord,
  judgeQuality,
  parseQualityRecord,
  suggestedDecision,
  type QualityDecision,
  type QualityRecord,
} from './qualityRecord';

const elutedAt = new Date('2026-12-21T08:00:00.000Z');
const sample = { elutedMci: 1000 / 37, elutedAt };
const at = (hours: number) => new Date(elutedAt.getTime() + hours * 3_600_000).toISOString();

function record(fields: Partial<QualityRecord>): QualityRecord {
  return { ...emptyQualityRecord('el1', DEFAULT_QUALITY_LIMITS), ...fields };
}

const passedBreakthrough = { breakthrough: { value: 5, unit: 'kBq' as const, at: at(48) } };
const failedBreakthrough = { breakthrough: { value: 5000, unit: 'kBq' as const, at: at(48) } };

describe('decision rules', () => {
  it.each<[string, Partial<QualityRecord>, QualityDecision, QualityDecision[]]>([
    ['nothing measured yet: the breakthrough is awaited', {}, 'pending', ['pending', 'rejected']],
    ['every result within limits, breakthrough awaited', { clearColourless: true, ph: 1.5, rcpPercent: 98 }, 'pending', ['pending', 'rejected']],
    ['breakthrough read too early is still awaited', { breakthrough: { value: 5, unit: 'kBq', at: at(47) } }, 'pending', ['pending', 'rejected']],
    ['breakthrough passed', { ph: 1.5, ...passedBreakthrough }, 'released', ['released', 'rejected']],
    ['breakthrough failed', failedBreakthrough, 'rejected', ['rejected']],
    ['a cloudy eluate', { clearColourless: false, ...passedBreakthrough }, 'rejected', ['rejected']],
    ['pH too high while the breakthrough is awaited', { ph: 3 }, 'rejected', ['rejected']],
    ['endotoxins at the bound', { endotoxinIuPerV: 175, ...passedBreakthrough }, 'rejected', ['rejected']],
    [
      'half-life of another nuclide',
      { halfLife: { first: 1000, firstAt: at(0), second: 1000 * 2 ** (-30 / 61.9), secondAt: at(0.5) }, ...passedBreakthrough },
      'rejected',
      ['rejected'],
    ],
  ])('%s', (_name, fields, suggested, allowed) => {
    const judgement = judgeQuality(record(fields), sample);
    expect(suggestedDecision(judgement)).toBe(suggested);
    expect(allowedDecisions(judgement)).toEqual(allowed);
  });

  it('judges against the limits the record keeps', () => {
    const lenient = { ...DEFAULT_QUALITY_LIMITS, phMax: 4 };
    expect(judgeQuality(record({ ph: 3, limits: lenient }), sample).ph).toBe('pass');
  });

  it('gives the reason a reading gives no value, and no verdict', () => {
    const j = judgeQuality(record({ breakthrough: { value: 5, unit: 'kBq', at: at(47.99) } }), sample);
    expect(j.breakthrough).toEqual({ value: null, verdict: 'none', refusal: 'tooEarly' });
  });

  it('derives the concentration from the eluted activity', () => {
    expect(judgeQuality(record({ volumeMl: 5 }), sample).concentrationMciPerMl).toBeCloseTo(1000 / 37 / 5, 10);
  });
});

describe('stored quality records', () => {
  it('reads back what was written', () => {
    const full = record({
      clearColourless: true,
      ph: 1.4,
      halfLife: { first: 10, firstAt: at(0), second: 5, secondAt: at(1) },
      ...passedBreakthrough,
      operator: 'A. Martin',
      decision: 'released',
      decidedAt: at(49),
    });
    const { elId, ...stored } = full;
    expect(parseQualityRecord(elId, JSON.parse(JSON.stringify(stored)))).toEqual(full);
  });

  it('reads damaged fields as not entered and never invents a decision', () => {
    const parsed = parseQualityRecord('el1', {
      ph: '1.5',
      clearColourless: 'yes',
      breakthrough: { value: 5, unit: 'mCi', at: at(48) },
      halfLife: { first: 10, firstAt: 'yesterday', second: 5, secondAt: at(1) },
      decision: 'approved',
      decidedAt: at(49),
      limits: null,
    });
    expect(parsed).toEqual(emptyQualityRecord('el1', DEFAULT_QUALITY_LIMITS));
  });

  it.each([null, 'text', [1]])('has no record for %j', (raw) => {
    expect(parseQualityRecord('el1', raw)).toBeUndefined();
  });
});
