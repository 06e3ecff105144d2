/*
 * Runs ConfigurationController against the dependencies of createSetupDeps, which record requests,
 * toasts, popups and navigation for the assertions to read back. Most tests take the same path:
 * open builds the controller, fill types into an entry, confirm stores the form, and the checks
 * look at what was stored, sent and shown. confirm does its storing, toast and navigation before
 * it returns, so tests of these need not await it. Its promise covers only the exchange for the
 * yields; tests of that exchange keep the promise, answer the recorded request by hand and then
 * await it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GeneratorRecord } from '../../../core';
import { ConfigurationController } from './ConfigurationController';
import { createSetupDeps, settle, storedGenerator, storedSnapshot, type SetupTestDeps } from '../testing';

/**
 * Local time, 15 June (months count from 0). The 30 seconds matter: a field holding 10:00 lies
 * before this instant, one holding 10:01 after it.
 */
const NOW = new Date(2026, 5, 15, 10, 0, 30);

// The timeout test installs fake timers; restoring here also covers a test that fails halfway, so
// the next one starts with real ones.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Types a complete, valid entry, then lets `fields` override single values. The calibration of 1
 * June precedes NOW, so it passes the check for future dates. `locked` and `stored` stay as they
 * were, so on a locked entry confirming would still store the old record.
 */
function fill(ctl: ConfigurationController, index: number, fields: Partial<Record<'numDate' | 'numValue' | 'name' | 'calibDate' | 'initialActi', string>>) {
  Object.assign(ctl.state.entries[index], {
    numDate: '26A15',
    numValue: '1',
    name: 'Labo A',
    calibDate: '2026-06-01T08:00',
    initialActi: '50',
    ...fields,
  });
}

/**
 * Without `welcome` the controller runs as opened outside the first run: no connection popup, and
 * Confirm leads to the dashboard.
 */
async function open(options: Parameters<typeof createSetupDeps>[0] & { welcome?: string } = {}) {
  const deps = await createSetupDeps({ now: NOW, ...options });
  const ctl = new ConfigurationController(deps, { welcome: options.welcome });
  return { deps, ctl };
}

function storedGenerators(deps: SetupTestDeps): GeneratorRecord[] {
  return deps.dataService.getGenerators();
}

describe('ConfigurationController: the form on entry', () => {
  it('holds one empty entry that cannot be removed when nothing is stored', async () => {
    const { ctl } = await open();
    expect(ctl.state.entries).toHaveLength(1);
    expect(ctl.state.entries[0]).toMatchObject({ numDate: '', name: '', calibDate: '', locked: false });
    expect(ctl.canRemove).toBe(false);
    expect(ctl.state.measurementUnit).toBe('mCi');
  });

  it('shows the stored generators, locked, each removable, with the stored unit', async () => {
    const { ctl } = await open({
      stored: {
        generators: [storedGenerator({ id: 'a', name: 'One' }), storedGenerator({ id: 'b', name: 'Two', locked: undefined })],
        measurementUnit: 'MBq',
      },
    });
    // Only an exact `true` locks an entry, so the record with `locked: undefined` stays editable.
    expect(ctl.state.entries.map((e) => [e.name, e.locked])).toEqual([
      ['One', true],
      ['Two', false],
    ]);
    expect(ctl.state.entries[0].calibDate).toBe('2026-01-10T10:00');
    expect(ctl.canRemove).toBe(true);
    expect(ctl.state.measurementUnit).toBe('MBq');
  });

  it('adds empty entries at the end and removes any entry while two or more remain', async () => {
    const { ctl } = await open({ stored: { generators: [storedGenerator({ id: 'a' })] } });
    ctl.add();
    ctl.add();
    expect(ctl.state.entries.map((e) => e.locked)).toEqual([true, false, false]);
    // Index 0 is the locked entry first, then the empty one that moved up: being locked does not
    // prevent removal. The third call finds a single entry and is ignored.
    ctl.remove(0);
    ctl.remove(0);
    expect(ctl.state.entries).toHaveLength(1);
    ctl.remove(0);
    expect(ctl.state.entries).toHaveLength(1);
  });
});

describe('ConfigurationController: the initial activity is read whole or refused', () => {
  // The language decides what a mark means: "50,5" is refused in English, where the comma groups
  // thousands, while French takes it as 50.5. "1.200" is refused in French rather than guessed to
  // be 1.2 or 1200.
  it.each([
    ['fr', '1.200', 'general.numberInput.ambiguousPoint'],
    ['fr', '1.000,5', 'general.numberInput.twoDecimalMarks'],
    ['fr', '1e3', 'general.numberInput.notANumber'],
    ['fr', '-5', 'general.numberInput.sign'],
    ['fr', '0x10', 'general.numberInput.notANumber'],
    ['fr', '50 mCi', 'general.numberInput.notANumber'],
    ['fr', '0', 'general.numberInput.notPositive'],
    ['en', '50,5', 'general.numberInput.commaDecimal'],
  ] as const)('in %s refuses %j (%s): the field says why and nothing is stored', async (lang, initialActi, errorKey) => {
    const { deps, ctl } = await open({ lang });
    fill(ctl, 0, { initialActi });
    expect(ctl.initialActiError(ctl.state.entries[0])).toBe(errorKey);
    expect(ctl.canConfirm).toBe(false);
    // Called although the button would be disabled: confirm checks canConfirm itself and returns
    // before it stores or shows anything.
    await ctl.confirm();
    expect(deps.storage.getItem('tarvendo_1.0.0_generators')).toBeNull();
    expect(deps.notifier.toasts).toEqual([]);
  });

  it.each([
    ['fr', '50,5', '50.5'],
    ['fr', '50.5', '50.5'],
    ['fr', ' 50 ', '50'],
    ['fr', '1 200,5', '1200.5'],
    ['en', '1,200', '1200'],
    ['en', '50.5', '50.5'],
  ] as const)('in %s stores %j as %j, which every Ge-68 activity then reads', async (lang, initialActi, stored) => {
    const { deps, ctl } = await open({ lang });
    fill(ctl, 0, { initialActi });
    expect(ctl.initialActiError(ctl.state.entries[0])).toBeUndefined();
    void ctl.confirm();
    const [generator] = storedGenerators(deps);
    expect(generator.initialActi).toBe(stored);
    // Days from the calibration on 1 June 08:00 to NOW, about 14.08. The activity halves every
    // 270.95 days, so 50 has fallen to about 48.23.
    const days = (NOW.getTime() - new Date(2026, 5, 1, 8, 0).getTime()) / 86_400_000;
    expect(deps.dataService.getActiviteGe68(generator.id)).toBeCloseTo(Number(stored) * 2 ** (-days / 270.95), 6);
  });

  it('leaves a locked entry as stored, whatever its text', async () => {
    const { deps, ctl } = await open({ stored: { generators: [storedGenerator({ id: 'a', initialActi: '50,5' })] } });
    expect(ctl.initialActiError(ctl.state.entries[0])).toBeUndefined();
    // "50,5" is not read at all here: a locked entry counts as complete as long as its texts are
    // not empty, and recordOf copies its stored record. The comma therefore survives the save.
    expect(ctl.canConfirm).toBe(true);
    void ctl.confirm();
    expect(storedGenerators(deps)[0].initialActi).toBe('50,5');
  });
});

describe('ConfigurationController: Confirm is enabled only with a complete form', () => {
  // The first entry is complete in every case, so the second alone must block Confirm. 30 February
  // has the right shape but is no real date, so it yields no calibration instant.
  it.each([
    ['numDate', { numDate: '' }],
    ['numValue', { numValue: '' }],
    ['name', { name: '' }],
    ['initialActi', { initialActi: '' }],
    ['calibDate (empty)', { calibDate: '' }],
    ['calibDate (not a date)', { calibDate: '2026-02-30T08:00' }],
  ])('stays disabled while the second entry lacks %s', async (_field, missing) => {
    const { ctl } = await open();
    fill(ctl, 0, {});
    ctl.add();
    fill(ctl, 1, missing);
    expect(ctl.canConfirm).toBe(false);
    ctl.confirm();
    expect(ctl.state.entries).toHaveLength(2);
  });

  it('is enabled once every field of every entry is filled, whatever the batch parts hold', async () => {
    const { ctl } = await open();
    // The batch parts and the name are only tested for being non-empty; their content is not
    // judged.
    fill(ctl, 0, { numDate: 'x', numValue: '<b>?</b>' });
    expect(ctl.canConfirm).toBe(true);
    // An empty unit matches none of MEASUREMENT_UNITS, which blocks Confirm even with complete
    // entries.
    ctl.state.measurementUnit = '';
    expect(ctl.canConfirm).toBe(false);
  });
});

describe('ConfigurationController: a calibration in the future', () => {
  it.each([
    ['a new entry', false],
    ['a stored, locked entry', true],
  ])('on %s is refused with the error toast; nothing is stored, nothing sent, the form kept', async (_case, lockedOne) => {
    // 10:01:00 is 30 seconds after NOW, the smallest step into the future that the field can show.
    const future = storedGenerator({ id: 'f', calibDate: new Date(2026, 5, 15, 10, 1).toISOString() });
    const { deps, ctl } = await open({ welcome: '1', stored: lockedOne ? { generators: [future] } : {} });
    if (lockedOne) ctl.add();
    // In the locked case the new entry is valid, so the refusal can only come from the stored one:
    // locked entries are checked for future dates too.
    fill(ctl, lockedOne ? 1 : 0, lockedOne ? {} : { calibDate: '2026-06-15T10:01' });
    const before = storedSnapshot(deps.storage);
    // The unit is changed after the snapshot, so storing it despite the refusal would show up in
    // the comparison below.
    ctl.state.measurementUnit = 'MBq';

    await ctl.confirm();

    expect(deps.notifier.toasts).toEqual([
      { kind: 'error', titleKey: 'general.generatorError.calibDate.title', textKey: 'general.generatorError.calibDate.text' },
    ]);
    expect(storedSnapshot(deps.storage)).toEqual(before);
    expect(deps.requests).toHaveLength(0);
    expect(deps.navigator.calls).toHaveLength(0);
    expect(ctl.state.entries).toHaveLength(lockedOne ? 2 : 1);
  });

  it('passes when it is the present minute (the field has no seconds)', async () => {
    const { deps, ctl } = await open({ welcome: '1' });
    // Read as 10:00:00, which is 30 seconds before NOW, so a generator calibrated this very minute
    // is not taken for a future one.
    fill(ctl, 0, { calibDate: '2026-06-15T10:00' });
    ctl.confirm();
    expect(deps.notifier.lastToast?.kind).toBe('success');
    expect(storedGenerators(deps)).toHaveLength(1);
  });
});

describe('ConfigurationController: confirming', () => {
  it('stores the list and the unit at once, then shows the success toast and opens the user details', async () => {
    const { deps, ctl } = await open({ welcome: '1' });
    fill(ctl, 0, { name: 'Labo A' });
    ctl.add();
    fill(ctl, 1, { numDate: '26B02', numValue: '4', name: 'Labo B', initialActi: ' 12,5 ' });
    ctl.state.measurementUnit = 'MBq';

    ctl.confirm();

    const stored = storedGenerators(deps);
    // The form supplies neither the yield of 0.7 nor the lock for new entries; setGenerators
    // completes the records with them, and with the distinct identifiers checked next.
    expect(stored.map((g) => [g.name, g.initialActi, g.rdmtInitial, g.locked])).toEqual([
      ['Labo A', '50', 0.7, true],
      ['Labo B', '12.5', 0.7, true],
    ]);
    expect(new Set(stored.map((g) => g.id)).size).toBe(2);
    expect(stored[0].calibDate).toBe(new Date(2026, 5, 1, 8, 0).toISOString());
    expect(deps.dataService.getMeasurementUnit()).toBe('MBq');
    expect(deps.notifier.toasts).toEqual([{ kind: 'success', titleKey: 'general.toaster.infoSaved.title', textKey: 'general.toaster.infoSaved.text' }]);
    expect(deps.navigator.calls).toEqual([{ kind: 'go', route: 'app.user', params: { welcome: 1 } }]);
    // Typed with a decimal comma, stored with a point: the calculations read it.
    expect(deps.dataService.getActiviteGe68(stored[1].id)).toBeGreaterThan(12);
  });

  it('outside the first run opens the dashboard as history root without animation', async () => {
    const { deps, ctl } = await open({ stored: { generators: [storedGenerator({ id: 'a' })] } });
    ctl.confirm();
    expect(deps.navigator.calls).toEqual([{ kind: 'root', route: 'app.dashboard', params: undefined, animated: false }]);
  });

  it('re-stores an unchanged list with its identifiers and exact instants, and sends nothing', async () => {
    const calibDate = '2026-01-10T09:00:07.250Z';
    const { deps, ctl } = await open({
      stored: { generators: [{ ...storedGenerator({ id: 'a', calibDate, expDate: 'stale' }), extra: 'kept' }] },
    });
    await ctl.confirm();
    // The entry is locked, so its record is copied whole, including the seconds the field cannot
    // show and the field `extra`. Only the stale expiry is replaced, by the instant one year after
    // the calibration.
    expect(storedGenerators(deps)).toEqual([expect.objectContaining({ id: 'a', calibDate, expDate: '2027-01-10T09:00:07.250Z', extra: 'kept' })]);
    expect(deps.requests).toHaveLength(0);
  });

  it('deletes a removed generator and leaves its elutions and the main-generator choice alone', async () => {
    const elutions = [{ id: 'e1', genId: 'a', heureElution: '2026-06-01T08:00:00.000Z', synced: false }];
    const { deps, ctl } = await open({
      stored: { generators: [storedGenerator({ id: 'a' }), storedGenerator({ id: 'b' })], elutions, mainGen: 'a' },
    });
    // Confirming replaces the whole stored list with the form's entries, so a removed generator
    // disappears without a delete step of its own. Elutions and the main choice are stored apart
    // and keep naming "a".
    ctl.remove(0);
    ctl.confirm();
    expect(storedGenerators(deps).map((g) => g.id)).toEqual(['b']);
    expect(deps.dataService.getAllElutionsByGen('a')).toHaveLength(1);
    expect(deps.dataService.getMainGenerator()).toBe('a');
  });

  it('shows no success and does not move on when storage refuses the list', async () => {
    const { deps, ctl } = await open({ welcome: '1' });
    fill(ctl, 0, {});
    deps.storage.refuseWrites = new Error('quota');
    // The error is thrown synchronously, not as a rejected promise, hence the wrapping function.
    // Storing comes first in confirm, so the throw also prevents the request, the toast and the
    // navigation.
    expect(() => ctl.confirm()).toThrow(/tarvendo_1.0.0_generators/);
    expect(deps.notifier.toasts).toHaveLength(0);
    expect(deps.navigator.calls).toHaveLength(0);
    expect(deps.requests).toHaveLength(0);
  });
});

describe('ConfigurationController: the web service yields (stored list first, yields when they come)', () => {
  async function confirmOne(options: { online?: boolean } = {}) {
    // The stored batch "26a15" differs from the new "26A15" only in letter case, so the tests can
    // show that a yield reaches both.
    const opened = await open({ welcome: '1', stored: { generators: [storedGenerator({ id: 'old', numDate: '26a15' })] }, ...options });
    opened.ctl.add();
    fill(opened.ctl, 1, { numDate: '26A15', numValue: '1', name: 'New <script>x</script>' });
    const exchange = opened.ctl.confirm();
    await settle();
    // The promise travels inside an object on purpose: returned bare from an async function it
    // would be awaited, and no test could act while the reply is still pending.
    return { ...opened, exchange };
  }

  it('sends only the new generator, as typed, with the token', async () => {
    const { deps } = await confirmOne();
    expect(deps.requests).toHaveLength(1);
    expect(deps.requests[0].url).toBe('http://127.0.0.1:4399/initialisation');
    expect(deps.requests[0].body.token).toHaveLength(30);
    // The locked generator is left out. The list is built from the records as typed, so no
    // identifier, lock or default yield is sent, and the calibration date arrives as ISO text.
    expect(deps.requests[0].body.value).toEqual([
      { numDate: '26A15', numValue: '1', name: 'New <script>x</script>', calibDate: new Date(2026, 5, 1, 8).toISOString(), initialActi: '50' },
    ]);
  });

  it('while the reply is slow the stored list already holds the generators with 0.7; the reply then gives its yield to every stored generator of that batch', async () => {
    const { deps, exchange } = await confirmOne();
    expect(storedGenerators(deps).map((g) => g.rdmtInitial)).toEqual([0.7, 0.7]);
    expect(deps.navigator.last?.route).toBe('app.user');

    // The yield comes as text with spaces and is still read as 0.78.
    deps.requests[0].answer(200, { value: [{ numDate: '26A15', numValue: '1', rdmtInitial: ' 0.78 ' }] });
    await exchange;
    expect(storedGenerators(deps).map((g) => g.rdmtInitial)).toEqual([0.78, 0.78]);
    expect(storedGenerators(deps).map((g) => g.name)).toEqual(['Stored', 'New <script>x</script>']);
  });

  it('a late reply reaches the list stored at that moment: later changes stay, removed generators stay removed', async () => {
    const { deps, exchange: firstExchange } = await confirmOne();
    // The user opens the screen again before the reply: removes the old one, adds another batch.
    const again = new ConfigurationController(deps, {});
    // Drops "Stored". "New" moves up to index 0 and was locked by the first save, so the second
    // request asks only for "Third".
    again.remove(0);
    again.add();
    fill(again, 1, { numDate: '26B02', numValue: '4', name: 'Third' });
    const secondExchange = again.confirm();
    await settle();
    expect(deps.requests).toHaveLength(2);

    // The replies are answered in reverse order. The older one must neither bring back the removed
    // generator nor overwrite the yield of the other batch.
    deps.requests[1].answer(200, { value: [{ numDate: '26B02', numValue: '4', rdmtInitial: 0.72 }] });
    await secondExchange;
    deps.requests[0].answer(200, { value: [{ numDate: '26A15', numValue: '1', rdmtInitial: 0.78 }] });
    await firstExchange;
    expect(storedGenerators(deps).map((g) => [g.name, g.rdmtInitial])).toEqual([
      ['New <script>x</script>', 0.78],
      ['Third', 0.72],
    ]);
  });

  it.each([
    ['an error status', (deps: SetupTestDeps) => deps.requests[0].answer(500, { value: [] })],
    ['a reply without value', (deps: SetupTestDeps) => deps.requests[0].answer(200, { other: 1 })],
    [
      'a reply whose only entry has a batch part that is not a text',
      (deps: SetupTestDeps) => deps.requests[0].answer(200, { value: [{ numDate: 26, numValue: '1', rdmtInitial: 0.8 }] }),
    ],
  ])('an exchange that gives no usable yield (%s) loses nothing and shows nothing', async (_case, fail) => {
    const { deps, exchange } = await confirmOne();
    const before = storedSnapshot(deps.storage);
    fail(deps);
    // Also proves that the promise resolves: a failed request is swallowed, and a rejection here
    // would fail the test.
    await exchange;
    expect(storedSnapshot(deps.storage)).toEqual(before);
    expect(deps.notifier.toasts.map((t) => t.kind)).toEqual(['success']);
  });

  it('a reply that never comes is given up after 20 s and the stored list stays as it is', async () => {
    // Must precede confirmOne, so that the time limit is set on a fake timer. Only these two
    // functions are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { deps, exchange } = await confirmOne();
    const before = storedSnapshot(deps.storage);
    await vi.advanceTimersByTimeAsync(20_000);
    await exchange;
    expect(storedSnapshot(deps.storage)).toEqual(before);
    // An answer after the limit is ignored: the yields stay at 0.7 and do not become 0.9.
    deps.requests[0].answer(200, { value: [{ numDate: '26A15', numValue: '1', rdmtInitial: 0.9 }] });
    await settle();
    expect(storedGenerators(deps).map((g) => g.rdmtInitial)).toEqual([0.7, 0.7]);
  });

  it('offline: the connection popup shows on entry, Confirm still stores with 0.7 and nothing is sent', async () => {
    const { deps } = await confirmOne({ online: false });
    // The popup comes from the constructor, before Confirm is called.
    expect(deps.popups.shown.map((p) => p.content.title)).toEqual(['general.toaster.internetConnection.title']);
    expect(deps.requests).toHaveLength(0);
    expect(storedGenerators(deps).map((g) => g.rdmtInitial)).toEqual([0.7, 0.7]);
    expect(deps.navigator.last?.route).toBe('app.user');
  });

  it('asks to connect only in the first-run flow', async () => {
    const { deps } = await open({ online: false });
    expect(deps.popups.shown).toHaveLength(0);
  });
});
