/*
 * Checks the controller of the elution start screen with an injected clock and fake timers.
 * Construction picks the main generator, sends the user on if an elution is still running, and
 * schedules the cleaning check, which may open a popup 300 ms later. From there the tests follow
 * two paths that end in a stored elution: the normal start, which also navigates, and the cleaning
 * elution, which stays on the screen and runs the entry checks again. Clock and timers have to
 * move together, because the delayed check reads the clock when it fires.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageWriteError } from '../../../core';
import { ElutionStartController } from './ElutionStartController';
import { depsWith, elution, generator, GEN_ID, HOUR, MIN, type ElutionTestDeps } from '../shared/testing';

const ENTRY = new Date(2026, 5, 15, 10, 0, 0, 0);
const H72 = 72 * HOUR;
/**
 * A negative span gives a later instant: ago(-MIN) is 10:01 for the entry at 10:00.
 */
const ago = (ms: number, from = ENTRY) => new Date(from.getTime() - ms).toISOString();

/** Moves the injected clock and the fake timers together. */
function elapse(deps: ElutionTestDeps, ms: number): void {
  // The clock moves first because timer callbacks read it. Were the timers advanced first, the
  // cleaning check would still see the time of entry. A callback sees the end of the whole step:
  // after elapse(deps, 1000) the check due at 300 ms reads 10:00:01.
  deps.setNow(new Date(deps.now().getTime() + ms));
  vi.advanceTimersByTime(ms);
}

/**
 * The popup's answer arrives through a promise, which advancing the fake timers does not settle.
 * Awaiting this lets the controller's handler run before the test looks at its effects.
 */
const flush = () => Promise.resolve().then(() => undefined);

/**
 * Options replace the defaults, including the single generator. The default clock applies only
 * when no argument is given, so a caller passing options supplies its own now.
 */
function enter(options: Parameters<typeof depsWith>[0] = { now: ENTRY }) {
  const deps = depsWith({ generators: [generator()], ...options });
  const ctl = new ElutionStartController(deps, {});
  return { deps, ctl };
}

// Must run before a controller is built, since the constructor may already schedule the cleaning
// check.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ElutionStartController entry checks', () => {
  it('asks nothing for a generator never eluted', () => {
    const { deps } = enter();
    // Well past the 300 ms delay, so a check wrongly scheduled would have shown itself by now.
    elapse(deps, 1000);
    expect(deps.notifier.toasts).toEqual([]);
    expect(deps.notifier.popups).toEqual([]);
    expect(deps.navigator.calls).toEqual([]);
  });

  // The limit is strict: at 179,999 ms the elution still counts as running, at 180,000 ms it no
  // longer does.
  it.each([
    ['2 min 59 s', 3 * MIN - 1000, true],
    ['2 min 59.999 s', 3 * MIN - 1, true],
    ['exactly 3 min', 3 * MIN, false],
    ['1 hour', HOUR, false],
  ])('an elution begun %s before entry redirects: %s', (_label, sinceStart, redirects) => {
    const { deps } = enter({ now: ENTRY, elutions: [elution({ id: 'e1', heureElution: ago(sinceStart) })] });
    if (redirects) {
      expect(deps.notifier.toasts).toEqual([
        { kind: 'info', titleKey: 'general.toaster.elutionIsGoing.title', textKey: 'general.toaster.elutionIsGoing.text' },
      ]);
      expect(deps.navigator.calls).toEqual([{ kind: 'root', route: 'app.elution-marquage.elution-loading', params: { elId: 'last' }, animated: true }]);
    } else {
      expect(deps.notifier.toasts).toEqual([]);
      expect(deps.navigator.calls).toEqual([]);
    }
  });

  it('does not count a cleaning elution as running, but counts it for the 72-hour check', () => {
    // The two records pull apart the two checks. Counted as running, the cleaning of a minute ago
    // would redirect; left out of the second check, the elution of 100 hours ago would open the
    // popup.
    const { deps } = enter({
      now: ENTRY,
      elutions: [elution({ id: 'old', heureElution: ago(100 * HOUR) }), elution({ id: 'c1', heureElution: ago(MIN), isRincage: true })],
    });
    elapse(deps, 300);
    expect(deps.navigator.calls).toEqual([]);
    expect(deps.notifier.popups).toEqual([]);
  });

  it.each([
    ['exactly 72 h', H72, false],
    ['72 h and 1 ms', H72 + 1, true],
  ])('opens the cleaning popup when the newest elution began %s before the 300 ms end: %s', (_l, age, opens) => {
    // Ages are taken from the end of the delay, not from entry. In the first row the elution is
    // 300 ms short of 72 hours on entry and exactly 72 hours when the check runs, which is not yet
    // past the limit; one millisecond more opens the popup.
    const checkAt = new Date(ENTRY.getTime() + 300);
    const { deps } = enter({ now: ENTRY, elutions: [elution({ id: 'e1', heureElution: ago(age, checkAt) })] });
    elapse(deps, 299);
    expect(deps.notifier.popups).toHaveLength(0);
    elapse(deps, 1);
    expect(deps.notifier.popups).toHaveLength(opens ? 1 : 0);
  });

  it('shows the cleaning popup with its texts and two buttons in order', () => {
    const { deps } = enter({ now: ENTRY, elutions: [elution({ id: 'e1', heureElution: ago(H72 + HOUR) })] });
    elapse(deps, 300);
    const popup = deps.notifier.lastPopup;
    expect(popup?.options).toMatchObject({
      titleKey: 'elution_marquage.rincageModal.title',
      subtitleKey: 'elution_marquage.rincageModal.subtitle',
      bodyKey: 'elution_marquage.rincageModal.text',
    });
    expect(popup?.options.buttons.map((b) => [b.text, b.value])).toEqual([
      ['elution_marquage.rincageModal.buttonElutionDone', true],
      ['elution_marquage.rincageModal.buttonNext', false],
    ]);
  });

  it('ignores elutions of other generators and elutions that start later than now', () => {
    // Only the 73-hour-old elution may count. Taking the other generator's elution or the future
    // one as the newest would redirect, or would keep the popup from opening.
    const { deps } = enter({
      now: ENTRY,
      generators: [generator(), generator({ id: 'g2' })],
      elutions: [
        elution({ id: 'old', heureElution: ago(H72 + HOUR) }),
        elution({ id: 'other', genId: 'g2', heureElution: ago(MIN) }),
        elution({ id: 'future', heureElution: ago(-MIN) }),
      ],
    });
    elapse(deps, 300);
    expect(deps.navigator.calls).toEqual([]);
    expect(deps.notifier.popups).toHaveLength(1);
  });

  it('"cleaning elution done" asks its start, filled with now, and then stores one cleaning elution; the popup does not come back', async () => {
    const { deps, ctl } = enter({ now: ENTRY, elutions: [elution({ id: 'e1', heureElution: ago(H72 + HOUR) })] });
    elapse(deps, 300);
    // The clock stands at 10:00:00.300 here, while the field is filled with 10:00:00. The stored
    // start is therefore 300 ms before the tap and is accepted as not in the future.
    const tappedAt = deps.now();
    deps.notifier.lastPopup?.tap('elution_marquage.rincageModal.buttonElutionDone');
    await flush();
    expect(ctl.cleaningAsked).toBe(true);
    expect(ctl.state.cleaningStartTime).toBe('10:00:00');
    expect(deps.storedElutions()).toHaveLength(1);
    ctl.recordCleaning();

    expect(ctl.cleaningAsked).toBe(false);
    const stored = deps.storedElutions();
    expect(stored).toHaveLength(2);
    // The field keeps whole seconds.
    expect(stored[1]).toMatchObject({ genId: GEN_ID, isRincage: true, synced: false, heureElution: new Date(tappedAt.getTime() - 300).toISOString() });
    // Recording runs both entry checks again. The new cleaning elution is now the newest, so the
    // second check finds it far younger than 72 hours, and being a cleaning it does not redirect
    // as a running elution.
    elapse(deps, 1000);
    expect(deps.notifier.popups).toHaveLength(1);
    expect(deps.navigator.calls).toEqual([]);
  });

  it('"bypass this step" stores nothing, and the popup opens again at the next visit', async () => {
    const { deps } = enter({ now: ENTRY, elutions: [elution({ id: 'e1', heureElution: ago(H72 + HOUR) })] });
    elapse(deps, 300);
    deps.notifier.lastPopup?.tap('elution_marquage.rincageModal.buttonNext');
    await flush();
    elapse(deps, 1000);
    expect(deps.storedElutions()).toHaveLength(1);
    expect(deps.notifier.popups).toHaveLength(1);

    // A second controller on the same services stands for the next visit. Declining leaves no
    // trace in storage, so the 73-hour-old elution is still the newest and the question returns.
    new ElutionStartController(deps, {});
    elapse(deps, 300);
    expect(deps.notifier.popups).toHaveLength(2);
  });

  it('leaving before the check ends opens no popup; leaving with the popup open closes it and stores nothing', async () => {
    const elutions = [elution({ id: 'e1', heureElution: ago(H72 + HOUR) })];
    const early = enter({ now: ENTRY, elutions });
    // Disposal cancels the pending timer, so the check never fires.
    early.ctl.dispose();
    elapse(early.deps, 300);
    expect(early.deps.notifier.popups).toHaveLength(0);

    const late = enter({ now: ENTRY, elutions });
    elapse(late.deps, 300);
    late.ctl.dispose();
    // Closing settles nothing on the spot: the handler on the popup's result needs its turn before
    // the test can show that it stored nothing.
    await flush();
    expect(late.deps.notifier.openPopups).toHaveLength(0);
    expect(late.deps.storedElutions()).toHaveLength(1);
  });
});

describe('ElutionStartController start', () => {
  it('fills the field with the present second and starts an elution at that instant', () => {
    // The 789 ms are there to be dropped: the field holds whole seconds, so the start is
    // 10:00:00.000, slightly before now, and passes the check against future times.
    const now = new Date(2026, 5, 15, 10, 0, 0, 789);
    const { deps, ctl } = enter({ now });
    ctl.fillWithNowTime();
    expect(ctl.state.elutionStartTime).toBe('10:00:00');
    expect(ctl.canStart).toBe(true);
    ctl.start();

    const [record] = deps.storedElutions();
    // The whole record is compared, so a further defined field would fail the test. Measurement,
    // yield and labelling fields start as empty strings, and the estimate is already filled in.
    expect(record).toEqual({
      id: expect.stringMatching(/^[0-9a-z]{1,5}$/),
      genId: GEN_ID,
      heureElution: new Date(2026, 5, 15, 10, 0, 0, 0).toISOString(),
      synced: false,
      activiteEstimeElution: deps.dataService.getActiviteEstimeeEluat(GEN_ID, new Date(2026, 5, 15, 10, 0, 0, 0)),
      activiteMesureElution: '',
      rdmtElution: '',
      marquageCorrige: '',
      marquageNonCorrige: '',
    });
    expect(deps.navigator.calls).toEqual([{ kind: 'go', route: 'app.elution-marquage.elution-loading', params: { elId: record?.id } }]);
  });

  // A typed time is placed on the day of the clock. At 00:00:30, 23:59:00 therefore means the
  // coming evening, almost 24 hours ahead, and is refused rather than taken for yesterday.
  it.each([
    ['one second later than now', new Date(2026, 5, 15, 10, 0, 0), '10:00:01'],
    ['just after midnight, a time of the evening before', new Date(2026, 5, 15, 0, 0, 30), '23:59:00'],
  ])('refuses a start %s with the error toast and keeps the field', (_label, now, typed) => {
    const { deps, ctl } = enter({ now });
    ctl.state.elutionStartTime = typed;
    ctl.start();
    expect(deps.notifier.toasts).toEqual([
      { kind: 'error', titleKey: 'general.toaster.elutionTimeError.title', textKey: 'general.toaster.elutionTimeError.text' },
    ]);
    expect(deps.storedElutions()).toEqual([]);
    expect(deps.navigator.calls).toEqual([]);
    expect(ctl.state.elutionStartTime).toBe(typed);
  });

  it('places a typed time on today, also just after midnight', () => {
    const { deps, ctl } = enter({ now: new Date(2026, 5, 15, 0, 0, 30) });
    ctl.state.elutionStartTime = '00:00:10';
    ctl.start();
    expect(deps.storedElutions()[0]?.heureElution).toBe(new Date(2026, 5, 15, 0, 0, 10).toISOString());
  });

  // Unreadable text is handled apart from a future time: start() returns before the comparison
  // with now, so no toast appears.
  it.each(['', '25:00:00', '10:6'])('cannot start with the field holding %j', (text) => {
    const { deps, ctl } = enter();
    ctl.state.elutionStartTime = text;
    expect(ctl.canStart).toBe(false);
    ctl.start();
    expect(deps.storedElutions()).toEqual([]);
    expect(deps.notifier.toasts).toEqual([]);
  });

  it('records one elution however often Start is tapped', () => {
    const { deps, ctl } = enter();
    ctl.state.elutionStartTime = '09:58:00';
    ctl.start();
    // The first call set the started flag after its write, and this one returns at that guard.
    // Nothing else would stop it, as the field still holds a valid time.
    ctl.start();
    expect(deps.storedElutions()).toHaveLength(1);
    expect(deps.navigator.calls).toHaveLength(1);
  });

  it('does not move on when the device refuses the write', () => {
    const { deps, ctl } = enter();
    ctl.state.elutionStartTime = '09:58:00';
    deps.storage.refuseWrites = new Error('quota');
    // The write throws before the started flag is set or the navigator called. That order is what
    // lets the second start() below succeed once storage accepts writes again.
    expect(() => ctl.start()).toThrow(StorageWriteError);
    expect(deps.navigator.calls).toEqual([]);
    deps.storage.refuseWrites = undefined;
    ctl.start();
    expect(deps.storedElutions()).toHaveLength(1);
  });
});

describe('ElutionStartController without a generator to elute', () => {
  // In the second row the main generator's id is still set but names no stored generator. Its
  // elution of a minute ago would count as running, so the test also shows that the entry checks
  // are skipped altogether.
  it.each([
    ['no generator is stored', { now: ENTRY, generators: [] }],
    ['the main generator was removed', { now: ENTRY, mainGen: 'gone', elutions: [elution({ id: 'e1', genId: 'gone', heureElution: ago(MIN) })] }],
  ])('says so when %s, checks nothing and starts nothing', (_label, options) => {
    const { deps, ctl } = enter(options);
    elapse(deps, 1000);
    expect(ctl.state.noGenerator).toBe(true);
    expect(deps.notifier.toasts).toEqual([]);
    expect(deps.notifier.popups).toEqual([]);
    ctl.state.elutionStartTime = '09:00:00';
    expect(ctl.canStart).toBe(false);
    ctl.start();
    expect(deps.navigator.calls).toEqual([]);
    ctl.goToGenerators();
    expect(deps.navigator.last).toEqual({ kind: 'go', route: 'app.configuration', params: undefined });
    // The second row begins with a record of the removed generator, which stays stored; only
    // records added for another generator would show up here.
    expect(deps.storedElutions().filter((el) => el.genId !== 'gone')).toEqual([]);
  });

  it('starts for the stored main generator, not the first one', () => {
    const { deps, ctl } = enter({ now: ENTRY, generators: [generator(), generator({ id: 'g2' })], mainGen: 'g2' });
    ctl.state.elutionStartTime = '09:00:00';
    ctl.start();
    expect(deps.storedElutions()[0]?.genId).toBe('g2');
  });
});

describe('ElutionStartController stores the new elution whole', () => {
  it.each([
    ['never eluted', []],
    ['eluted the day before', [elution({ id: 'e0', heureElution: ago(24 * HOUR), activiteEstimeElution: 30 })]],
  ])('with its estimate in the one write, the generator %s', (_label, elutions) => {
    const { deps, ctl } = enter({ now: ENTRY, elutions });
    ctl.state.elutionStartTime = '09:58:00';
    const start = new Date(2026, 5, 15, 9, 58, 0);
    // Taken before start(), while storage holds just the earlier elutions. The estimate depends on
    // what is stored, so asking after the write could give another figure.
    const expected = deps.dataService.getActiviteEstimeeEluat(GEN_ID, start);
    const before = deps.storedElutions().length;

    ctl.start();

    const stored = deps.storedElutions();
    expect(stored).toHaveLength(before + 1);
    expect(stored.at(-1)).toMatchObject({ genId: GEN_ID, heureElution: start.toISOString(), activiteEstimeElution: expected });
    // Keeps the comparison above from passing merely because both estimates are zero.
    expect(expected).toBeGreaterThan(0);
  });

  it('leaves nothing on a nearly full storage, not even the start', () => {
    const { deps, ctl } = enter();
    ctl.state.elutionStartTime = '09:58:00';
    const start = new Date(2026, 5, 15, 9, 58, 0).toISOString();
    // Room for the record with its start alone (and the longest identifier), not for one more figure.
    const startOnly = [elution({ id: 'zzzzz', heureElution: start, synced: false })];
    // The limit is the length of the serialized list with one record that lacks an estimate.
    // Storing the start first and the estimate second would get its first write through and leave
    // a partial record; a single write with the estimate is too long and leaves none.
    const room = JSON.stringify(startOnly).length;
    // Bound before the method is replaced, so the replacement can still reach the real write
    // without calling itself.
    const setItem = deps.storage.setItem.bind(deps.storage);
    deps.storage.setItem = (key, value) => {
      // Only the elutions key is limited; writes under other keys go through as usual.
      if (key.endsWith('elutions') && value.length > room) throw new DOMException('full', 'QuotaExceededError');
      setItem(key, value);
    };

    expect(() => ctl.start()).toThrow(StorageWriteError);
    expect(deps.storedElutions()).toEqual([]);
    expect(deps.navigator.calls).toEqual([]);
  });

  it('stores nothing and says there is no generator when it was removed after entry', () => {
    const { deps, ctl } = enter();
    ctl.state.elutionStartTime = '09:58:00';
    // The controller settled its generator id on entry, so start() gets past its first guard. The
    // removal comes to light when the estimate throws GeneratorNotFoundError, which is caught
    // before anything is written.
    deps.dataService.setGenerators([]);
    ctl.start();
    expect(deps.storedElutions()).toEqual([]);
    expect(ctl.state.noGenerator).toBe(true);
    expect(deps.navigator.calls).toEqual([]);
  });
});

describe('ElutionStartController cleaning elution start', () => {
  // Brings the screen to the point where the cleaning start is asked for: the clock is at
  // 10:00:00.300, the field holds 10:00:00, and the one stored elution is 73 hours old.
  async function askCleaning() {
    const found = enter({ now: ENTRY, elutions: [elution({ id: 'e1', heureElution: ago(H72 + HOUR) })] });
    elapse(found.deps, 300);
    found.deps.notifier.lastPopup?.tap('elution_marquage.rincageModal.buttonElutionDone');
    await flush();
    return found;
  }

  it('refuses a start in the future, says so, and stores nothing', async () => {
    const { deps, ctl } = await askCleaning();
    ctl.state.cleaningStartTime = '10:05:00';
    ctl.recordCleaning();
    expect(ctl.state.cleaningTimeInFuture).toBe(true);
    // The question stays open after the refusal, so the user can correct the time.
    expect(ctl.cleaningAsked).toBe(true);
    expect(deps.storedElutions()).toHaveLength(1);
  });

  it('records an earlier start, which the next elution then reckons its regrowth from', async () => {
    const { deps, ctl } = await askCleaning();
    ctl.state.cleaningStartTime = '08:30:00';
    ctl.recordCleaning();
    const cleaning = deps.storedElutions()[1];
    expect(cleaning).toMatchObject({ isRincage: true, heureElution: new Date(2026, 5, 15, 8, 30).toISOString() });

    const reckonedFromCleaning = deps.dataService.getActiviteEstimeeEluat(GEN_ID, ENTRY);
    // Replaces the cleaning's start of 08:30 with the entry time, 10:00, and keeps the older
    // elution. The estimate below, asked for 10:01, then has one minute since the last elution.
    deps.storage.setItem('tarvendo_1.0.0_elutions', JSON.stringify([deps.storedElutions()[0], { ...cleaning, heureElution: ago(0, ENTRY) }]));
    const reckonedFromTap = deps.dataService.getActiviteEstimeeEluat(GEN_ID, new Date(ENTRY.getTime() + MIN));
    // 90 minutes of regrowth against one: recording the tap's instant made the estimate far too low.
    expect(reckonedFromCleaning).toBeGreaterThan(10 * reckonedFromTap);
  });

  it('cannot record while the field holds no time', async () => {
    const { deps, ctl } = await askCleaning();
    // An empty string differs from undefined: the cleaning is still being asked for, but there is
    // no readable time to record.
    ctl.state.cleaningStartTime = '';
    expect(ctl.canRecordCleaning).toBe(false);
    ctl.recordCleaning();
    expect(deps.storedElutions()).toHaveLength(1);
  });
});
