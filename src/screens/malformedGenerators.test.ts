/*
 * Runs several screens over one generator list in which unreadable entries sit beside two usable
 * ones. `depsOver` writes the raw list into storage, past any checks made on saving, and each
 * screen's controller is then built on it. The screens must skip what has no usable identifier and
 * treat the numeric identifier 4711 as the text '4711', whether they list generators, follow the
 * main one or choose it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createConfig, keyPrefix } from '../core';
import { RootController } from '../shell/frame/RootController';
import { createTestDeps, type TestDeps } from '../shell/testing/testDeps';
import { seededStorage } from '../shell/testing/seededDeps';
import { SyncService } from '../sync';
import { DashboardController } from './monitoring/dashboard/DashboardController';
import { HistoryController } from './monitoring/history/HistoryController';
import { ElutionStartController } from './elution/elution-start/ElutionStartController';
import { ConfigurationController } from './setup/configuration/ConfigurationController';
import { GeneratorsController } from './setup/generators/GeneratorsController';

const NOW = new Date(2026, 5, 15, 10, 0, 0);
const prefix = keyPrefix(createConfig());
/**
 * Fields that are valid in themselves, so a record built from them differs from a good one by its
 * identifier alone.
 */
const base = { numDate: '26A', numValue: '001', calibDate: new Date(2026, 5, 1, 10, 0).toISOString(), initialActi: '50', rdmtInitial: 0.7, locked: true };

/** What an older build or a damaged file may hold beside two readable generators. */
const STORED = [
  { ...base, name: 'no identifier' },
  null,
  'a text',
  { ...base, id: { nested: 1 }, name: 'object identifier' },
  { ...base, id: 'g1', name: 'Gen A' },
  { ...base, id: 4711, name: 'numeric identifier' },
];

/**
 * `mainGen` is unknown on purpose, so it can be stored as text or as a number; left out, no main
 * generator is stored.
 */
function depsOver(mainGen?: unknown): TestDeps {
  const storage = seededStorage({});
  storage.setItem(`${prefix}generators`, JSON.stringify(STORED));
  // The elution refers to its generator by text while the list holds the number 4711, so the two
  // match only if identifiers are compared as text.
  storage.setItem(
    `${prefix}elutions`,
    JSON.stringify([{ id: 'e1', genId: '4711', heureElution: new Date(2026, 5, 14, 8, 0).toISOString(), synced: true, activiteEstimeElution: 30 }]),
  );
  if (mainGen !== undefined) storage.setItem(`${prefix}mainGen`, JSON.stringify({ $$value: mainGen }));
  const offline = createTestDeps({ now: NOW, storage });
  // The sync service needs a data service before the final dependencies exist, so a first set
  // supplies it. Both sets share one storage, and the connection is reported as down.
  const syncService = new SyncService({ dataService: offline.dataService, connection: { getConnectionState: () => false }, config: offline.config });
  return createTestDeps({ now: NOW, storage, syncService });
}

/**
 * Stands in for the history's screen-width query: it does not match, and its subscription hands
 * back an unsubscribe function that does nothing.
 */
const narrow = { matches: () => false, subscribe: () => () => undefined };

// Fake timers keep the screens' periodic work from running on real time during a test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('screens over malformed generator records show the readable ones', () => {
  it.each<[string, (deps: TestDeps) => string[], string[]]>([
    ['generator choice', (deps) => new GeneratorsController(deps, {}).cards.map((card) => `${card.id}:${card.ge68 > 0}`), ['g1:true', '4711:true']],
    ['configuration', (deps) => new ConfigurationController(deps, {}).state.entries.map((entry) => entry.name), ['Gen A', 'numeric identifier']],
    ['side menu', (deps) => new RootController(deps.dataService, deps.rootData, deps.device).state.generators.map((g) => String(g.id)), ['g1', '4711']],
  ])('%s', (_screen, shown, expected) => {
    // No main generator is stored here. The unreadable entries must be gone and the order of the
    // other two kept; 'true' on the cards shows that the Ge-68 activity could be computed.
    expect(shown(depsOver())).toEqual(expected);
  });

  it.each([
    ['its text', '4711'],
    ['a number', 4711],
  ])('with the main generator stored as %s, the dashboard, history and start screen work on it', (_label, mainGen) => {
    const deps = depsOver(mainGen);
    const dashboard = new DashboardController(deps);
    // Stored as text or as a number, the main generator comes out as the text '4711'.
    expect(dashboard.state.mainGenId).toBe('4711');
    expect(dashboard.state.missing).toBe('none');
    expect(dashboard.state.elutions.map((el) => el.id)).toEqual(['e1']);
    expect(dashboard.state.activiteGe68).toBeGreaterThan(0);
    dashboard.dispose();

    const history = new HistoryController(deps, narrow, { comment: {}, rapidElution: {} });
    // The row for 'e1' appears only if its `genId` '4711' is matched to the generator stored with
    // a number.
    expect(history.visibleRows.map((row) => row.key)).toEqual(['e1']);
    history.dispose();

    const start = new ElutionStartController(deps, {});
    expect(start.state.noGenerator).toBe(false);
    start.dispose();
  });

  it('the choice of the numeric generator makes it main', () => {
    const deps = depsOver();
    const choice = new GeneratorsController(deps, {});
    // The second card is the generator with the numeric identifier, as the card list above shows.
    choice.choose(choice.cards[1]?.id ?? '');
    expect(deps.dataService.getMainGenerator()).toBe('4711');
    // Looking the generator up again proves that the saved text still leads to the record whose
    // stored identifier is a number.
    expect(deps.dataService.getGeneratorById(deps.dataService.getMainGenerator())?.name).toBe('numeric identifier');
  });
});
