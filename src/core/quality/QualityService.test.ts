import { describe, expect, it } from 'vitest';
import { DEFAULT_QUALITY_LIMITS } from './qualityLimits';
import { emptyQualityRecord } from './qualityRecord';
import { makeTestCore } from '../testing';

describe('QualityService', () => {
  it('keeps one record per elution under its own key, leaving the other records and keys as stored', () => {
    const core = makeTestCore({ raw: { quality: '{"old":{"ph":1.1,"extra":"kept"}}', appSettings: '{"chart":{"band":1}}' } });
    core.qualityService.save({ ...emptyQualityRecord('e1', DEFAULT_QUALITY_LIMITS), ph: 1.5, decision: 'pending', decidedAt: '2026-12-21T08:00:00.000Z' });
    const stored = JSON.parse(core.raw('quality') ?? '{}');
    expect(stored.old).toEqual({ ph: 1.1, extra: 'kept' });
    expect(stored.e1).toMatchObject({ ph: 1.5, decision: 'pending' });
    expect(stored.e1).not.toHaveProperty('elId');
    expect(core.qualityService.statusOf('e1')).toBe('pending');
    expect(core.qualityService.statuses()).toEqual(new Map([['old', 'unchecked'], ['e1', 'pending']]));
    expect(core.qualityService.get('old')?.ph).toBe(1.1);
    expect(core.raw('elutions')).toBeUndefined();
  });

  it.each([
    ['no quality key', undefined],
    ['an unreadable key', 'not json'],
    ['a list', '[1,2]'],
  ])('reads %s as no record: every elution is not checked', (_name, raw) => {
    const core = makeTestCore({ raw: raw === undefined ? {} : { quality: raw } });
    expect(core.qualityService.statusOf('e1')).toBe('unchecked');
    expect(core.qualityService.getAll().size).toBe(0);
  });

  it('does not take inherited names for elution ids', () => {
    const core = makeTestCore({ raw: { quality: '{}' } });
    expect(core.qualityService.get('constructor')).toBeUndefined();
  });

  it('stores changed limits in their own settings section and resets them to the defaults', () => {
    const core = makeTestCore({ raw: { appSettings: '{"chart":{"band":1}}' } });
    core.qualityService.setLimits({ ...DEFAULT_QUALITY_LIMITS, phMax: 2.5 });
    expect(core.qualityService.getLimits().phMax).toBe(2.5);
    expect(core.qualityService.resetLimits()).toEqual(DEFAULT_QUALITY_LIMITS);
    expect(core.qualityService.getLimits()).toEqual(DEFAULT_QUALITY_LIMITS);
    expect(JSON.parse(core.raw('appSettings') ?? '{}')).toEqual({ chart: { band: 1 } });
  });
});
