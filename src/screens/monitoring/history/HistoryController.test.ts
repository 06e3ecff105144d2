/*
 * Checks the history screen's controller from outside: tests act through its public methods, then
 * read its state, its rows, the stored elutions and the modals opened through the notifier. Each
 * test builds a new controller over its own dependencies, so nothing carries over between them but
 * constants. Modals open and close asynchronously, which is why many tests wait with settle before
 * looking at them, while validation, row numbering and storing are read straight after the call.
 * Expected activities are worked out here with separate decay formulas instead of the controller's
 * own results.
 */
import { describe, expect, it } from 'vitest';
import { CONST_A, PERIOD_GA_68_PER_MINUT, PERIOD_GE_68_PER_DAY, RDMT_BETWEEN_70_74, StorageWriteError, type ElutionRecord } from '../../../core';
import { toDateTimeFieldValue } from '../../../shell/format/timeFields';
import { settle } from '../../../sync/testing';
import { CALIB, DAY, depsWith, elution, generator, HOUR, MIN } from '../shared/testing';
import { HistoryController, PAGE_SIZE, type HistoryModals } from './HistoryController';
import type { SizeClassQuery } from './sizeClass';

/**
 * Months count from 0, so 5 is June. NOW falls nine days and two hours after START, later than the
 * three default elutions.
 */
const NOW = new Date(2026, 5, 20, 12, 0, 0);
const START = new Date(2026, 5, 11, 10, 0, 0);
/**
 * The period is in minutes, and multiplying by MIN gives milliseconds, the unit that date
 * differences come in.
 */
const GA_HALF_LIFE_MS = PERIOD_GA_68_PER_MINUT * MIN;
const at = (ms: number) => new Date(START.getTime() + ms);
/**
 * Form fields hold text, not dates. START falls on a whole second, so writing it with seconds
 * precision loses nothing and the stored instant can be compared exactly with START.toISOString().
 */
const field = (date: Date) => toDateTimeFieldValue(date, 'seconds');
/**
 * A positive ms moves the activity forward in time and shrinks it, a negative one brings a later
 * measurement back and enlarges it. One half-life forward turns 100 into 50, one half-life back
 * turns it into 200.
 */
const gaDecay = (activity: number, ms: number) => activity * 2 ** (-ms / GA_HALF_LIFE_MS);
/**
 * The parent activity at a date, starting from 50 at CALIB. Its period is in days, hence the
 * division by DAY. Ten days after calibration it is about 48.74, the denominator behind the yields
 * expected below.
 */
const ge68 = (date: Date) => 50 * 2 ** (-(date.getTime() - CALIB.getTime()) / DAY / PERIOD_GE_68_PER_DAY);

/**
 * Named objects are enough, because the tests look at whether a modal is open and not at what it
 * renders.
 */
const modals: HistoryModals = { comment: { name: 'CommentStub' }, rapidElution: { name: 'RapidStub' } };

class FakeSizeClass implements SizeClassQuery {
  readonly listeners = new Set<(matches: boolean) => void>();
  constructor(public wide: boolean) {}
  matches = () => this.wide;
  /**
   * The returned function removes the listener, so the size of the set shows whether the
   * controller really unsubscribed on dispose.
   */
  subscribe(listener: (matches: boolean) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  change(wide: boolean) {
    // Set before the listeners run, so one that calls matches() while being notified gets the same
    // answer as its argument.
    this.wide = wide;
    for (const listener of this.listeners) listener(wide);
  }
}

/** Three elutions a day apart, e1 the oldest, stored out of order. */
const THREE = [elution('e2', at(DAY)), elution('e1', at(0)), elution('e3', at(2 * DAY))];

function open(options: Partial<Parameters<typeof depsWith>[0]> & { wide?: boolean } = {}) {
  // The options are spread last so that they win over the defaults. An explicit undefined wins
  // too: { mainGen: undefined } really removes 'g1', which the tests without a main generator
  // depend on.
  const deps = depsWith({ now: NOW, generators: [generator()], mainGen: 'g1', elutions: THREE, ...options });
  const sizeClass = new FakeSizeClass(options.wide ?? false);
  return { deps, sizeClass, ctl: new HistoryController(deps, sizeClass, modals) };
}

/**
 * Pairs each key with its number, so one comparison covers both the order of the rows and their
 * numbering.
 */
const numbering = (ctl: HistoryController) => ctl.visibleRows.map((row) => [row.key, row.rowNumber]);

describe('HistoryController list', () => {
  it('lists the main generator records newest first, the newest carrying the highest number', () => {
    // The extra record belongs to g2 and falls an hour after e1. If it were let in, it would take
    // number 2 and push e2 to 3 and e3 to 4.
    const { ctl } = open({ elutions: [...THREE, elution('other', at(HOUR), { genId: 'g2' })] });
    expect(numbering(ctl)).toEqual([
      ['e3', 3],
      ['e2', 2],
      ['e1', 1],
    ]);
  });

  it('falls back on the first generator when no main generator is stored', () => {
    const { ctl } = open({ mainGen: undefined });
    expect(ctl.visibleRows).toHaveLength(3);
  });

  it('still lists the records filed under a main generator that is no longer stored', () => {
    // The stored main id is still g1 while g2 is the sole generator. The list goes by the id the
    // records carry, so it needs no generator record and does not switch to g2.
    const { ctl } = open({ generators: [generator({ id: 'g2' })] });
    expect(ctl.visibleRows.map((row) => row.key)).toEqual(['e3', 'e2', 'e1']);
  });

  it('shows rows in pages, so thousands of records stay smooth', () => {
    // Two full pages and seven more rows: the first page shows at the start, and two calls to
    // showMoreRows reach the partial third page. m0 is the oldest, so it comes last with number 1.
    const many = Array.from({ length: 2 * PAGE_SIZE + 7 }, (_, i) => elution(`m${i}`, at(i * HOUR)));
    const { ctl } = open({ elutions: many });
    expect(ctl.visibleRows).toHaveLength(PAGE_SIZE);
    expect(ctl.visibleRows[0]?.rowNumber).toBe(many.length);
    ctl.showMoreRows();
    ctl.showMoreRows();
    expect(ctl.visibleRows).toHaveLength(many.length);
    expect(ctl.visibleRows.at(-1)?.rowNumber).toBe(1);
    expect(ctl.hasMoreRows).toBe(false);
  });
});

describe('HistoryController.revealRecord', () => {
  const many = Array.from({ length: 2 * PAGE_SIZE + 7 }, (_, i) => elution(`m${i}`, at(i * HOUR)));

  // Row numbers count from the oldest, pages from the newest. m3 is the fourth oldest, so its
  // number is 4, yet it sits near the end of the list on the third page. shownCount grows by whole
  // pages, so 3 * PAGE_SIZE is expected although the list holds 2 * PAGE_SIZE + 7 records.
  it.each([
    ['the newest, on the first page', `m${many.length - 1}`, many.length, PAGE_SIZE],
    ['one on the third page', 'm3', 4, 3 * PAGE_SIZE],
  ])('shows %s, opened, and gives its row number', (_label, id, rowNumber, shownCount) => {
    const { ctl } = open({ elutions: many });
    expect(ctl.revealRecord(id)).toBe(rowNumber);
    expect(ctl.state.shownCount).toBe(shownCount);
    expect(ctl.visibleRows.some((row) => row.key === id)).toBe(true);
    expect(ctl.isGroupShown(id)).toBe(true);
  });

  it('leaves the list as it is for a record it does not hold', () => {
    const { ctl } = open();
    // A row is opened first, so the test also shows that a failed search does not close what the
    // user had open.
    ctl.toggleGroup('e2');
    expect(ctl.revealRecord('elsewhere')).toBeUndefined();
    expect(ctl.state.elutionGroup).toBe('e2');
  });
});

describe('HistoryController layouts', () => {
  it('follows the size class while shown, and stops once left', () => {
    const { ctl, sizeClass } = open({ wide: true });
    expect(ctl.state.isDesktop).toBe(true);
    sizeClass.change(false);
    expect(ctl.state.isDesktop).toBe(false);
    ctl.dispose();
    // An emptied set proves that the subscription was released; a listener left behind would keep
    // updating a controller whose screen is gone.
    expect(sizeClass.listeners.size).toBe(0);
  });

  it.each([
    ['opens a closed row', [], 'e2', 'e2'],
    ['closes the open row', ['e2'], 'e2', undefined],
    ['opens another and closes the first', ['e2'], 'e3', 'e3'],
  ] as const)('the accordion %s', (_name, before, tapped, open_) => {
    // One key is held at a time, so opening e3 closes e2 without a separate step, and tapping the
    // open row clears the key.
    const { ctl } = open();
    for (const key of before) ctl.toggleGroup(key);
    ctl.toggleGroup(tapped);
    expect(ctl.state.elutionGroup).toBe(open_);
    expect(ctl.visibleRows.filter((row) => ctl.isGroupShown(row.key)).map((row) => row.key)).toEqual(open_ ? [open_] : []);
  });
});

describe('HistoryController comment modal', () => {
  /** The history open, with the comment modal opened on the row at `index`. */
  async function commentOn(index: number) {
    // Rows are newest first, so index 0 is e3, 1 is e2 and 2 is e1.
    const opened = open();
    const row = opened.ctl.visibleRows[index];
    if (!row) throw new Error('no row');
    opened.ctl.openComment(row);
    await settle();
    return opened;
  }

  it('edits a copy; Send stores it, marks it unsent and closes the modal', async () => {
    const { deps, ctl } = await commentOn(1);
    const copy = ctl.state.selectedEl;
    if (!copy) throw new Error('no copy');
    copy.comment = '<img src=x onerror=alert(1)>';
    // The row still shows the old comment while the copy is being edited. If the modal worked on
    // the listed record itself, unsent text would appear in the list at once. The markup in the
    // comment must come back character for character, as plain text.
    expect(ctl.visibleRows[1]?.comment).toBe('');
    ctl.sendComment();
    await settle();
    expect(deps.storedElution('e2')).toMatchObject({ comment: '<img src=x onerror=alert(1)>', synced: false });
    expect(ctl.visibleRows[1]?.comment).toBe('<img src=x onerror=alert(1)>');
    expect(deps.notifier.lastModal?.isOpen).toBe(false);
  });

  it('marks the record for upload again even when the comment is unchanged', async () => {
    const { deps, ctl } = await commentOn(0);
    // Sent without touching the copy: sending alone clears the synced flag, with no comparison of
    // old and new text.
    ctl.sendComment();
    expect(deps.storedElution('e3')?.synced).toBe(false);
  });

  it('refuses a comment over a record another window corrected since, and says so; the correction stays', async () => {
    const { deps, ctl } = await commentOn(1);
    if (ctl.state.selectedEl) ctl.state.selectedEl.comment = 'typed in this window';
    // The other window stores a correction of the same record meanwhile.
    deps.dataService.setElution({ ...(deps.dataService.getElutionById('e2') as ElutionRecord), activiteMesureElution: 33 });
    // The copy was taken before the other window's correction, so storing it whole would put back
    // the old measured activity. The refusal therefore has to keep 33, leave the typed comment out
    // and tell the user through an error toast.
    ctl.sendComment();
    await settle();
    expect(deps.storedElution('e2')).toMatchObject({ activiteMesureElution: 33 });
    expect(deps.storedElution('e2')?.comment).not.toBe('typed in this window');
    expect(deps.notifier.lastToast).toMatchObject({ kind: 'error', titleKey: 'history.staleTitle', textKey: 'history.correction.stale' });
  });

  it('stores nothing when closed', async () => {
    const { deps, ctl } = open();
    const before = deps.storedElutions();
    const row = ctl.visibleRows[0];
    if (!row) throw new Error('no row');
    ctl.openComment(row);
    await settle();
    if (ctl.state.selectedEl) ctl.state.selectedEl.comment = 'typed, then closed';
    // Dismissing skips sendComment, so the text typed in the copy is dropped and the stored list
    // stays equal to what it was.
    await deps.notifier.lastModal?.dismiss();
    expect(deps.storedElutions()).toEqual(before);
  });

  it('opens once however fast the button is tapped', async () => {
    const { deps, ctl } = open();
    const row = ctl.visibleRows[0];
    if (!row) throw new Error('no row');
    ctl.openComment(row);
    // The second call comes before the first modal has finished opening, so the guard has to hold
    // from the first call on and cannot wait for the modal to appear.
    ctl.openComment(row);
    await settle();
    expect(deps.notifier.modals).toHaveLength(1);
  });
});

describe('HistoryController rapid elution validity', () => {
  const valid = { heureElution: '2026-06-11T10:00:00' };
  // Unlike the other instants, the labelling end has no seconds; the row with every field filled
  // shows that this form is accepted as well.
  const labelling = {
    doMarquage: true,
    heureDebutMarquage: '2026-06-11T10:10:00',
    heureMesureMarquage: '2026-06-11T10:40:00',
    activiteMesureMarquage: '12,5',
    heureFinMarquage: '2026-06-11T10:20',
  };
  // Later spreads win, so a row's own values must follow labelling, which itself sets doMarquage
  // to true. '1.200' is refused because it could be read as 1.2 or as 1200. The partial flags
  // matter because an activity without any measurement instant is valid: the flag is what tells a
  // half-typed instant from one left empty. Labelling fields count while doMarquage is ticked, and
  // bad ones no longer block Confirm once it is unticked.
  it.each([
    ['an empty form', {}, false],
    ['the elution instant alone', valid, true],
    ['an unreadable elution instant', { heureElution: 'yesterday' }, false],
    ['a measured activity with a decimal comma', { ...valid, activiteMesureElution: '1,5' }, true],
    ['a measured activity with blanks and a point', { ...valid, activiteMesureElution: ' 2.75 ' }, true],
    ['a measured activity with two commas', { ...valid, activiteMesureElution: '4,5,6' }, false],
    ['a measured activity with misplaced grouping', { ...valid, activiteMesureElution: '12 00' }, false],
    ['a measured activity with an ambiguous point', { ...valid, activiteMesureElution: '1.200' }, false],
    ['a measured activity with an exponent', { ...valid, activiteMesureElution: '1e3' }, false],
    ['a negative measured activity', { ...valid, activiteMesureElution: '-5' }, false],
    ['a measured activity of 0', { ...valid, activiteMesureElution: '0' }, false],
    ['a measured activity with no number', { ...valid, activiteMesureElution: 'abc' }, false],
    ['an unreadable measurement instant', { ...valid, heureMesureElution: '2026-13-01T10:00' }, false],
    ['labelling ticked with its fields empty', { ...valid, doMarquage: true }, false],
    ['labelling with every field', { ...valid, ...labelling }, true],
    ['labelling activity with no number', { ...valid, ...labelling, activiteMesureMarquage: 'mCi' }, false],
    ['labelling end missing', { ...valid, ...labelling, heureFinMarquage: '' }, false],
    ['bad labelling fields once unticked', { ...valid, ...labelling, activiteMesureMarquage: 'x', doMarquage: false }, true],
    ['a half-typed measurement instant beside an activity', { ...valid, activiteMesureElution: '12,5', hasPartialInstant: true }, false],
    ['a half-typed labelling instant', { ...valid, ...labelling, hasPartialLabellingInstant: true }, false],
    ['a half-typed labelling instant once unticked', { ...valid, ...labelling, hasPartialLabellingInstant: true, doMarquage: false }, true],
  ])('%s → %s', (_name, fields, enabled) => {
    const { ctl } = open();
    // Opening empties the form, so the fields have to be assigned afterwards.
    ctl.openRapidElution();
    Object.assign(ctl.state.newElution, fields);
    expect(ctl.canConfirmRapidElution).toBe(enabled);
  });

  it('empties the form each time it opens', async () => {
    const { deps, ctl } = open();
    ctl.openRapidElution();
    await settle();
    Object.assign(ctl.state.newElution, valid, { doMarquage: true });
    await deps.notifier.lastModal?.dismiss();
    // Lets the first modal finish closing before the second opening. The form is then read without
    // another wait, as it is emptied within the call itself.
    await settle();
    ctl.openRapidElution();
    expect(ctl.state.newElution.heureElution).toBe('');
    expect(ctl.state.newElution.doMarquage).toBe(false);
  });
});

describe('HistoryController rapid elution record', () => {
  /** Enters an elution at START, ten days after calibration, with no earlier elution. */
  async function enter(fields: Record<string, string | boolean>, options: Partial<Parameters<typeof depsWith>[0]> = {}) {
    const { deps, ctl } = open({ elutions: [], ...options });
    ctl.openRapidElution();
    await settle();
    // The case's fields come last and can replace the default elution instant.
    Object.assign(ctl.state.newElution, { heureElution: field(START) }, fields);
    ctl.confirmRapidElution();
    await settle();
    // A new record is appended to the stored list whatever its date, so the last one is the one
    // just entered even when a later elution was stored before it.
    const stored = deps.storedElutions().at(-1);
    return { deps, ctl, stored };
  }

  it('stores the estimate and its yield without a measurement (the worked example)', async () => {
    const { stored, deps, ctl } = await enter({});
    // Ten days after calibration the parent activity is 50 decayed to about 48.737, and 48.737 ×
    // 0.71274 gives 34.737. With no measurement, the yield stored is that of the estimate.
    expect(stored?.activiteEstimeElution).toBeCloseTo(34.737, 3);
    expect(stored?.activiteMesureElution).toBe('');
    expect(stored?.rdmtElution).toBeCloseTo(0.71274, 5);
    // Labelling that was not done is stored as an empty string, which differs from the null kept
    // for a result that could not be computed.
    expect(stored).toMatchObject({ genId: 'g1', heureElution: START.toISOString(), synced: false, marquageCorrige: '', marquageNonCorrige: '' });
    expect(stored?.isRincage).toBeUndefined();
    expect(stored?.comment).toBeUndefined();
    expect(deps.notifier.lastModal?.isOpen).toBe(false);
    expect(ctl.visibleRows[0]?.isMeasured).toBe(false);
  });

  it('brings a measurement typed in MBq back to the elution start, stored in mCi', async () => {
    // 3700 MBq is 100 mCi, at 37 MBq to the mCi. It was measured an hour after the elution, so it
    // is decayed backwards by an hour and the stored value is above 100. The yield then follows
    // the measurement and not the estimate.
    const { stored, ctl } = await enter({ heureMesureElution: field(at(HOUR)), activiteMesureElution: '3700' }, { unit: 'MBq' });
    expect(stored?.activiteMesureElution).toBeCloseTo(gaDecay(100, -HOUR), 9);
    expect(stored?.rdmtElution).toBeCloseTo(gaDecay(100, -HOUR) / ge68(START), 9);
    expect(ctl.visibleRows[0]?.isMeasured).toBe(true);
  });

  // The measurement counts as a pair: an activity with no instant cannot be brought back to the
  // elution start, and an instant alone says nothing. The half that was typed is ignored without
  // refusing the record.
  it.each([
    ['a measurement instant without an activity', { heureMesureElution: field(at(HOUR)) }],
    ['an activity without a measurement instant', { activiteMesureElution: '100' }],
  ])('keeps only the estimate for %s', async (_name, fields) => {
    const { stored } = await enter(fields);
    expect(stored?.activiteMesureElution).toBe('');
    expect(stored?.rdmtElution).toBeCloseTo(0.71274, 5);
  });

  it('adds both labelling yields when labelling is ticked', async () => {
    const { stored } = await enter({
      heureMesureElution: field(at(HOUR)),
      activiteMesureElution: '100',
      doMarquage: true,
      heureDebutMarquage: field(at(10 * MIN)),
      heureMesureMarquage: field(at(40 * MIN)),
      activiteMesureMarquage: '150',
      heureFinMarquage: field(at(20 * MIN)),
    });
    // Both yields share this denominator: the 100 measured at 60 minutes goes back to the elution
    // start, then forward 10 minutes to the labelling start.
    const atLabellingStart = gaDecay(gaDecay(100, -HOUR), 10 * MIN);
    // The 150 is measured at 40 minutes. The corrected yield takes it back 30 minutes to the
    // labelling start at 10, the uncorrected one 20 minutes to the labelling end at 20, so the
    // corrected yield is the higher of the two.
    expect(stored?.marquageCorrige).toBeCloseTo(gaDecay(150, -30 * MIN) / atLabellingStart, 9);
    expect(stored?.marquageNonCorrige).toBeCloseTo(gaDecay(150, -20 * MIN) / atLabellingStart, 9);
  });

  it('adds no labelling yields when labelling was ticked and then unticked', async () => {
    // The labelling fields are all filled, so the unticked box alone has to keep the yields out.
    const { stored } = await enter({
      doMarquage: false,
      heureDebutMarquage: field(at(10 * MIN)),
      heureMesureMarquage: field(at(40 * MIN)),
      activiteMesureMarquage: '150',
      heureFinMarquage: field(at(20 * MIN)),
    });
    expect(stored).toMatchObject({ marquageCorrige: '', marquageNonCorrige: '' });
  });

  it('counts regrowth from the last elution before the entered instant, cleaning included', async () => {
    // The cleaning elution is exactly one half-life before the entered instant, so half of the
    // activity has grown back: 1 - 2 ** -1 = 0.5. Skipping it for being a cleaning, or counting
    // from the later elution, would not give that half.
    const cleaning = elution('c', at(-GA_HALF_LIFE_MS), { isRincage: true });
    const { stored } = await enter({}, { elutions: [cleaning, elution('later', at(DAY))] });
    const regrowth = stored?.activiteEstimeElution;
    // The expected yield for this age of generator: a slope times the days since calibration, plus
    // a constant. Dividing the estimate by it and by the parent activity leaves the regrowth
    // fraction alone.
    const band = (CONST_A * (START.getTime() - CALIB.getTime())) / DAY + RDMT_BETWEEN_70_74;
    // An estimate that is not a number becomes NaN, which toBeCloseTo does not accept, so the test
    // fails instead of passing by accident.
    expect(typeof regrowth === 'number' ? regrowth / (band * ge68(START)) : Number.NaN).toBeCloseTo(0.5, 3);
  });

  it('warns before Confirm of a measurement far from the estimate, and stores it as typed', async () => {
    const { deps, ctl } = open({ elutions: [] });
    ctl.openRapidElution();
    await settle();
    // 40 against an estimate of 34.7 and a parent activity of 48.7 is a yield of about 82%, close
    // enough to raise nothing. The 100 tried next is about 205% and nearly three times the
    // estimate, so both warnings appear.
    Object.assign(ctl.state.newElution, { heureElution: field(START), heureMesureElution: field(START), activiteMesureElution: '40' });
    ctl.checkRapidPlausibility();
    expect(ctl.state.rapidWarnings).toEqual([]);
    ctl.state.newElution.activiteMesureElution = '100';
    ctl.checkRapidPlausibility();
    expect(ctl.state.rapidWarnings).toEqual(['elutionYieldAbove100', 'measuredFarFromEstimate']);
    // An activity that cannot be read clears the earlier warnings, which would otherwise describe
    // a value no longer in the field.
    ctl.state.newElution.activiteMesureElution = '1.200';
    ctl.checkRapidPlausibility();
    expect(ctl.state.rapidWarnings).toEqual([]);
    ctl.state.newElution.activiteMesureElution = '100';
    ctl.checkRapidPlausibility();
    // Confirmed with the warnings still standing: they inform the user but do not block the record
    // or change the value.
    ctl.confirmRapidElution();
    await settle();
    expect(deps.storedElutions().at(-1)?.activiteMesureElution).toBeCloseTo(100, 9);
  });

  it('stores a not-a-number result as null, shown as 0 and --', async () => {
    // The generator's initial activity, written '50,5', does not convert to a number, so the
    // estimate fails. No elution measurement is typed either, so the labelling yields have nothing
    // valid to rest on and fail with it, although their own fields are filled.
    const { stored, ctl } = await enter(
      { doMarquage: true, heureDebutMarquage: field(at(0)), heureMesureMarquage: field(at(0)), activiteMesureMarquage: '1', heureFinMarquage: field(at(0)) },
      { generators: [generator({ initialActi: '50,5' })] },
    );
    expect(stored).toMatchObject({ activiteEstimeElution: null, rdmtElution: null, marquageCorrige: null, marquageNonCorrige: null });
    const row = ctl.visibleRows[0];
    expect([row?.activity, row?.yieldText, row?.labellingText]).toEqual([0, '0', '--']);
  });

  it('inserts an older elution at its place: newer rows gain one, older rows keep theirs', async () => {
    const { deps, ctl } = open();
    ctl.openRapidElution();
    // Half a day after e1 and half a day before e2, so the new row takes number 2 and both e2 and
    // e3 move up by one.
    ctl.state.newElution.heureElution = field(at(DAY / 2));
    ctl.confirmRapidElution();
    const added = deps.storedElutions().at(-1)?.id ?? '';
    expect(numbering(ctl)).toEqual([
      ['e3', 4],
      ['e2', 3],
      [added, 2],
      ['e1', 1],
    ]);
  });

  it('leaves the numbers unchanged when the newest elution is added', () => {
    const { deps, ctl } = open();
    ctl.openRapidElution();
    // A day after e3, so the new record takes the next free number, 4.
    ctl.state.newElution.heureElution = field(at(3 * DAY));
    ctl.confirmRapidElution();
    const added = deps.storedElutions().at(-1)?.id ?? '';
    expect(numbering(ctl)).toEqual([
      [added, 4],
      ['e3', 3],
      ['e2', 2],
      ['e1', 1],
    ]);
  });

  // In the second case g2 is stored but must not be used in place of the missing g1, since the
  // record would be computed and filed for the wrong generator. Listing is more lenient and still
  // works from the id alone.
  it.each([
    ['no generator is stored', { generators: [], mainGen: undefined }],
    ['the main generator was removed', { generators: [generator({ id: 'g2' })], mainGen: 'g1' }],
  ])('stores nothing and keeps the modal open with a message when %s', async (_name, options) => {
    const { deps, ctl } = open(options);
    const before: ElutionRecord[] = deps.storedElutions();
    ctl.openRapidElution();
    await settle();
    ctl.state.newElution.heureElution = field(START);
    ctl.confirmRapidElution();
    await settle();
    expect(deps.storedElutions()).toEqual(before);
    expect(ctl.state.rapidError).toBe('history.rapidElutionModal.generatorMissing');
    expect(deps.notifier.lastModal?.isOpen).toBe(true);
  });
});

describe('HistoryController refused writes', () => {
  it('stores one record however fast Confirm is tapped', () => {
    const { deps, ctl } = open();
    ctl.openRapidElution();
    ctl.state.newElution.heureElution = field(START);
    ctl.confirmRapidElution();
    // The form is still filled and valid at this point, so its contents cannot be what stops the
    // second call. Having confirmed once must block it, and canConfirmRapidElution turns false for
    // the same reason.
    ctl.confirmRapidElution();
    expect(deps.storedElutions()).toHaveLength(THREE.length + 1);
    expect(ctl.canConfirmRapidElution).toBe(false);
  });

  it.each([
    [
      'a rapid elution',
      (ctl: HistoryController) => {
        ctl.openRapidElution();
        ctl.state.newElution.heureElution = field(START);
        ctl.confirmRapidElution();
      },
    ],
    [
      'a comment',
      (ctl: HistoryController) => {
        const row = ctl.visibleRows[0];
        if (row) ctl.openComment(row);
        // Sent without waiting for the modal to open: openComment has to prepare the copy within
        // the call, or there would be nothing to write and no error.
        ctl.sendComment();
      },
    ],
  ])('keeps the modal open and the list as stored when the device refuses %s', async (_name, act) => {
    const { deps, ctl } = open();
    const rows = numbering(ctl);
    // Set after the screen is built and its rows are noted, so the refusal meets the write under
    // test and not the setup.
    deps.storage.refuseWrites = new Error('quota');
    // The error must reach the caller, not be swallowed. The modal stays open so that what was
    // typed is kept, and the unchanged numbering shows that the list did not take in a record the
    // device never stored.
    expect(() => act(ctl)).toThrow(StorageWriteError);
    await settle();
    expect(deps.notifier.lastModal?.isOpen).toBe(true);
    expect(numbering(ctl)).toEqual(rows);
  });
});

describe('HistoryController leaving', () => {
  it('removes the modals still open', async () => {
    const { deps, ctl } = open();
    ctl.openRapidElution();
    await settle();
    ctl.dispose();
    await settle();
    expect(deps.notifier.openModals).toHaveLength(0);
  });

  it('removes a modal that finishes opening after the screen was left', async () => {
    const { deps, ctl } = open();
    ctl.openRapidElution();
    // Disposed before the opening has settled, so there may be no open modal to dismiss yet. The
    // controller has to remember that it was left and remove the modal once it arrives, or it
    // would stay over the next screen.
    ctl.dispose();
    await settle();
    expect(deps.notifier.openModals).toHaveLength(0);
  });
});
