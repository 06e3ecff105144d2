/*
 * Runs the generator choice on real calculations over an in-memory store and a clock held at one
 * instant, so activities can be checked as numbers. The memo is tested alone first, then through
 * the cards: a truthy activity stays frozen for one controller, while a zero or not-a-number one
 * is computed again. The last groups follow what a choice writes and where the user is sent, with
 * and without a generator.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryStorage, type ElutionRecord, type GeneratorRecord } from '../../../core';
import { createTestDeps } from '../../../shell/testing/testDeps';
import { GeneratorsController } from './GeneratorsController';
import { TruthyMemo } from './truthyMemo';

const NOW = new Date('2026-06-15T08:00:00.000Z');

/**
 * Calibrated at the very instant of NOW, so the Ge-68 activity has not decayed and reads as the
 * initial 50 unless a test overrides it.
 */
function generator(id: string, overrides: Partial<GeneratorRecord> = {}): GeneratorRecord {
  return {
    id,
    numDate: '26A15',
    numValue: '1',
    name: `Gen ${id}`,
    calibDate: '2026-06-15T08:00:00.000Z',
    initialActi: '50',
    rdmtInitial: 0.7,
    expDate: '2027-06-15T08:00:00.000Z',
    locked: true,
    ...overrides,
  };
}

/**
 * The records are written as JSON under the storage keys before the deps are built, because the
 * controller reads the generators once, in its constructor.
 */
function open(generators: GeneratorRecord[], elutions: ElutionRecord[] = [], welcome?: string) {
  const storage = createMemoryStorage({
    'tarvendo_1.0.0_generators': JSON.stringify(generators),
    'tarvendo_1.0.0_elutions': JSON.stringify(elutions),
  });
  const deps = createTestDeps({ storage, now: NOW });
  return { deps, ctl: new GeneratorsController(deps, { welcome }) };
}

describe('TruthyMemo', () => {
  // An empty result is returned but not kept, so the second request finds no key and calls compute
  // again.
  it.each([0, Number.NaN, null, ''])('computes %j again at every request', (value) => {
    const memo = new TruthyMemo<unknown>();
    const compute = vi.fn(() => value);
    memo.get('a', compute);
    memo.get('a', compute);
    expect(compute).toHaveBeenCalledTimes(2);
  });

  it('keeps a truthy value per key for as long as it lives', () => {
    const memo = new TruthyMemo<number>();
    // The second request for 'a' offers 6 and still gets 5: the stored value wins and its compute
    // is not run.
    expect(memo.get('a', () => 5)).toBe(5);
    expect(memo.get('a', () => 6)).toBe(5);
    expect(memo.get('b', () => 7)).toBe(7);
  });
});

describe('GeneratorsController: cards', () => {
  it('shows no card without a generator', () => {
    expect(open([]).ctl.cards).toEqual([]);
  });

  it('gives one card per generator in stored order, user texts as they were typed', () => {
    // The markup must reach the card unchanged: the controller neither escapes nor strips it, and
    // showing it as text is left to the page.
    const { ctl } = open([generator('a', { numDate: '<img src=x onerror=alert(1)>', name: '<script>x</script>' }), generator('b', { numValue: '7' })]);
    expect(ctl.cards.map((c) => [c.id, c.label, c.name])).toEqual([
      ['a', 'Kvo-<img src=x onerror=alert(1)>-1', '<script>x</script>'],
      ['b', 'Kvo-26A15-7', 'Gen b'],
    ]);
  });

  it('shows the present Ge-68 activity and hides the residual row without an eluate', () => {
    const { ctl } = open([generator('a')]);
    expect(ctl.cards[0].ge68).toBeCloseTo(50, 6);
    expect(ctl.cards[0].residual).toBeNull();
  });

  it('shows the residual Ga-68 activity of the last eluate, not of a cleaning elution', () => {
    // The cleaning elution is the later one on purpose: counted as the last eluate, its 30 after
    // 30 minutes would leave about 22, not 20.
    const elutions: ElutionRecord[] = [
      { id: 'e1', genId: 'a', heureElution: '2026-06-15T06:52:17.000Z', activiteMesureElution: 40, synced: false },
      { id: 'e2', genId: 'a', heureElution: '2026-06-15T07:30:00.000Z', activiteMesureElution: 30, isRincage: true, synced: false },
    ];
    const { ctl } = open([generator('a')], elutions);
    // 67.71 min after the eluate: half of it is left.
    expect(ctl.cards[0].residual).toBeCloseTo(20, 1);
  });

  it('hides a residual activity of exactly 0', () => {
    // Measured and estimated activity are both 0, so neither can give the row a value; cardOf then
    // turns the falsy result into null.
    const elutions: ElutionRecord[] = [
      { id: 'e1', genId: 'a', heureElution: '2026-06-15T07:00:00.000Z', activiteMesureElution: 0, activiteEstimeElution: 0, synced: false },
    ];
    expect(open([generator('a')], elutions).ctl.cards[0].residual).toBeNull();
  });

  it('an activity written with a comma or a unit computes as not-a-number, again at every redraw', () => {
    const { deps, ctl } = open([generator('a', { initialActi: '50,5' }), generator('b', { initialActi: '50 mCi' })]);
    const compute = vi.spyOn(deps.dataService, 'getActiviteGe68');
    expect(ctl.cards.map((c) => c.ge68)).toEqual([Number.NaN, Number.NaN]);
    // Reading the getter is enough to rebuild the cards: two generators over two reads make the
    // four calls expected below.
    void ctl.cards;
    expect(compute).toHaveBeenCalledTimes(4);
  });

  it('remembers truthy activities for the visit only', () => {
    const elutions: ElutionRecord[] = [{ id: 'e1', genId: 'a', heureElution: '2026-06-15T07:00:00.000Z', activiteMesureElution: 40, synced: false }];
    const { deps, ctl } = open([generator('a')], elutions);
    const ge68 = vi.spyOn(deps.dataService, 'getActiviteGe68');
    const residual = vi.spyOn(deps.dataService, 'getActiviteResiduelleGa68');
    const first = ctl.cards[0];
    // An hour passes, yet the cards stay equal because both memos answer from their first value.
    deps.setNow(new Date('2026-06-15T09:00:00.000Z'));
    expect(ctl.cards[0]).toEqual(first);
    expect([ge68.mock.calls.length, residual.mock.calls.length]).toEqual([1, 1]);

    // A new controller starts with empty memos, so it computes at 09:00 and finds less activity
    // left than at 08:00.
    const later = new GeneratorsController(deps, {}).cards[0];
    expect(later.residual).toBeLessThan(first.residual ?? 0);
  });
});

describe('GeneratorsController: choosing', () => {
  // With '1' the constructor hides the menu and choose must turn it on again; with undefined it is
  // already on and must stay so.
  it.each(['1', undefined])('with welcome %j stores the choice, turns the menu on, opens the dashboard as animated root', (welcome) => {
    const { deps, ctl } = open([generator('a'), generator('b')], [], welcome);
    ctl.choose('b');
    expect(deps.storage.getItem('tarvendo_1.0.0_mainGen')).toBe('{"$$value":"b"}');
    expect(deps.rootData.showMenu).toBe(true);
    expect(deps.navigator.calls).toEqual([{ kind: 'root', route: 'app.dashboard', params: undefined, animated: true }]);
  });
});

describe('GeneratorsController: no generator', () => {
  it('says so and leads to "My Generators", storing nothing', () => {
    const { deps, ctl } = open([]);
    expect(ctl.noGenerator).toBe(true);
    ctl.goToGenerators();
    expect(deps.navigator.calls).toEqual([{ kind: 'go', route: 'app.configuration', params: undefined }]);
    // Leaving for the configuration is no choice, so the main generator stays unset.
    expect(deps.dataService.getMainGenerator()).toBeUndefined();
  });

  it('shows no notice beside the cards', () => {
    expect(open([generator('a')]).ctl.noGenerator).toBe(false);
  });
});
