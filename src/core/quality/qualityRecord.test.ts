/*
 * Follows a quality record through its life: readings are judged against the limits the record
 * carries, the verdicts settle it into a state, and the result is stored and parsed again.
 * Settling takes the present as an argument, so decision instants can be checked exactly. The last
 * group covers stored data of an earlier form, with a single decision in place of a state, and
 * damaged data.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_QUALITY_LIMITS } from './qualityLimits';
import {
  emptyQualityRecord,
  judgeQuality,
  parseQualityRecord,
  qualityStatus,
  settleQualityRecord,
  storedQualityRecord,
  type QualityRecord,
} from './qualityRecord';

const start = new Date('2026-12-21T08:00:00.000Z');
/**
 * 1000 / 37 mCi is 1000 MBq, the same eluted activity the breakthrough figures in the physics
 * tests are worked out for.
 */
const sample = { elutedMci: 1000 / 37, elutionStart: start };
/**
 * The record keeps its instants as ISO text, so offsets in hours from the elution start are turned
 * into strings here.
 */
const at = (hours: number) => new Date(start.getTime() + hours * 3_600_000).toISOString();
const NOW = new Date(at(60));

/**
 * The merge is shallow: a nested field such as limits or breakthrough replaces the empty record's
 * one whole, so a test has to supply it complete.
 */
function record(fields: Partial<QualityRecord>): QualityRecord {
  return { ...emptyQualityRecord('el1', DEFAULT_QUALITY_LIMITS), ...fields };
}

const releaseTestsPass = { clearColourless: true, ph: 1.5, rcpPercent: 98 };
/**
 * 49 h after the start is 48 h 57 min after the end of the elution, past the 48 h minimum. At 48 h
 * the same reading would be refused as too early.
 */
const passedBreakthrough = { breakthrough: { value: 5, unit: 'kBq' as const, at: at(49) } };
/**
 * A thousand times the passing reading: about 0.518 %, which rounds to 0.5 at one figure, far over
 * the 0.001 % limit.
 */
const failedBreakthrough = { breakthrough: { value: 5000, unit: 'kBq' as const, at: at(49) } };
const released = { release: { at: at(1), by: 'A. Martin' } };

describe('judging a record', () => {
  it('judges against the limits the record keeps', () => {
    const lenient = { ...DEFAULT_QUALITY_LIMITS, phMax: 4 };
    // A pH of 3 fails the default maximum of 2 and passes only under the record's own 4. The
    // written forms are taken from an empty record built with the same limits, so that text and
    // numbers agree.
    expect(judgeQuality(record({ ph: 3, limits: lenient, writtenLimits: { ...emptyQualityRecord('x', lenient).writtenLimits } }), sample).ph.verdict).toBe(
      'pass',
    );
  });

  it('gives the reason a reading gives no value, and no verdict', () => {
    // The reading is 47 h 57 min after the end of the elution. The refusal travels beside a null
    // value, so it can be told apart from a field left empty.
    const j = judgeQuality(record({ breakthrough: { value: 5, unit: 'kBq', at: at(48) } }), sample);
    expect(j.breakthrough).toMatchObject({ value: null, verdict: 'none', refusal: 'tooEarly' });
  });

  it('refers the breakthrough to the end of the elution and shows the value as judged', () => {
    const j = judgeQuality(record(passedBreakthrough), sample);
    expect(j.breakthroughReferenceAt.toISOString()).toBe('2026-12-21T08:03:00.000Z');
    // The unrounded percentage is about 0.000518. The limit 0.001 has one significant figure, so
    // 0.0005 is both what is compared and what is shown.
    expect(j.breakthrough).toMatchObject({ judged: 0.0005, figures: 1, verdict: 'pass' });
  });

  it('derives the concentration from the eluted activity', () => {
    expect(judgeQuality(record({ volumeMl: 5 }), sample).concentrationMciPerMl).toBeCloseTo(1000 / 37 / 5, 10);
  });
});

describe('the state a record settles in', () => {
  // The same failing breakthrough gives 'rejected' before release and 'deviation' after it.
  // Passing tests alone do not release a record: a release entry is needed too. The endotoxin row
  // shows that a follow-up test which the default plan does not require still causes a deviation
  // when it fails, and 175 fails because the limit must be strictly undercut.
  it.each<[string, Partial<QualityRecord>, QualityRecord['state']]>([
    ['nothing entered', {}, 'unchecked'],
    ['release tests passing, not released yet', releaseTestsPass, 'unchecked'],
    ['a release test failing before release', { ...releaseTestsPass, ph: 3 }, 'rejected'],
    ['a follow-up test failing before release', { ...releaseTestsPass, ...failedBreakthrough }, 'rejected'],
    ['rejected by a person though nothing fails', { ...releaseTestsPass, rejection: { at: at(1), by: 'A. Martin' } }, 'rejected'],
    ['released, breakthrough awaited', { ...releaseTestsPass, ...released }, 'released'],
    ['released, breakthrough read too early', { ...releaseTestsPass, ...released, breakthrough: { value: 5, unit: 'kBq', at: at(48) } }, 'released'],
    ['released, breakthrough passing', { ...releaseTestsPass, ...released, ...passedBreakthrough }, 'confirmed'],
    ['released, breakthrough failing', { ...releaseTestsPass, ...released, ...failedBreakthrough }, 'deviation'],
    ['released, endotoxins at the bound', { ...releaseTestsPass, ...released, ...passedBreakthrough, endotoxinIuPerV: 175 }, 'deviation'],
  ])('%s → %s', (_name, fields, state) => {
    expect(settleQualityRecord(record(fields), sample, NOW).state).toBe(state);
  });

  it('takes the instant a state changes, keeps the unrounded figures, and asks again to acknowledge a deviation opened anew', () => {
    // The record enters as released since hour 1 and its breakthrough now fails. The state
    // changes, so the decision instant moves to NOW and no acknowledgement is carried.
    const settled = settleQualityRecord(record({ ...releaseTestsPass, ...released, ...failedBreakthrough, state: 'released', decidedAt: at(1) }), sample, NOW);
    expect(settled).toMatchObject({ state: 'deviation', decidedAt: NOW.toISOString(), acknowledgement: null });
    // The computed figure keeps more digits than the verdict used: 0.5183 here, against 0.5 as
    // judged.
    expect(settled.computed.breakthroughPercent).toBeCloseTo(0.5183, 4);
    expect(settled.computed.breakthroughReferenceAt).toBe('2026-12-21T08:03:00.000Z');
    const acknowledged = { ...settled, acknowledgement: { at: NOW.toISOString(), by: 'B. Roy', comment: 'Patients called back.' } };
    // The acknowledgement shows in the status while the state itself stays 'deviation'.
    expect(qualityStatus(acknowledged)).toBe('deviationAcknowledged');
    // Settling again ten hours later finds the same state, so the first decision instant and the
    // acknowledgement must both survive. Taking the new time here would make an old deviation look
    // recent.
    expect(settleQualityRecord(acknowledged, sample, new Date(at(70)))).toMatchObject({
      decidedAt: NOW.toISOString(),
      acknowledgement: acknowledged.acknowledgement,
    });
  });
});

describe('stored quality records', () => {
  it('reads back what was written', () => {
    // The fixture fills nested readings, a release, a written limit of '10.0' and a plan differing
    // from the default. Falling back to defaults on reading would therefore break the equality
    // below.
    const full = settleQualityRecord(
      record({
        ...releaseTestsPass,
        halfLife: { first: 10, firstAt: at(0.5), second: 5, secondAt: at(1.5) },
        ...passedBreakthrough,
        operator: 'A. Martin',
        ...released,
        writtenLimits: { ...emptyQualityRecord('x', DEFAULT_QUALITY_LIMITS).writtenLimits, ironMaxUgPerGBq: '10.0' },
        plan: { ...emptyQualityRecord('x', DEFAULT_QUALITY_LIMITS).plan, endotoxin: { stage: 'followUp', required: true } },
      }),
      sample,
      NOW,
    );
    const stored = JSON.parse(JSON.stringify(storedQualityRecord(full)));
    // The identifier is left out of the stored content and handed to the parser separately, which
    // is why the parsed record can still equal the full one.
    expect(stored).not.toHaveProperty('elId');
    expect(parseQualityRecord('el1', stored)).toEqual(full);
  });

  it('writes beside the state the one decision an earlier build reads', () => {
    const decisionOf = (fields: Partial<QualityRecord>) => storedQualityRecord(settleQualityRecord(record(fields), sample, NOW)).decision;
    // The five cases settle as unchecked, released, confirmed, rejected and deviation, in that
    // order. The old word 'released' stands for today's confirmed, and a record released but still
    // awaiting its breakthrough is written as 'pending'. A deviation has no old word of its own
    // and is written as 'rejected'.
    expect([
      decisionOf({}),
      decisionOf({ ...releaseTestsPass, ...released }),
      decisionOf({ ...releaseTestsPass, ...released, ...passedBreakthrough }),
      decisionOf({ ph: 3 }),
      decisionOf({ ...releaseTestsPass, ...released, ...failedBreakthrough }),
    ]).toEqual([null, 'pending', 'released', 'rejected', 'rejected']);
  });

  describe('of the earlier form keep their meaning, instant and operator', () => {
    // The earlier form has one operator and one instant for the whole record, so the cases below
    // expect both to reappear in the release or rejection entry.
    const earlier = (fields: Record<string, unknown>) => ({ operator: 'C. Dubois', decidedAt: at(2), ...fields });

    // An old 'pending' is read by its tests: it becomes a release only when pH and radiochemical
    // purity, the release tests the default plan requires, are entered and pass. An old 'released'
    // or 'rejected' is taken at its word, even where the readings alone would not lead there.
    it.each<[string, Record<string, unknown>, Partial<QualityRecord>]>([
      [
        'released (its breakthrough passed) reads as confirmed',
        earlier({ decision: 'released', ...passedBreakthrough }),
        { state: 'confirmed', decidedAt: at(2), release: { at: at(2), by: 'C. Dubois' } },
      ],
      [
        'pending with its release tests passing reads as released for use',
        earlier({ decision: 'pending', ...releaseTestsPass }),
        { state: 'released', decidedAt: at(2), release: { at: at(2), by: 'C. Dubois' } },
      ],
      [
        'pending without its required release tests reads as not checked',
        earlier({ decision: 'pending', clearColourless: true }),
        { state: 'unchecked', release: null },
      ],
      [
        'pending with a failing release test reads as not checked',
        earlier({ decision: 'pending', ...releaseTestsPass, ph: 3 }),
        { state: 'unchecked', release: null },
      ],
      [
        'rejected stays rejected, though nothing fails',
        earlier({ decision: 'rejected', ...releaseTestsPass }),
        { state: 'rejected', decidedAt: at(2), rejection: { at: at(2), by: 'C. Dubois' } },
      ],
      ['without a decision reads as not checked', earlier({ ph: 1 }), { state: 'unchecked', release: null, rejection: null }],
    ])('%s', (_name, raw, expected) => {
      expect(parseQualityRecord('el1', raw)).toMatchObject(expected);
    });

    it('a released one keeps being confirmed once saved again in the new form', () => {
      const parsed = parseQualityRecord('el1', earlier({ decision: 'released', ...releaseTestsPass, ...passedBreakthrough })) as QualityRecord;
      // Parsing, settling, storing and parsing again must not restamp the decision: settling runs
      // at hour 60, yet the instant stays at hour 2 because the state was already 'confirmed'.
      const again = parseQualityRecord('el1', JSON.parse(JSON.stringify(storedQualityRecord(settleQualityRecord(parsed, sample, NOW)))));
      expect(again).toMatchObject({ state: 'confirmed', decidedAt: at(2), release: { at: at(2), by: 'C. Dubois' } });
    });
  });

  it('reads damaged fields as not entered and never invents a decision', () => {
    // Damage is confined to the field it affects. The pH is text, mCi is not an accepted unit for
    // the reading, and one bad instant discards the whole half-life pair. The decision instant is
    // readable, but without a known state or decision it is dropped too.
    const parsed = parseQualityRecord('el1', {
      ph: '1.5',
      clearColourless: 'yes',
      breakthrough: { value: 5, unit: 'mCi', at: at(48) },
      halfLife: { first: 10, firstAt: 'yesterday', second: 5, secondAt: at(1) },
      decision: 'approved',
      state: 'approved',
      decidedAt: at(49),
      limits: null,
      plan: 'all',
    });
    expect(parsed).toEqual(emptyQualityRecord('el1', DEFAULT_QUALITY_LIMITS));
  });

  it('drops an acknowledgement without a comment', () => {
    // The comment consists of spaces, which counts as none. The deviation itself remains and shows
    // as not yet acknowledged.
    const parsed = parseQualityRecord('el1', { state: 'deviation', ...released, acknowledgement: { at: at(3), by: 'B. Roy', comment: '  ' } });
    expect(parsed && qualityStatus(parsed)).toBe('deviation');
  });

  it.each([null, 'text', [1]])('has no record for %j', (raw) => {
    // Input that is not a plain object gives undefined, unlike an object with damaged fields,
    // which still gives a record. Callers have to handle both outcomes.
    expect(parseQualityRecord('el1', raw)).toBeUndefined();
  });
});
