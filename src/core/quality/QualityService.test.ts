/*
 * Drives the quality service through a test core seeded with raw stored strings, and checks both
 * what its methods return and what they leave in storage. The first cases cover reading and saving
 * records, the next the limits and test plan of the department. The last group saves a judged
 * record, corrects its elution's activity or start, and follows the new state and the change log
 * entry.
 */
import { describe, expect, it } from 'vitest';
import { readChangeLog } from '../owned/changeLog';
import { DEFAULT_QUALITY_LIMITS, writtenLimitsOf } from './qualityLimits';
import { defaultTestPlan } from './qualityPlan';
import { emptyQualityRecord, type QualityRecord } from './qualityRecord';
import { makeTestCore } from '../testing';

const start = new Date('2026-12-21T08:00:00.000Z');
/**
 * Hours count from `start`, at 3,600,000 ms each, so at(49) is 2026-12-23T09:00Z; a fixed start
 * keeps the expected instants the same on each run.
 */
const at = (hours: number) => new Date(start.getTime() + hours * 3_600_000);
/**
 * Activities are in mCi: 1000 / 37 is 1000 MBq, about 27.03 mCi, the figure the correction cases
 * start from.
 */
const sample = (elutedMci: number, elutionStart = start) => ({ elutedMci, elutionStart });

describe('QualityService', () => {
  it('keeps one record per elution under its own key, leaving the other records and keys as stored', () => {
    const core = makeTestCore({ raw: { quality: '{"old":{"ph":1.1,"extra":"kept"}}', appSettings: '{"chart":{"band":1}}' } });
    core.qualityService.save({
      ...emptyQualityRecord('e1', DEFAULT_QUALITY_LIMITS),
      ph: 1.5,
      state: 'released',
      release: { at: at(1).toISOString(), by: 'A' },
    });
    // Read from the raw string because the getters parse each record: their result would not prove
    // that `extra` on the old record survived the save.
    const stored = JSON.parse(core.raw('quality') ?? '{}');
    expect(stored.old).toEqual({ ph: 1.1, extra: 'kept' });
    expect(stored.e1).toMatchObject({ ph: 1.5, state: 'released', decision: 'pending' });
    // The id is the key the record sits under, so it is not repeated inside the value.
    expect(stored.e1).not.toHaveProperty('elId');
    expect(core.qualityService.statusOf('e1')).toBe('released');
    expect(core.qualityService.statuses()).toEqual(
      new Map([
        ['old', 'unchecked'],
        ['e1', 'released'],
      ]),
    );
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
    // The parsed `{}` still inherits `constructor` from Object.prototype, so a bare index would
    // find a function; the lookup has to ask for own properties.
    expect(core.qualityService.get('constructor')).toBeUndefined();
  });

  it('stores changed limits with their written form in their own settings section and resets them to the defaults', () => {
    const core = makeTestCore({ raw: { appSettings: '{"chart":{"band":1}}' } });
    // The number 10 cannot carry a trailing zero, so '10.0' travels beside it as the written form,
    // which decides the figures results are rounded to.
    core.qualityService.setLimits({ ...DEFAULT_QUALITY_LIMITS, ironMaxUgPerGBq: 10 }, { ...writtenLimitsOf(DEFAULT_QUALITY_LIMITS), ironMaxUgPerGBq: '10.0' });
    expect(core.qualityService.getWrittenLimits().written.ironMaxUgPerGBq).toBe('10.0');
    expect(core.qualityService.resetLimits()).toEqual(DEFAULT_QUALITY_LIMITS);
    expect(core.qualityService.getLimits()).toEqual(DEFAULT_QUALITY_LIMITS);
    // Resetting drops the section instead of storing the defaults in it, and the chart section
    // next to it stays.
    expect(JSON.parse(core.raw('appSettings') ?? '{}')).toEqual({ chart: { band: 1 } });
  });

  it("keeps the department's tests before and after release, and resets them", () => {
    const core = makeTestCore();
    const plan = { ...defaultTestPlan(), endotoxin: { stage: 'followUp' as const, required: true } };
    core.qualityService.setPlan(plan);
    expect(core.qualityService.getPlan()).toEqual(plan);
    expect(core.qualityService.resetPlan()).toEqual(defaultTestPlan());
    expect(core.qualityService.getPlan()).toEqual(defaultTestPlan());
  });

  describe('judged again after a correction', () => {
    // 1000 MBq eluted; 5 kBq read 49 h on: 0.00052 %, within 0.001 %. Halve the measured activity: 0.00104 %, judged 0.001, still passing;
    // a third of it: 0.00156 %, judged 0.002, failing.
    const passing: QualityRecord = {
      ...emptyQualityRecord('e1', DEFAULT_QUALITY_LIMITS),
      ph: 1.5,
      rcpPercent: 98,
      volumeMl: 5,
      breakthrough: { value: 5, unit: 'kBq', at: at(49).toISOString() },
      release: { at: at(1).toISOString(), by: 'A. Martin' },
      state: 'confirmed',
      decidedAt: at(49).toISOString(),
    };
    const trail = { at: at(60), user: 'B. Roy', reason: 'Dose calibrator misread' };

    // Columns after the name: the record saved, the corrected activity in mCi, the state expected,
    // and the state logged as the old one, null where the state does not move.
    it.each<[string, QualityRecord, number, string, string | null]>([
      ['a confirmed eluate whose breakthrough now fails becomes a deviation', passing, 1000 / 37 / 3, 'deviation', 'confirmed'],
      ['a confirmed eluate still passing stays confirmed, its figures worked out again', passing, 1000 / 37 / 2, 'confirmed', null],
      ['released for use, a failing breakthrough is a deviation, never a rejection', { ...passing, state: 'released' }, 1000 / 37 / 3, 'deviation', 'released'],
      [
        'not released, a failing breakthrough rejects it',
        { ...passing, release: null, state: 'unchecked', decidedAt: null },
        1000 / 37 / 3,
        'rejected',
        'unchecked',
      ],
      [
        'rejected by its breakthrough, passing again it is no longer rejected',
        { ...passing, release: null, state: 'rejected' },
        1000 / 37 / 2,
        'unchecked',
        'rejected',
      ],
    ])('%s', (_name, record, correctedMci, state, before) => {
      const core = makeTestCore();
      core.qualityService.save(record);
      expect(core.qualityService.rejudgeAfterCorrection([{ elId: 'e1', before: sample(1000 / 37), after: sample(correctedMci) }], trail)).toBe(1);
      expect(core.qualityService.get('e1')?.state).toBe(state);
      const [entry] = readChangeLog(core.store);
      expect(entry).toMatchObject({ kind: 'quality', recordId: 'e1', user: 'B. Roy', reason: 'Dose calibrator misread', at: trail.at.toISOString() });
      const fields = entry.changes.map((c) => c.field);
      // A figure that moves is logged even when the state holds; when the state moves too, it
      // comes first.
      expect(fields).toEqual(before === null ? ['concentrationMciPerMl', 'breakthroughPercent'] : ['state', 'concentrationMciPerMl', 'breakthroughPercent']);
      if (before !== null) expect(entry.changes[0]).toEqual({ field: 'state', before, after: state });
    });

    it('moves the reference instant with a corrected start, and its 48 h wait: a reading now too early leaves the release awaiting', () => {
      const core = makeTestCore();
      core.qualityService.save(passing);
      // The start moves to 10:00 and the reference to 10:03, so the reading at 09:00 two days
      // later comes 46 h 57 min after it, short of the 48 h needed. It no longer counts, and the
      // required follow-up is awaited again.
      core.qualityService.rejudgeAfterCorrection([{ elId: 'e1', before: sample(1000 / 37), after: sample(1000 / 37, at(2)) }], trail);
      expect(core.qualityService.get('e1')).toMatchObject({
        state: 'released',
        computed: { breakthroughPercent: null, breakthroughReferenceAt: '2026-12-21T10:03:00.000Z' },
      });
    });

    it('leaves alone records the correction does not move, and elutions without one', () => {
      const core = makeTestCore();
      core.qualityService.save(passing);
      const stored = core.raw('quality');
      // e1 has equal samples before and after, and e2 has no record: neither gives a change, so
      // the service returns 0 before it writes records or log.
      expect(
        core.qualityService.rejudgeAfterCorrection(
          [
            { elId: 'e1', before: sample(20), after: sample(20) },
            { elId: 'e2', before: sample(20), after: sample(10) },
          ],
          trail,
        ),
      ).toBe(0);
      expect(core.raw('quality')).toBe(stored);
      expect(core.raw('changeLog')).toBeUndefined();
    });
  });
});
