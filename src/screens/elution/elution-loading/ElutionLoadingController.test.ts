/*
 * Drives the elution screen through a fake timer queue and a hand-set clock, which the helpers
 * keep in step. Most cases store one elution at a fixed start, open the screen at a chosen offset
 * from it, then compare the state shown with the record left in storage. The offset matters
 * because the first three minutes decide whether an estimate is recomputed and saved or an
 * existing one is left alone. Later groups cover navigation, a missing generator and refused
 * writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PERIOD_GA_68_PER_MINUT, StorageWriteError, type MemoryStorage } from '../../../core';
import { ElutionLoadingController, elutionProgress } from './ElutionLoadingController';
import { depsWith, elution, generator, HOUR, MIN, type ElutionTestDeps } from '../shared/testing';

// Ten days after calibration with no earlier elution: the worked example of the estimate.
const CALIB = new Date(2026, 5, 1, 10, 0, 0);
const START = new Date(2026, 5, 11, 10, 0, 0);
const WORKED_ESTIMATE = 34.737;
const HALF_LIFE_MS = PERIOD_GA_68_PER_MINUT * MIN;
const at = (ms: number) => new Date(START.getTime() + ms);

/**
 * The screen reads the time from `deps.now` and is woken by timers, so both have to move together.
 * The clock goes first in each round, because the tick fired next reads it; the other order would
 * leave every tick one second behind.
 */
function elapse(deps: ElutionTestDeps, ms: number): void {
  for (let i = 0; i < ms / 1000; i += 1) {
    deps.setNow(new Date(deps.now().getTime() + 1000));
    vi.advanceTimersByTime(1000);
  }
}

/**
 * `sinceStart` is how long after the elution's start the screen is opened, negative for before it.
 * `options` is spread last, so a list of elutions or generators passed in replaces the default one
 * instead of adding to it.
 */
function enter(sinceStart: number, options: Partial<Parameters<typeof depsWith>[0]> = {}, elId = 'e1') {
  const deps = depsWith({
    now: at(sinceStart),
    generators: [generator({ calibDate: CALIB.toISOString() })],
    elutions: [elution({ id: 'e1', heureElution: START.toISOString() })],
    ...options,
  });
  const ctl = new ElutionLoadingController(deps, { elId });
  return { deps, ctl };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// The pairs around a boundary pin the rounding: 900 ms is exactly 0.5 % and rounds up to 1, while
// 899 ms gives 0.499 and stays at 0. In the same way 179,100 ms is 99.5 % and already shows 100.
describe('elutionProgress', () => {
  it.each([
    [0, 0],
    [899, 0],
    [900, 1],
    [60_000, 33],
    [90_000, 50],
    [179_099, 99],
    [179_100, 100],
    [180_000, 100],
    [3_600_000, 100],
    [-5_000, 0],
    [Number.NaN, 0],
  ])('%d ms after the start is %d %%', (ms, percent) => {
    expect(elutionProgress(ms)).toBe(percent);
  });
});

describe('ElutionLoadingController countdown', () => {
  it.each([
    [60_000, 33],
    [90_000, 50],
    [180_000, 100],
    [10 * MIN, 100],
  ])('entered %d ms after the start shows %d %% at once', (sinceStart, percent) => {
    const { ctl } = enter(sinceStart);
    expect(ctl.state.percentageElution).toBe(percent);
  });

  it('counts up every second and stops at 100 %', () => {
    const { deps, ctl } = enter(0);
    elapse(deps, 60_000);
    expect(ctl.state.percentageElution).toBe(33);
    elapse(deps, 120_000);
    expect(ctl.state.percentageElution).toBe(100);
    const doneAt = deps.now();
    deps.setNow(new Date(doneAt.getTime() + HOUR));
    vi.advanceTimersByTime(5000);
    expect(ctl.state.percentageElution).toBe(100);
  });

  it('starts no countdown timer for an elution already finished', () => {
    enter(10 * MIN);
    // The one timer left is the live activity's, which starts whatever the progress. The countdown
    // is skipped because the first reading already gives 100 %.
    expect(vi.getTimerCount()).toBe(1);
  });

  // Ten minutes early, the elapsed time is still minus seven minutes after 180 ticks, so 100 % is
  // never reached and only the tick limit can end the countdown. The remaining timer is the live
  // one, whose limit is 300 ticks.
  it('gives up counting after 180 ticks for an elution that starts later than entry', () => {
    const { deps, ctl } = enter(-10 * MIN);
    elapse(deps, 180_000);
    expect(ctl.state.percentageElution).toBe(0);
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('ElutionLoadingController activities', () => {
  it('computes the estimate at the start of the elution and stores it, unsent, at every entry while it runs', () => {
    // The record starts with a wrong estimate of 99 and marked as sent, so the assertions can only
    // pass if this entry overwrites the one and clears the other.
    const { deps, ctl } = enter(30_000, { elutions: [elution({ id: 'e1', heureElution: START.toISOString(), activiteEstimeElution: 99, synced: true })] });
    expect(ctl.state.activiteEstimee).toBeCloseTo(WORKED_ESTIMATE, 3);
    expect(deps.storedElution('e1')).toMatchObject({ activiteEstimeElution: ctl.state.activiteEstimee, synced: false });
    ctl.dispose();

    deps.setNow(at(2 * MIN));
    // Written straight into storage, because a save through the service would clear the sent mark
    // that this second entry has to be seen clearing.
    deps.storage.setItem('tarvendo_1.0.0_elutions', JSON.stringify([{ ...deps.storedElution('e1'), activiteEstimeElution: 1, synced: true }]));
    const again = new ElutionLoadingController(deps, { elId: 'e1' });
    expect(deps.storedElution('e1')).toMatchObject({ activiteEstimeElution: again.state.activiteEstimee, synced: false });
    expect(again.state.activiteEstimee).toBeCloseTo(WORKED_ESTIMATE, 3);
    expect(again.state.pastElution).toBe(false);
    again.dispose();
  });

  // Opened days later through "Élution en cours", the screen once re-stored a new estimate and
  // marked the record unsent, so the upload sent a changed past record.
  it.each([
    ['just after its three minutes', 3 * MIN],
    ['two days later', 48 * HOUR],
  ])('an elution opened %s is shown done, with its date, and storage is left byte for byte', (_when, sinceStart) => {
    // At exactly three minutes the elapsed 180,000 ms is no longer below the duration, so the
    // elution already counts as past. With an estimate present, the screen then shows 12.5 as
    // stored and skips the save.
    const record = elution({ id: 'e1', heureElution: START.toISOString(), activiteEstimeElution: 12.5, synced: true, isDone: true });
    const { deps, ctl } = enter(sinceStart, { elutions: [record] }, 'last');
    // The whole storage is compared, not just the elutions, so a stray write under another key
    // would show as well. Sorting the entries keeps their order from mattering.
    const snapshot = () => JSON.stringify([...(deps.storage as MemoryStorage).entries].sort());
    const before = snapshot();
    const raw = deps.storage.getItem('tarvendo_1.0.0_elutions');
    expect(ctl.state.pastElution).toBe(true);
    expect(ctl.isFinished).toBe(true);
    expect(ctl.state.activiteEstimee).toBe(12.5);
    expect(ctl.startClock).toBe('11/06/2026 10:00:00');
    elapse(deps, 5000);
    ctl.dispose();
    expect(deps.storage.getItem('tarvendo_1.0.0_elutions')).toBe(raw);
    expect(snapshot()).toBe(before);
    // Makes sure the snapshot really held the elutions; two empty snapshots would be equal too.
    expect(before).toContain('tarvendo_1.0.0_elutions');
  });

  // The record is past but has nothing to keep, so the estimate is computed and saved. From then
  // on a later opening finds a stored value and leaves it alone.
  it('gives an elution of the past that has no estimate its estimate, once', () => {
    const { deps, ctl } = enter(48 * HOUR);
    expect(ctl.state.pastElution).toBe(true);
    expect(ctl.state.activiteEstimee).toBeCloseTo(WORKED_ESTIMATE, 3);
    expect(deps.storedElution('e1')?.activiteEstimeElution).toBe(ctl.state.activiteEstimee);
  });

  it.each([0, 1, 2])('shows the live activity halved %d times after as many half-lives', (halvings) => {
    // The estimate belongs to the start of the elution and only the live figure decays, so their
    // ratio depends on elapsed time alone: 1, then 0.5, then 0.25.
    const { ctl } = enter(halvings * HALF_LIFE_MS);
    expect(ctl.state.activiteEstimeeLive / ctl.state.activiteEstimee).toBeCloseTo(0.5 ** halvings, 10);
    expect(ctl.state.now).toEqual(at(halvings * HALF_LIFE_MS));
  });

  it('moves the live activity every second for five minutes, then holds it', () => {
    const { deps, ctl } = enter(0);
    elapse(deps, 60_000);
    expect(ctl.state.activiteEstimeeLive / ctl.state.activiteEstimee).toBeCloseTo(0.5 ** (1 / PERIOD_GA_68_PER_MINUT), 10);
    // 60 and 240 seconds make up the 300 ticks of the live display. The next ten seconds must
    // change neither the figure nor the clock beside it, which would otherwise disagree.
    elapse(deps, 240_000);
    const held = { now: ctl.state.now, live: ctl.state.activiteEstimeeLive };
    expect(held.now).toEqual(at(300_000));
    elapse(deps, 10_000);
    expect({ now: ctl.state.now, live: ctl.state.activiteEstimeeLive }).toEqual(held);
  });

  it('takes the regrowth since the previous elution, cleaning ones included', () => {
    const cleaningBefore = elution({ id: 'c0', heureElution: at(-HOUR).toISOString(), isRincage: true });
    // With a half-life of 67.71 minutes, one hour restores 1 - 0.5^(60/67.71), or 0.459. Skipping
    // the cleaning elution would give a ratio near 1.
    const { ctl } = enter(0, {
      elutions: [cleaningBefore, elution({ id: 'e1', heureElution: START.toISOString() })],
    });
    // About 0.459 of the full activity has grown back one hour after an elution.
    expect(ctl.state.activiteEstimee / WORKED_ESTIMATE).toBeCloseTo(0.459, 3);
  });

  it('computes an elution of another generator with that generator', () => {
    const { deps, ctl } = enter(
      0,
      {
        generators: [generator({ calibDate: CALIB.toISOString() }), generator({ id: 'g2', calibDate: CALIB.toISOString(), initialActi: '100' })],
        elutions: [elution({ id: 'e2', genId: 'g2', heureElution: START.toISOString() })],
      },
      'e2',
    );
    // Twice the initial activity at the same age gives twice the estimate. Two decimals are asked
    // for because doubling the rounded constant doubles its rounding error too.
    expect(ctl.state.activiteEstimee).toBeCloseTo(2 * WORKED_ESTIMATE, 2);
    expect(deps.storedElution('e2')?.activiteEstimeElution).toBe(ctl.state.activiteEstimee);
  });
});

describe('ElutionLoadingController records and routes', () => {
  it('opens the newest elution of the main generator for "last", not a later cleaning one', () => {
    // The cleaning elution starts one minute later than e1, so picking by time alone would open
    // the wrong record.
    const { ctl } = enter(
      2 * MIN,
      {
        elutions: [elution({ id: 'e1', heureElution: START.toISOString() }), elution({ id: 'c1', heureElution: at(MIN).toISOString(), isRincage: true })],
      },
      'last',
    );
    expect(ctl.state.currentEl?.id).toBe('e1');
  });

  it.each(['nope', 'last'])('sends %j that names no elution to the start, storing nothing and timing nothing', (elId) => {
    const { deps, ctl } = enter(0, { elutions: [] }, elId);
    expect(deps.navigator.calls).toEqual([{ kind: 'root', route: 'app.elution-marquage.elution-start', params: undefined, animated: true }]);
    expect(ctl.state.currentEl).toBeUndefined();
    expect(deps.storedElutions()).toEqual([]);
    // The missing record ends `init` before either timer is started, so nothing keeps running
    // behind the start screen.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('treats a stored record without identifier as none, so no save can add a copy of it', () => {
    const { deps } = enter(MIN, { elutions: [elution({ id: '', heureElution: START.toISOString() })] }, 'last');
    expect(deps.navigator.last).toMatchObject({ kind: 'root', route: 'app.elution-marquage.elution-start' });
    expect(deps.storedElutions()).toHaveLength(1);
  });

  it('finishes: the record is marked done, unsent, and the measurement opens for its identifier', () => {
    const { deps, ctl } = enter(3 * MIN, {}, 'last');
    expect(ctl.finishShown).toBe(true);
    ctl.goToMesure();
    // The second call stands for a double press: once the first has succeeded, `leaving` makes it
    // return, hence the single navigation below. The route gets the record's own identifier, not
    // the word "last" it was opened with.
    ctl.goToMesure();
    expect(deps.storedElution('e1')).toMatchObject({ isDone: true, synced: false });
    expect(deps.navigator.calls).toEqual([{ kind: 'go', route: 'app.elution-marquage.elution-mesure', params: { elId: 'e1' } }]);
  });

  it('hides the finish button for a finished record and still shows progress and activities', () => {
    // `isDone` affects the button only. One minute after the start the elution is still running,
    // so progress and estimate are worked out as usual.
    const { ctl } = enter(MIN, { elutions: [elution({ id: 'e1', heureElution: START.toISOString(), isDone: true })] });
    expect(ctl.finishShown).toBe(false);
    expect(ctl.state.percentageElution).toBe(33);
    expect(ctl.state.activiteEstimee).toBeCloseTo(WORKED_ESTIMATE, 3);
  });

  it('stops both timers when left', () => {
    const { deps, ctl } = enter(0);
    expect(vi.getTimerCount()).toBe(2);
    ctl.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // A copy is taken because `state` is live; comparing the object with itself would hide a late
    // tick.
    const shown = { ...ctl.state };
    elapse(deps, 5000);
    expect({ ...ctl.state }).toEqual(shown);
  });
});

describe('ElutionLoadingController when the generator is gone', () => {
  it('shows the progress and the notice, stores nothing and offers no finish', () => {
    const { deps, ctl } = enter(MIN, { generators: [] });
    const before = deps.storage.getItem('tarvendo_1.0.0_elutions');
    expect(ctl.state.generatorMissing).toBe(true);
    expect(ctl.state.percentageElution).toBe(33);
    // One minute plus 30 seconds is half of the three minutes: the countdown needs only the start
    // time, so it goes on without a generator.
    elapse(deps, 30_000);
    expect(ctl.state.percentageElution).toBe(50);
    expect(ctl.finishShown).toBe(false);
    ctl.goToMesure();
    expect(deps.navigator.calls).toEqual([]);
    expect(deps.storage.getItem('tarvendo_1.0.0_elutions')).toBe(before);
    ctl.goToGenerators();
    expect(deps.navigator.last).toMatchObject({ kind: 'go', route: 'app.configuration' });
  });
});

describe('ElutionLoadingController when the device refuses the write', () => {
  it('keeps the screen counting and hands the failure to the global handling', () => {
    const reported: (() => void)[] = [];
    // The failure is passed on through a microtask that throws. Collecting the callbacks lets the
    // test call one and inspect the error, instead of having it surface as an uncaught one.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((callback) => void reported.push(callback));
    const deps = depsWith({
      now: at(MIN),
      generators: [generator({ calibDate: CALIB.toISOString() })],
      elutions: [elution({ id: 'e1', heureElution: START.toISOString() })],
    });
    deps.storage.refuseWrites = new Error('quota');
    const ctl = new ElutionLoadingController(deps, { elId: 'e1' });
    expect(ctl.state.percentageElution).toBe(33);
    // The live figure is there because it is worked out before the save is attempted. The timers
    // are started before it too, so the countdown below still reaches 50 %.
    expect(ctl.state.activiteEstimeeLive).toBeGreaterThan(0);
    expect(reported).toHaveLength(1);
    expect(() => reported[0]?.()).toThrow(StorageWriteError);
    elapse(deps, 30_000);
    expect(ctl.state.percentageElution).toBe(50);
    ctl.dispose();
  });

  it('keeps the finish button when marking the elution done is refused', () => {
    const { deps, ctl } = enter(3 * MIN);
    deps.storage.refuseWrites = new Error('quota');
    // Here the error reaches the caller directly. The save comes before `isDone` and `leaving` are
    // set, so a refusal leaves both untouched and the same button can be pressed again once writes
    // are accepted.
    expect(() => ctl.goToMesure()).toThrow(StorageWriteError);
    expect(ctl.finishShown).toBe(true);
    expect(deps.navigator.calls).toEqual([]);
    deps.storage.refuseWrites = undefined;
    ctl.goToMesure();
    expect(deps.storedElution('e1')?.isDone).toBe(true);
    expect(deps.navigator.calls).toHaveLength(1);
  });
});
