/*
 * Guards how often the dashboard and the history list go to storage. A spy on `getItem` counts the
 * reads per key while one action runs, and the same action must still show the full set of
 * records. A further test writes a record between two refreshes, so that a single reading cannot
 * be achieved by holding on to old data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DashboardController } from '../dashboard/DashboardController';
import { HistoryController } from '../history/HistoryController';
import { depsWith, elution, generator, GEN_ID, HOUR, type MonitoringTestDeps } from './testing';

const NOW = new Date(2026, 5, 15, 10, 0, 0);
const narrow = { matches: () => false, subscribe: () => () => undefined };

function seeded(): MonitoringTestDeps {
  // Thirty elutions six hours apart, from 180 hours to 6 hours before NOW. Indexes 0, 7, 14, 21
  // and 28 are marked `isRincage`.
  const elutions = Array.from({ length: 30 }, (_, i) =>
    elution(`e${i}`, new Date(NOW.getTime() - (30 - i) * 6 * HOUR), i % 7 === 0 ? { isRincage: true } : {}),
  );
  return depsWith({ now: NOW, generators: [generator(), generator({ id: 'g2' })], elutions, mainGen: GEN_ID });
}

/** How many times each stored key was read while `act` ran. */
function readsDuring(deps: MonitoringTestDeps, act: () => void): Record<string, number> {
  const spy = vi.spyOn(deps.storage, 'getItem');
  act();
  const reads: Record<string, number> = {};
  for (const [key] of spy.mock.calls) {
    // Drops the storage prefix, so that the expectations can name the bare key.
    const bare = String(key).replace('tarvendo_1.0.0_', '');
    reads[bare] = (reads[bare] ?? 0) + 1;
  }
  spy.mockRestore();
  return reads;
}

// Installed before a controller is built, so that its timers run on the clock the tests advance by
// hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('each screen builds its figures from one reading', () => {
  it('the dashboard refresh reads the elution and generator lists once, and shows what it read', () => {
    const deps = seeded();
    const dashboard = new DashboardController(deps);
    // The dashboard is built before the spy starts, so what construction reads is not counted.
    const reads = readsDuring(deps, () => vi.advanceTimersByTime(2000));
    expect(reads).toMatchObject({ elutions: 1, generators: 1 });
    expect(dashboard.state.elutions).toHaveLength(30);
    expect(dashboard.state.activiteGa68).toBeGreaterThan(0);
    dashboard.dispose();
  });

  it('a refresh after a write sees the record written', () => {
    const deps = seeded();
    const dashboard = new DashboardController(deps);
    // Written after the dashboard was built with 30 elutions, so 31 proves that the refresh went
    // back to the store.
    deps.dataService.setElution({ genId: GEN_ID, heureElution: new Date(NOW.getTime() - HOUR), activiteEstimeElution: 12 });
    vi.advanceTimersByTime(2000);
    expect(dashboard.state.elutions).toHaveLength(31);
    dashboard.dispose();
  });

  it('the history list reads the elution list once', () => {
    const deps = seeded();
    const history = new HistoryController(deps, narrow, { comment: {}, rapidElution: {} });
    const reads = readsDuring(deps, () => {
      history.loadList();
      // Read inside the measured action, so a second reading made while producing the rows would
      // be counted too.
      expect(history.visibleRows).toHaveLength(30);
    });
    expect(reads.elutions).toBe(1);
    history.dispose();
  });
});
