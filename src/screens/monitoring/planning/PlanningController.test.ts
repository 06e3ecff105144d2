/*
 * Checks elution planning in both directions: from a typed instant to the activity available then,
 * and from a typed activity to the earliest instant that gives it and the last one that still
 * does. Each test fills a field of the controller's state and reads a getter, which computes its
 * answer afresh from the fields, the clock and the language. Expected activities come from a
 * formula written out here rather than from the planning module, so an error in that module cannot
 * hide in the expected value.
 */
import { describe, expect, it } from 'vitest';
import { toDateTimeFieldValue } from '../../../shell/format/timeFields';
import { CALIB, DAY, depsWith, elution, generator, HOUR, MIN } from '../shared/testing';
import { PlanningController } from './PlanningController';

const T_GE = 270.95;
/**
 * Both half-lives are in days, like the arguments of `byHand`: 67.71 minutes / 1440 is about 0.047
 * day.
 */
const T_GA = 67.71 / 1440;
const NOW = new Date(CALIB.getTime() + 10 * DAY);
/**
 * Half an hour before NOW, so regrowth has a 30-minute start on every planned instant: one hour
 * ahead means 1.5 hours of regrowth.
 */
const NEWEST = new Date(NOW.getTime() - 30 * MIN);
const field = (date: Date) => toDateTimeFieldValue(date, 'seconds');

/** The estimate written out: (0.71634 − 0.00036 · age) · 50 · Ge-68 decay · regrowth, in mCi. */
function byHand(ageDays: number, sinceDays: number): number {
  const k = T_GE / (T_GE - T_GA);
  const e1 = Math.exp((-Math.LN2 * sinceDays) / T_GE);
  const e2 = Math.exp((-Math.LN2 * sinceDays) / T_GA);
  // Dividing by `e1` leaves just the regrown fraction, because the return line already applies the
  // Ge-68 decay over the whole age. After 90 minutes the fraction is about 0.60; past 0.625 day
  // (15 hours) it counts as complete.
  const regrowth = sinceDays > 0.625 ? 1 : (k * (e1 - e2)) / e1;
  return (0.71634 - 0.00036 * ageDays) * 50 * Math.exp((-Math.LN2 * ageDays) / T_GE) * regrowth;
}

function open(unit: 'mCi' | 'MBq' = 'mCi', options: Partial<Parameters<typeof depsWith>[0]> = {}) {
  // `options` is spread last, so a test can replace the generators, the elutions or the language
  // set up here.
  const deps = depsWith({ now: NOW, generators: [generator()], mainGen: 'g1', elutions: [elution('p', NEWEST)], unit, ...options });
  return { deps, ctl: new PlanningController(deps) };
}

describe('PlanningController, an instant to an activity', () => {
  // Age runs from CALIB and regrowth from NEWEST, hence the two different arguments in each row.
  // The last row still expects an activity: expiry sets a flag and does not withhold the figure.
  it.each([
    ['an hour from now', 1, byHand(10 + 1 / 24, 1.5 / 24), false],
    ['a day from now, fully regrown', 24, byHand(11, 1 + 0.5 / 24), false],
    ['after expiry', 366 * 24, byHand(376, 366 + 0.5 / 24), true],
  ])('%s', (_label, hours, activity, afterExpiry) => {
    const { ctl } = open();
    ctl.state.plannedDate = field(new Date(NOW.getTime() + hours * HOUR));
    const planned = ctl.planned;
    expect(planned.kind).toBe('activity');
    // Narrows the union for the type checker; the assertion above has already failed for another
    // kind.
    if (planned.kind !== 'activity') return;
    expect(planned.activity).toBeCloseTo(activity, 6);
    expect(planned.afterExpiry).toBe(afterExpiry);
  });

  it.each([
    ['nothing typed', '', 'none'],
    ['half typed', '2026-06-1', 'none'],
    ['a past instant', field(new Date(NOW.getTime() - HOUR)), 'past'],
  ])('%s gives no activity', (_label, text, kind) => {
    const { ctl } = open();
    ctl.state.plannedDate = text;
    expect(ctl.planned.kind).toBe(kind);
  });
});

describe('PlanningController, an activity to an instant', () => {
  // What an elution gives in two hours (2.5 h of regrowth), a little less so that minute is the first.
  const wantedMci = byHand(10 + 2 / 24, 2.5 / 24) - 0.001;

  // One mCi is 37 MBq, so both rows ask for the same activity and must find the same minute.
  it.each([
    ['mCi', String(wantedMci.toFixed(4)).replace('.', ',')],
    ['MBq', String((wantedMci * 37).toFixed(4))],
  ] as const)('reads the wanted activity in the display unit (%s)', (unit, typed) => {
    const { ctl } = open(unit);
    ctl.state.wantedActivity = typed;
    // 10 days after 1 June 10:00, two hours on.
    expect(ctl.wanted).toMatchObject({ kind: 'at', day: '11/6/2026', hour: '12:00' });
  });

  it('reads "1,000" MBq in English as a thousand, as the screens write it', async () => {
    const english = open('MBq', { lang: 'en' });
    // The typed text is read in the language current at that moment, so the switch has to finish
    // before the getters are used.
    await english.deps.i18n.switchLang('en');
    english.ctl.state.wantedActivity = '1,000';
    const french = open('MBq');
    french.ctl.state.wantedActivity = '1000';
    expect(english.ctl.wanted.kind).toBe('at');
    expect(english.ctl.wanted).toEqual(french.ctl.wanted);
    expect(english.ctl.wantedError).toBeUndefined();
  });

  // A refused text must give both a reason and no plan. In French "1.200" could mean 1.2 or 1200,
  // so it is refused rather than guessed.
  it.each([
    ['fr', '1.200', 'general.numberInput.ambiguousPoint'],
    ['en', '1,5', 'general.numberInput.commaDecimal'],
    ['fr', '-5', 'general.numberInput.sign'],
    ['fr', '0', 'general.numberInput.notPositive'],
  ] as const)('in %s refuses %j and says why: %s', async (lang, typed, key) => {
    const { deps, ctl } = open('MBq');
    await deps.i18n.switchLang(lang);
    ctl.state.wantedActivity = typed;
    expect(ctl.wantedError).toBe(key);
    expect(ctl.wanted.kind).toBe('none');
  });

  it('says until when the generator still gives it as Ge-68 decays', () => {
    const wanted = 30;
    // Fully regrown, the activity falls with age: the age at which it drops to 30 mCi, by halving.
    let [young, old] = [10, 375];
    // Keeps `young` at an age that still gives 30 mCi and `old` at one that does not. It stops at
    // 1e-7 day, about 9 ms, far finer than the minute shown.
    while (old - young > 1e-7) {
      const mid = (young + old) / 2;
      if (byHand(mid, 1) >= wanted) young = mid;
      else old = mid;
    }
    // Rounded down to the minute: the activity is falling, so the earlier minute still gives 30
    // mCi and the next might not.
    const last = new Date(Math.floor((CALIB.getTime() + young * DAY) / MIN) * MIN);
    const { ctl } = open();
    ctl.state.wantedActivity = String(wanted);
    expect(ctl.wanted).toMatchObject({
      kind: 'at',
      until: {
        day: `${last.getDate()}/${last.getMonth() + 1}/${last.getFullYear()}`,
        hour: `${last.getHours()}:${String(last.getMinutes()).padStart(2, '0')}`,
      },
    });
  });

  it('says no end when the generator still gives it at expiry', () => {
    const { ctl } = open();
    // Even at 376 days a full regrowth gives about 11 mCi, so 0.5 mCi outlasts expiry and `until`
    // is null.
    ctl.state.wantedActivity = '0,5';
    expect(ctl.wanted).toEqual({ kind: 'now', until: null });
  });

  it('takes an elution recorded a few minutes ahead of now: the activity comes after its regrowth', () => {
    const ahead = new Date(NOW.getTime() + 3 * MIN);
    const { ctl } = open('mCi', { elutions: [elution('p', NEWEST), elution('q', ahead)] });
    // `byHand` takes the age at NOW, but the instant found is over two hours later. That small
    // extra decay leaves exactly two hours just short, so the minute after it is expected.
    ctl.state.wantedActivity = String(byHand(10, 2 / 24).toFixed(4)).replace('.', ',');
    const wanted = ctl.wanted;
    expect(wanted.kind).toBe('at');
    // Two hours of regrowth from the elution ahead, not from the one before it.
    if (wanted.kind === 'at')
      expect(wanted.hour).toBe(
        `${new Date(ahead.getTime() + 2 * HOUR + MIN).getHours()}:${String(new Date(ahead.getTime() + 2 * HOUR + MIN).getMinutes()).padStart(2, '0')}`,
      );
  });

  // At NOW the half hour of regrowth gives about 9 mCi, so 0.5 is there already. Full regrowth at
  // this age gives about 35 mCi and falls from then on, so 40 is out of reach.
  it.each([
    ['nothing typed', '', 'none'],
    ['zero', '0', 'none'],
    ['not a number', 'abc', 'none'],
    ['less than now gives', '0,5', 'now'],
    ['more than the generator ever gives', '40', 'notReached'],
  ])('%s', (_label, typed, kind) => {
    const { ctl } = open();
    ctl.state.wantedActivity = typed;
    expect(ctl.wanted.kind).toBe(kind);
  });
});

describe('PlanningController without a main generator', () => {
  it('plans nothing', () => {
    const { ctl } = open('mCi', { generators: [], mainGen: undefined });
    // Both fields are filled with usable values, so the two "none" results can come from the
    // missing generator alone.
    ctl.state.plannedDate = field(new Date(NOW.getTime() + HOUR));
    ctl.state.wantedActivity = '1';
    expect(ctl.hasGenerator).toBe(false);
    expect(ctl.planned.kind).toBe('none');
    expect(ctl.wanted.kind).toBe('none');
  });
});
