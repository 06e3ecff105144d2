/*
 * Runs the scheduler against records seeded around a fixed clock and compares the pending notices
 * with those the records call for. A typical test refreshes, changes a record, a setting or the
 * clock, then refreshes again; the pending map and the announced list in the settings carry over
 * between the two. Notices are matched by ids rebuilt from the reminder keys. These keys end in
 * the due instant, so a moved reminder gets a new id and its old notice is cancelled.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_QUALITY_LIMITS, emptyQualityRecord, type ElutionRecord, type GeneratorRecord } from '../../core';
import { createSeededDeps } from '../testing/seededDeps';
import { noticeId } from './reminderScheduler';

const H = 3_600_000;
const NOW = new Date('2026-12-23T12:00:00.000Z');
const later = (ms: number) => new Date(NOW.getTime() + ms);

/**
 * Without expDate the property is left out altogether, so the seeded generator has no expiry of
 * its own.
 */
const gen = (id: string, expDate?: string): GeneratorRecord => ({
  id,
  numDate: '26A',
  numValue: id,
  name: id,
  calibDate: '2026-06-01T10:00:00.000Z',
  initialActi: '50',
  rdmtInitial: 0.7,
  ...(expDate ? { expDate } : {}),
});
// 48 h after the end of the elution, 3 min after its start.
const BREAKTHROUGH_E1 = noticeId(`breakthrough:e1:${later(46 * H + 3 * 60_000).toISOString()}`);
/**
 * Rebuilds the id from the expiry and the lead in days: for 2027-06-01T10:00Z and 30 days the key
 * ends in 2027-05-02T10:00Z, for 7 days in 2027-05-25T10:00Z.
 */
const expiryNotice = (genId: string, days: number, expDate: string) =>
  noticeId(`expiry:${genId}:${days}:${new Date(Date.parse(expDate) - days * 24 * H).toISOString()}`);
const el = (id: string, genId: string, start: Date): ElutionRecord => ({ id, genId, heureElution: start.toISOString(), activiteEstimeElution: 30 });

/**
 * By default e1 began two hours before NOW on the main generator g1, so its follow-up reminders
 * still lie ahead.
 */
function setUp(generators = [gen('g1')], elutions = [el('e1', 'g1', later(-2 * H))]) {
  const deps = createSeededDeps({ now: NOW, generators, elutions, mainGen: 'g1' });
  // The elution is released with no breakthrough reading passed in, which leaves that reminder due
  // until a test enters one.
  deps.qualityService.save({
    ...emptyQualityRecord('e1', DEFAULT_QUALITY_LIMITS),
    state: 'released',
    release: { at: NOW.toISOString(), by: 'A' },
    decidedAt: NOW.toISOString(),
  });
  return deps;
}

describe('reminder notifications', () => {
  it("schedules nothing, and asks nothing, without the user's permission", async () => {
    const deps = setUp();
    await deps.reminderScheduler.refresh();
    expect(deps.notifications.pending.size).toBe(0);
    expect(deps.notifications.requests).toBe(0);
    deps.notifications.answer = 'denied';
    expect(await deps.reminderScheduler.askPermission()).toBe(false);
    await deps.reminderScheduler.refresh();
    expect(deps.notifications.pending.size).toBe(0);
  });

  it('schedules the breakthrough reading and the cleaning elution at their instants once allowed', async () => {
    const deps = setUp();
    expect(await deps.reminderScheduler.askPermission()).toBe(true);
    await deps.reminderScheduler.refresh();
    // Without a comparator, sort compares numbers as text; that gives time order here because
    // these timestamps have the same number of digits.
    const times = [...deps.notifications.pending.values()].map((n) => n.at.getTime()).sort();
    // 48 h after the end of the elution, 3 min after its start.
    expect(times).toEqual([later(46 * H + 3 * 60_000).getTime(), later(68 * H).getTime()]);
    const notice = deps.notifications.pending.get(BREAKTHROUGH_E1);
    expect(notice?.title).toBe(deps.i18n.t('quality.reminders.breakthrough.title'));
    expect(notice?.body).toContain('Kvo-26A-g1');
  });

  it('cancels the breakthrough reminder once the reading is entered, and keeps the others', async () => {
    const deps = setUp();
    deps.notifications.permission = 'granted';
    await deps.reminderScheduler.refresh();
    const record = deps.qualityService.get('e1');
    if (!record) throw new Error('record missing');
    deps.qualityService.save({ ...record, breakthrough: { value: 1, unit: 'Bq', at: later(47 * H).toISOString() } });
    await deps.reminderScheduler.refresh();
    // The second refresh finds both earlier ids pending, cancels the one no longer planned and
    // leaves the cleaning notice as it was, due 70 h after the start of the elution at -2 h.
    expect([...deps.notifications.pending.keys()]).toEqual([noticeId(`cleaning:g1:${later(68 * H).toISOString()}`)]);
  });

  it('cancels every reminder of a removed generator', async () => {
    // With expiry ten days ahead, the 7-day notice of g1 falls in three days and is scheduled,
    // while its 30-day instant lies 20 days back, beyond the 7-day span for late announcements.
    // Together with breakthrough and cleaning that makes more than two.
    const deps = setUp([gen('g1', later(10 * 24 * H).toISOString()), gen('g2')]);
    deps.notifications.permission = 'granted';
    await deps.reminderScheduler.refresh();
    expect(deps.notifications.pending.size).toBeGreaterThan(2);
    // Storing the list gives g2 an expiry a year after calibration: only its expiry reminders stay.
    deps.dataService.setGenerators([gen('g2')]);
    // The main generator was g1, which is gone from the list, so the role passes to g2 before the
    // refresh.
    deps.dataService.setMainGenerator('g2');
    await deps.reminderScheduler.refresh();
    const expDate = '2027-06-01T10:00:00.000Z';
    expect([...deps.notifications.pending.keys()].sort()).toEqual([expiryNotice('g2', 30, expDate), expiryNotice('g2', 7, expDate)].sort());
  });

  it('moves the expiry reminders with a corrected calibration date, and the breakthrough one with a corrected start', async () => {
    const deps = setUp([gen('g1')]);
    deps.notifications.permission = 'granted';
    // Seeding alone gives g1 no expiry; storing it through the data service derives one, so the
    // first refresh has expiry notices that the correction can move.
    deps.dataService.setGenerators([gen('g1')]);
    await deps.reminderScheduler.refresh();
    // The new calibration date comes without an expDate, so the expiry is derived afresh as
    // 2027-06-03 instead of 2027-06-01.
    deps.dataService.setGenerators([{ ...gen('g1'), calibDate: '2026-06-03T10:00:00.000Z' }]);
    const [e1] = deps.dataService.getAllElutionsByGen('g1');
    // The start moves from -2 h to -3 h, which brings breakthrough from 46 h 3 min to 45 h 3 min
    // and cleaning from 68 h to 67 h after NOW.
    deps.dataService.setElution({ ...(e1 as ElutionRecord), heureElution: later(-3 * H).toISOString() });
    await deps.reminderScheduler.refresh();
    const expDate = '2027-06-03T10:00:00.000Z';
    // Id and instant are compared as pairs: a notice under the right id but at the wrong time
    // would fail too, and so would a leftover from the first refresh.
    const pending = [...deps.notifications.pending.entries()].map(([id, n]) => [id, n.at.toISOString()]);
    expect(pending.sort()).toEqual(
      [
        [expiryNotice('g1', 30, expDate), '2027-05-04T10:00:00.000Z'],
        [expiryNotice('g1', 7, expDate), '2027-05-27T10:00:00.000Z'],
        [noticeId(`breakthrough:e1:${later(45 * H + 3 * 60_000).toISOString()}`), later(45 * H + 3 * 60_000).toISOString()],
        [noticeId(`cleaning:g1:${later(67 * H).toISOString()}`), later(67 * H).toISOString()],
      ].sort(),
    );
  });

  it('announces a reminder whose time passed while the app was closed once, soon, and not again', async () => {
    const deps = setUp();
    deps.notifications.permission = 'granted';
    // Breakthrough was due at 46 h 3 min, so at 50 h it is 3 h 57 min late, well inside the span,
    // and is announced two seconds from now.
    deps.setNow(later(50 * H));
    await deps.reminderScheduler.refresh();
    const breakthrough = deps.notifications.pending.get(BREAKTHROUGH_E1);
    expect(breakthrough?.at.getTime()).toBe(later(50 * H).getTime() + 2_000);
    // The phone shows it and forgets it; the next refresh must not show it again.
    deps.notifications.pending.clear();
    await deps.reminderScheduler.refresh();
    // With nothing pending, only the key kept in the announced list of the settings stops a second
    // announcement.
    expect(deps.notifications.pending.has(BREAKTHROUGH_E1)).toBe(false);
  });

  it('cancels the reminders of a kind turned off', async () => {
    const deps = setUp();
    deps.notifications.permission = 'granted';
    await deps.reminderScheduler.refresh();
    const settings = deps.reminderService.getSettings();
    // Both levels are spread so that the other kinds stay on and the announced list survives the
    // change.
    deps.reminderService.setSettings({ ...settings, enabled: { ...settings.enabled, cleaning: false } });
    await deps.reminderScheduler.refresh();
    expect([...deps.notifications.pending.keys()]).toEqual([BREAKTHROUGH_E1]);
  });
});
