/*
 * Checks which reminders a set of stored facts calls for and when each falls due, and how stored
 * reminder settings are read back. Small builders make generators, elutions and quality records
 * placed relative to one fixed instant, and `facts` gathers them into the input of
 * `plannedReminders`. A test overrides only what it is about, so the expected instants can be
 * worked out by hand from the offsets.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_QUALITY_LIMITS } from './qualityLimits';
import { emptyQualityRecord, type QualityRecord } from './qualityRecord';
import { defaultReminderSettings, parseReminderSettings, plannedReminders, type ReminderFacts } from './reminders';
import type { ElutionRecord, GeneratorRecord } from '../types';

const H = 3_600_000;
const D = 24 * H;
/**
 * Passed in as the clock of the facts, so the results don't depend on the day the tests run.
 */
const NOW = new Date('2026-12-23T12:00:00.000Z');
const ago = (ms: number) => new Date(NOW.getTime() - ms);

/**
 * Without an expiry date the field is left out altogether; such a generator is kept but gets no
 * expiry reminder.
 */
const gen = (id: string, expDate?: Date): GeneratorRecord => ({
  id,
  numDate: '2026',
  numValue: id,
  name: id,
  calibDate: ago(100 * D).toISOString(),
  initialActi: '50',
  ...(expDate ? { expDate: expDate.toISOString() } : {}),
});
const el = (id: string, genId: string, start: Date): ElutionRecord => ({ id, genId, heureElution: start.toISOString() });
/**
 * Gives a map entry keyed by elution id. The empty record has no breakthrough reading, so by
 * default the entry calls for a breakthrough reminder; `fields` is spread last and can undo that.
 */
const releasedForUse = (elId: string, fields: Partial<QualityRecord> = {}): [string, QualityRecord] => [
  elId,
  { ...emptyQualityRecord(elId, DEFAULT_QUALITY_LIMITS), state: 'released', release: { at: NOW.toISOString(), by: 'A' }, ...fields },
];

function facts(overrides: Partial<ReminderFacts> & { elutions?: ElutionRecord[] }): ReminderFacts {
  const elutions = overrides.elutions ?? [];
  return {
    generators: [gen('g1')],
    // Filtering by generator lets one list hold the elutions of several generators.
    elutionsOf: (genId) => elutions.filter((e) => e.genId === genId),
    mainGenId: 'g1',
    quality: new Map(),
    settings: defaultReminderSettings(),
    now: NOW,
    ...overrides,
  };
}

const summary = (f: ReminderFacts) => plannedReminders(f).map((r) => [r.key, r.at.toISOString()]);

describe('reminders of what falls due', () => {
  it('asks for the breakthrough reading of an eluate released for use 48 h after the end of its elution, and for nothing once it is read', () => {
    const elutions = [el('e1', 'g1', ago(10 * H)), el('e2', 'g1', ago(5 * H)), el('e3', 'g1', ago(3 * H)), el('e4', 'g1', ago(2 * H))];
    // Only e1 is both released for use and unread: e2 has its reading, e3 is already confirmed and
    // e4 was never released.
    const quality = new Map([
      releasedForUse('e1'),
      releasedForUse('e2', { breakthrough: { value: 1, unit: 'Bq', at: NOW.toISOString() } }),
      releasedForUse('e3', { state: 'confirmed' }),
      ['e4', emptyQualityRecord('e4', DEFAULT_QUALITY_LIMITS)],
    ]);
    // Cleaning is turned off because g1 is the main generator and its newest elution would add a
    // reminder of its own.
    const keys = plannedReminders(
      facts({ elutions, quality, settings: { ...defaultReminderSettings(), enabled: { ...defaultReminderSettings().enabled, cleaning: false } } }),
    );
    // Started 10 h ago, ended 3 min later: readable 48 h after that end.
    expect(keys.map((r) => [r.kind, r.elId, r.at.toISOString()])).toEqual([
      ['breakthrough', 'e1', new Date(NOW.getTime() + 38 * H + 3 * 60_000).toISOString()],
    ]);
  });

  it("asks for a cleaning elution 70 h after the main generator's newest elution only", () => {
    // The newest on g1 is 20 h old, so 70 h after it is 50 h ahead. The later e9 must not count,
    // as g2 is not the main generator.
    const elutions = [el('e1', 'g1', ago(30 * H)), el('e2', 'g1', ago(20 * H)), el('e9', 'g2', ago(1 * H))];
    const reminders = plannedReminders(facts({ generators: [gen('g1'), gen('g2')], elutions }));
    expect(reminders.map((r) => [r.kind, r.genId, r.at.toISOString()])).toEqual([['cleaning', 'g1', new Date(NOW.getTime() + 50 * H).toISOString()]]);
  });

  // The key carries the due instant, which moves from 40 h to 69 h ahead, so the new reminder is
  // not taken for one already announced.
  it('gives a new cleaning reminder once a newer elution is made', () => {
    const before = summary(facts({ elutions: [el('e1', 'g1', ago(30 * H))] }));
    const after = summary(facts({ elutions: [el('e1', 'g1', ago(30 * H)), el('e2', 'g1', ago(1 * H))] }));
    expect(after[0]?.[0]).not.toBe(before[0]?.[0]);
  });

  // With 3 days left both instants have passed, 27 and 4 days ago, and the 7-day one is nearer to
  // expiry.
  it.each([
    ['40 days left: both reminders ahead', 40, [30, 7]],
    ['20 days left: the 30-day one has come, the 7-day one is ahead', 20, [30, 7]],
    ['3 days left: only the nearest passed one stays', 3, [7]],
  ])('expiry, %s', (_name, daysLeft, figures) => {
    const reminders = plannedReminders(facts({ generators: [gen('g1', new Date(NOW.getTime() + daysLeft * D))] }));
    // Both sides get the same default sort, so only the set of figures is compared, not the order.
    expect(reminders.map((r) => r.figure).sort()).toEqual([...figures].sort());
    for (const r of reminders) expect(r.at.getTime()).toBe(NOW.getTime() + (daysLeft - (r.figure ?? 0)) * D);
  });

  it('drops every reminder of an expired or removed generator', () => {
    const elutions = [el('e1', 'g1', ago(10 * H)), el('e2', 'g2', ago(10 * H))];
    const quality = new Map([releasedForUse('e1'), releasedForUse('e2')]);
    // One millisecond past expiry is enough to drop the generator.
    const expired = gen('g1', ago(1));
    expect(plannedReminders(facts({ generators: [expired], elutions, quality, mainGenId: 'g1' }))).toEqual([]);
    // g2 has elutions and a record released for use but is no longer stored.
    expect(plannedReminders(facts({ generators: [], elutions, quality, mainGenId: 'g2' }))).toEqual([]);
  });

  // `nth` counts elutions from 1 and names the one whose start dates the reminder. At 260 of 250
  // that is still the 250th; with a limit of 5 the margin of 10 would go below the first elution,
  // so the first is used.
  it.each([
    ['no limit set', undefined, 245, undefined],
    ['239 of 250 made', 250, 239, undefined],
    ['240 of 250 made: 10 left', 250, 240, { nth: 240, reached: false }],
    ['249 of 250 made', 250, 249, { nth: 240, reached: false }],
    ['250 of 250 made: the limit is reached', 250, 250, { nth: 250, reached: true }],
    ['beyond the limit', 250, 260, { nth: 250, reached: true }],
    ['a limit under the margin, one made', 5, 1, { nth: 1, reached: false }],
  ])('elution count, %s', (_name, limit, count, expected) => {
    // Index 0 is the oldest, so the array order matches the time order the count relies on.
    const elutions = Array.from({ length: count }, (_, i) => el(`e${i}`, 'g1', ago((count - i) * H)));
    const elutionLimits: Record<string, number> = limit ? { g1: limit } : {};
    const settings = { ...defaultReminderSettings(), elutionLimits };
    const found = plannedReminders(facts({ elutions, settings })).filter((r) => r.kind === 'elutionCount');
    // A nearing reminder leaves `limitReached` unset, which is compared here as false.
    expect(found.map((r) => ({ at: r.at.toISOString(), reached: r.limitReached === true }))).toEqual(
      expected ? [{ at: elutions[expected.nth - 1]?.heureElution, reached: expected.reached }] : [],
    );
  });

  // With the kinds on, these facts would give one of each: an unread released eluate, a main
  // generator's elution, an expiry 10 days off and a limit of 1 already made.
  it('leaves out the kinds turned off', () => {
    const elutions = [el('e1', 'g1', ago(10 * H))];
    const settings = parseReminderSettings({ enabled: { breakthrough: false, cleaning: false, expiry: false, elutionCount: false }, elutionLimits: { g1: 1 } });
    const generators = [gen('g1', new Date(NOW.getTime() + 10 * D))];
    expect(plannedReminders(facts({ generators, elutions, settings, quality: new Map([releasedForUse('e1')]) }))).toEqual([]);
  });
});

describe('reminder settings', () => {
  // An unreadable entry is dropped alone: 'no' leaves expiry at its default of true, -1 and 2.5
  // are not positive whole numbers, and the number 3 is not a key.
  it.each([
    ['nothing stored', undefined, defaultReminderSettings()],
    [
      'kinds and limits, unreadable ones dropped',
      { enabled: { cleaning: false, expiry: 'no' }, elutionLimits: { g1: 250, g2: -1, g3: 2.5 }, announced: ['a', 3] },
      { ...defaultReminderSettings(), enabled: { ...defaultReminderSettings().enabled, cleaning: false }, elutionLimits: { g1: 250 }, announced: ['a'] },
    ],
  ])('%s', (_name, raw, expected) => {
    expect(parseReminderSettings(raw)).toEqual(expected);
  });
});
