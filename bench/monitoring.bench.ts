import { DashboardController } from '../src/screens/monitoring/dashboard/DashboardController';
import { HistoryController } from '../src/screens/monitoring/history/HistoryController';
import type { SizeClassQuery } from '../src/screens/monitoring/history/sizeClass';
import { createTestDeps } from '../src/shell/testing/testDeps';
import { SyncService } from '../src/sync';
import { buildFixture } from './fixtures';
import { formatMeasurement, measureTogether } from './measure';

const narrow: SizeClassQuery = { matches: () => false, subscribe: () => () => undefined };
const noModals = { comment: {}, rapidElution: {} };

/** The two screens over a device holding 10,000 elutions spread over `generators` generators. */
function screensOver(generators: number) {
  const fixture = buildFixture({ generators });
  // Offline: the upload the dashboard asks for at entry stops at once and is not what is measured.
  const syncService = new SyncService({ dataService: fixture.dataService, connection: { getConnectionState: () => false }, config: fixture.config });
  const deps = createTestDeps({ storage: fixture.storage, now: fixture.dataService.now(), syncService });
  const dashboard = new DashboardController(deps);
  // Only the refreshes are measured, never the interval.
  dashboard.dispose();
  const history = new HistoryController(deps, narrow, noModals);
  history.dispose();
  return { dashboard, history, perMain: deps.dataService.getAllElutionsByGen().length };
}

export function run(): void {
  const spread = screensOver(5);
  const single = screensOver(1);
  const cases = [spread, single].flatMap(({ dashboard, history, perMain }) => [
    [`(d) dashboard refresh, main generator with ${perMain} of 10,000`, () => dashboard.getInfos()] as const,
    [
      `(h) history list and first page, ${perMain} of 10,000`,
      () => {
        history.loadList();
        return history.visibleRows.length;
      },
    ] as const,
  ]);
  console.log('monitoring: 10,000 stored elutions');
  for (const m of measureTogether(cases, { iterations: 60, warmup: 10 })) console.log(formatMeasurement(m));
}
