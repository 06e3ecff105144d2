/*
 * Exercises the dashboard controller: browsing the main generator's elutions, its activity and
 * regrowth readings, the periodic refresh, the upload request and the states without a generator.
 * `open` seeds the store and builds the controller, and `tick` moves the clock and the fake timers
 * together so that refreshes see later times. Expected readings come from half-life arithmetic or
 * from `bateman`, so the controller's figures are checked against a separate calculation. The same
 * groups also fix what a refresh must leave alone: the browser position, the stored data and the
 * number of uploads asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PERIOD_GA_68_PER_DAY, PERIOD_GA_68_PER_MINUT, PERIOD_GE_68_PER_DAY } from '../../../core';
import { CALIB, DAY, depsWith, elution, generator, HOUR, MIN, type MonitoringTestDeps } from '../shared/testing';
import { DashboardController, REFRESH_MS } from './DashboardController';

/**
 * Five and a half days of slack are not needed here: times are expressed relative to this instant
 * through `ago`, so the results do not depend on the day the tests run.
 */
const NOW = new Date(2026, 5, 20, 12, 0, 0);
const ago = (ms: number) => new Date(NOW.getTime() - ms);

/** Five elutions a day apart, stored newest first so that the screen has to sort them. */
const FIVE = [5, 4, 3, 2, 1].map((n) => elution(`e${n}`, ago((6 - n) * DAY), { activiteEstimeElution: 10 * n }));

/**
 * Options replace the defaults whole: passing `elutions` drops the five standard ones, and an
 * explicit undefined for `mainGen` removes the main generator.
 */
function open(options: Partial<Parameters<typeof depsWith>[0]> = {}) {
  const deps = depsWith({ now: NOW, generators: [generator()], mainGen: 'g1', elutions: FIVE, ...options });
  return { deps, ctl: new DashboardController(deps) };
}

/**
 * The clock is set first, because a refresh fired by the timers reads `now()` and must find the
 * later time.
 */
function tick(deps: MonitoringTestDeps, ms: number): void {
  deps.setNow(new Date(deps.now().getTime() + ms));
  vi.advanceTimersByTime(ms);
}

/** The regrowth fraction as the Bateman relation gives it, written independently of the app. */
function bateman(days: number): number {
  // Slightly above 1, since the half-life of Ge-68 is far longer than that of Ga-68. It is the
  // decay-constant ratio of the Bateman formula rewritten with half-lives.
  const k = PERIOD_GE_68_PER_DAY / (PERIOD_GE_68_PER_DAY - PERIOD_GA_68_PER_DAY);
  const ge = 2 ** (-days / PERIOD_GE_68_PER_DAY);
  const ga = 2 ** (-days / PERIOD_GA_68_PER_DAY);
  // Divided by the Ge-68 activity at the same moment, not at the start, so the fraction is
  // relative to what the generator holds now.
  return (k * (ge - ga)) / ge;
}

// Installed before each controller is built, so that its refresh timer is a fake one which `tick`
// can drive.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('DashboardController elution browser', () => {
  it('opens on the newest of five elutions, oldest first in the list', () => {
    const { ctl } = open();
    // The seed is stored newest first, so this order proves that the screen sorted it.
    expect(ctl.state.elutions.map((el) => el.id)).toEqual(['e1', 'e2', 'e3', 'e4', 'e5']);
    // The position counts from 1, so '# 5' is the last and newest of the five.
    expect(ctl.positionText).toBe('# 5');
    expect(ctl.shownElution?.id).toBe('e5');
    expect(ctl.hasNext).toBe(false);
  });

  it.each([
    ['next on the newest does nothing', [], 'next', 5],
    ['one previous is older', [], 'previous', 4],
    ['four previous reach the oldest', ['previous', 'previous', 'previous'], 'previous', 1],
    ['a fifth previous does nothing', ['previous', 'previous', 'previous', 'previous'], 'previous', 1],
    ['next after previous comes back', ['previous', 'previous'], 'next', 4],
  ] as const)('%s', (_name, before, move, position) => {
    const { ctl } = open();
    // The earlier moves bring the browser to the starting point and the last one is the move under
    // test, e.g. three steps back from 5 reach 2 and the fourth reaches 1.
    for (const step of [...before, move]) {
      if (step === 'previous') ctl.previousElution();
      else ctl.nextElution();
    }
    expect(ctl.positionText).toBe(`# ${position}`);
    expect(ctl.shownElution?.id).toBe(`e${position}`);
  });

  it('shows the shown elution start as H:mm and dd/MM/yyyy', () => {
    // Month 4 is May. The hour has no leading zero and the seconds are not shown, unlike the day
    // and month, which are padded to two digits.
    const { ctl } = open({ elutions: [elution('e1', new Date(2026, 4, 3, 8, 5, 9))] });
    expect(ctl.shownHour).toBe('8:05');
    expect(ctl.shownDate).toBe('03/05/2026');
  });

  it('keeps the stored order of two elutions that started at the same instant', () => {
    const start = ago(HOUR);
    const { ctl } = open({ elutions: [elution('b', start), elution('a', start)] });
    // 'b' is stored before 'a', so sorting ties by identifier would fail here; the sort has to be
    // stable.
    expect(ctl.state.elutions.map((el) => el.id)).toEqual(['b', 'a']);
  });

  it('hides the browser when the main generator has no elution, and keeps the readings', () => {
    // The elution belongs to 'g2' while 'g1' is the main generator, so it must be left out.
    const { ctl } = open({ elutions: [elution('other', ago(HOUR), { genId: 'g2' })] });
    expect(ctl.state.currentElutionIndex).toBe(-1);
    expect(ctl.browserShown).toBe(false);
    expect(ctl.shownElution).toBeUndefined();
    expect(ctl.state.activiteGe68).toBeGreaterThan(0);
    // With no elution to count from, the generator is taken as fully regrown.
    expect(ctl.regrowthText).toBe('100');
  });
});

describe('DashboardController elution cards', () => {
  it.each([
    ['a measured activity', { activiteMesureElution: 33.3, activiteEstimeElution: 30 }, 33.3],
    ['the estimate when the measurement is empty', { activiteMesureElution: '', activiteEstimeElution: 30 }, 30],
    ['the estimate when the measurement is zero', { activiteMesureElution: 0, activiteEstimeElution: 30 }, 30],
    ['0 when neither was ever computed', { activiteMesureElution: '', activiteEstimeElution: '' }, 0],
    ['0 when the estimate computed as not-a-number', { activiteEstimeElution: null }, 0],
  ] as const)('shows %s', (_name, fields, activity) => {
    const { ctl } = open({ elutions: [elution('e1', ago(HOUR), fields)] });
    // An empty or zero measurement falls back to the estimate, and an estimate that is missing or
    // null gives 0. Null matters because JSON stores a not-a-number as null.
    expect(ctl.shownActivity).toBe(activity);
  });

  it.each([
    [0.8765, '88'],
    ['', '0'],
    [null, '0'],
    [undefined, '0'],
  ] as const)('shows a yield of %j as %s %%', (rdmtElution, text) => {
    const { ctl } = open({ elutions: [elution('e1', ago(HOUR), { rdmtElution })] });
    expect(ctl.shownYieldText).toBe(text);
  });

  it('browses a cleaning elution, named as such rather than shown as 0 % and 0.0', () => {
    // Empty activity and yield are normal for a cleaning elution, so the flag has to tell it apart
    // from a result of zero.
    const cleaning = elution('c', ago(HOUR), { isRincage: true, activiteEstimeElution: '', rdmtElution: '' });
    const { ctl } = open({ elutions: [elution('e1', ago(DAY)), cleaning] });
    expect(ctl.shownElution?.id).toBe('c');
    expect(ctl.shownIsCleaning).toBe(true);
    ctl.previousElution();
    expect(ctl.shownElution?.id).toBe('e1');
    expect(ctl.shownIsCleaning).toBe(false);
  });

  it('takes the residual activity from the last non-cleaning elution before now, whatever is shown', () => {
    // Eluted one Ga-68 half-life ago with 40, so 20 is left now. The cleaning elution is more
    // recent and 'later' lies in the future; neither may be used.
    const last = elution('e2', ago(PERIOD_GA_68_PER_MINUT * MIN), { activiteEstimeElution: 40 });
    const { ctl } = open({
      elutions: [
        elution('e1', ago(DAY), { activiteEstimeElution: 10 }),
        last,
        elution('c', ago(10 * MIN), { isRincage: true }),
        elution('later', new Date(NOW.getTime() + HOUR), { activiteEstimeElution: 99 }),
      ],
    });
    // The browser opens on the future elution, which shows that the residual activity does not
    // follow the elution on display.
    expect(ctl.shownElution?.id).toBe('later');
    expect(ctl.state.activiteGa68).toBeCloseTo(20, 9);
  });

  it('has no residual activity with only cleaning elutions', () => {
    const { ctl } = open({ elutions: [elution('c', ago(HOUR), { isRincage: true })] });
    // Null means there is nothing to compute from, which differs from an activity that has decayed
    // to zero.
    expect(ctl.state.activiteGa68).toBeNull();
  });
});

describe('DashboardController generator readings', () => {
  it('shows regrowth as the physics gives it one Ga-68 half-life after the last elution', () => {
    const halfLife = PERIOD_GA_68_PER_MINUT * MIN;
    const { ctl } = open({ elutions: [elution('e1', ago(halfLife))] });
    // Not exactly 50: Ge-68 also decays a little over the span.
    expect(ctl.state.tauxRecroissance).toBeCloseTo(bateman(PERIOD_GA_68_PER_DAY) * 100, 10);
    // Guards against a shortcut that ignores the decay of Ge-68, which would give exactly 50 here.
    expect(ctl.state.tauxRecroissance).not.toBe(50);
    expect(ctl.regrowthText).toBe('50');
    expect(ctl.regrowthWidth).toBe('50%');
  });

  it.each([
    ['a cleaning elution an hour ago', [elution('c', ago(HOUR), { isRincage: true })], '46'],
    ['8 h 35 min after the last elution', [elution('e1', ago(8 * HOUR + 35 * MIN))], '100'],
    ['exactly 15 h after the last elution', [elution('e1', ago(15 * HOUR))], '100'],
    ['no elution at all', [], '100'],
  ])('reads the regrowth after %s as %s %%', (_name, elutions, text) => {
    // A cleaning elution also empties the generator: after 60 minutes of a half-life near 68, 1 -
    // 2^(-60/68) is about 0.46. After 8 h 35 min, more than seven half-lives, about 99.5 % has
    // regrown and the text reads 100.
    const { ctl } = open({ elutions });
    expect(ctl.regrowthText).toBe(text);
    expect(ctl.regrowthWidth).toBe(`${text}%`);
  });

  it('counts the days before expiry, negative once expired', () => {
    const { ctl } = open({ generators: [generator({ expDate: ago(3 * DAY).toISOString() })] });
    // The expiry date lies three days before the clock, so the countdown goes on below zero
    // instead of stopping there.
    expect(ctl.state.countDown).toBeCloseTo(-3, 9);
    expect(ctl.countDownText).toBe('-3');
  });

  it('halves the Ge-68 activity one Ge-68 half-life after calibration', () => {
    // The clock is moved instead of the calibration date; the expected 25 is half of a calibration
    // activity of 50.
    const later = new Date(CALIB.getTime() + PERIOD_GE_68_PER_DAY * DAY);
    const { ctl } = open({ now: later, elutions: [] });
    expect(ctl.state.activiteGe68).toBeCloseTo(25, 9);
  });
});

describe('DashboardController refresh and upload', () => {
  it('recomputes every 2 s and keeps the browser position', () => {
    // The added elution is the newest, at position 6, so two steps back lead to position 4.
    const { deps, ctl } = open({ elutions: [...FIVE, elution('e6', ago(30 * MIN), { activiteEstimeElution: 40 })] });
    ctl.previousElution();
    ctl.previousElution();
    // If the residual activity were null, the not-a-number fallback would make the comparisons
    // below fail rather than pass unnoticed.
    const residual = ctl.state.activiteGa68 ?? Number.NaN;
    const regrowth = ctl.state.tauxRecroissance;
    // One millisecond short of the interval nothing may change; the next millisecond triggers the
    // refresh.
    tick(deps, REFRESH_MS - 1);
    expect(ctl.state.activiteGa68).toBe(residual);
    tick(deps, 1);
    expect(ctl.state.activiteGa68).toBeLessThan(residual);
    expect(ctl.state.tauxRecroissance).toBeGreaterThan(regrowth);
    expect(ctl.positionText).toBe('# 4');
  });

  it('reads newly stored records at the next refresh', () => {
    const { deps, ctl } = open();
    // Without an identifier the record is saved as a new one instead of replacing a stored one.
    deps.dataService.setElution(elution('e6', ago(MIN), { id: undefined, synced: false }));
    tick(deps, REFRESH_MS);
    expect(ctl.state.elutions).toHaveLength(6);
    // The list has grown to six, yet the browser stays on the fifth elution and does not jump to
    // the new one.
    expect(ctl.positionText).toBe('# 5');
  });

  it('asks for the upload once per visit, not at the refreshes', () => {
    const { deps, ctl } = open();
    tick(deps, 5 * REFRESH_MS);
    // Five refreshes have passed since the controller was built, so the single request came from
    // opening the screen.
    expect(deps.syncCalls).toHaveBeenCalledTimes(1);
    ctl.dispose();
    const again = new DashboardController(deps);
    expect(deps.syncCalls).toHaveBeenCalledTimes(2);
    again.dispose();
  });

  it('stops refreshing once left', () => {
    const { ctl } = open();
    // The refresh is the one timer pending, so a count of zero after `dispose` shows that it was
    // cleared.
    expect(vi.getTimerCount()).toBe(1);
    ctl.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stores nothing', () => {
    const { deps } = open();
    // Copied before the refreshes run, so that later writes to the store cannot alter the
    // reference.
    const before = [...deps.storage.entries];
    tick(deps, 3 * REFRESH_MS);
    expect([...deps.storage.entries]).toEqual(before);
  });
});

describe('DashboardController without its generator', () => {
  it.each<[string, Partial<Parameters<typeof depsWith>[0]>, string]>([
    ['no generator is stored', { generators: [], mainGen: undefined }, 'noGenerator'],
    ['the main generator was removed', { generators: [generator({ id: 'g2' })], mainGen: 'g1' }, 'generatorMissing'],
  ])('shows an empty state when %s', (_name, options, missing) => {
    // The two states differ: either no generator is stored at all, or others are stored but the
    // one chosen as main is gone.
    const { deps, ctl } = open(options);
    expect(ctl.state.missing).toBe(missing);
    expect(ctl.missingNoticeKey).toBe(`dashboard.${missing}`);
    expect(ctl.browserShown).toBe(false);
    expect(ctl.state.activiteGa68).toBeNull();
    // The upload is asked for even without a generator, since elutions already stored may still be
    // waiting to be sent.
    expect(deps.syncCalls).toHaveBeenCalledTimes(1);
    tick(deps, REFRESH_MS);
    expect(ctl.state.missing).toBe(missing);
  });

  it('leads to the generator list', () => {
    const { deps, ctl } = open({ generators: [] });
    ctl.goToGenerators();
    expect(deps.navigator.last).toEqual({ kind: 'go', route: 'app.configuration', params: undefined });
  });

  it('recovers at the next refresh once the generator is stored again', () => {
    const { deps, ctl } = open({ generators: [] });
    // The main generator's identifier 'g1' stayed in the store, so putting the record back is
    // enough and no new choice is needed.
    deps.dataService.setGenerators([generator()]);
    tick(deps, REFRESH_MS);
    expect(ctl.state.missing).toBe('none');
    expect(ctl.state.elutions).toHaveLength(5);
  });
});

describe('DashboardController add-elution button', () => {
  it('starts a new elution as history root without animation', () => {
    const { deps, ctl } = open();
    ctl.goToElutionStart();
    // `root` starts a new history, so going back from the elution steps does not return to this
    // dashboard visit.
    expect(deps.navigator.last).toEqual({ kind: 'root', route: 'app.elution-marquage.elution-start', params: undefined, animated: false });
  });
});
