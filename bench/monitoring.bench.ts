/*
 * Measures refreshes of the dashboard and history screens over 10,000 stored elutions, once with
 * the records spread over five generators and once with all of them on one. The controllers are
 * built over a fixture's storage and disposed of at once; the timed cases then call their loading
 * methods directly. Each result is also printed as a ratio to one JSON.parse of a stored list, to
 * be held against the target.
 */
import { DashboardController } from '../src/screens/monitoring/dashboard/DashboardController';
import { HistoryController } from '../src/screens/monitoring/history/HistoryController';
import type { SizeClassQuery } from '../src/screens/monitoring/history/sizeClass';
import { createTestDeps } from '../src/shell/testing/testDeps';
import { SyncService } from '../src/sync';
import { buildFixture } from './fixtures';
import { formatMeasurement, measureTogether } from './measure';

/**
 * A fixed answer to the size query: it never matches, and subscribing gives back an unsubscribe
 * that does nothing.
 */
const narrow: SizeClassQuery = { matches: () => false, subscribe: () => () => undefined };
const noModals = { comment: {}, rapidElution: {} };

/** The two screens over a device holding 10,000 elutions spread over `generators` generators. */
function screensOver(generators: number) {
  const fixture = buildFixture({ generators });
  // Offline: the upload the dashboard asks for at entry stops at once and is not what is measured.
  const syncService = new SyncService({ dataService: fixture.dataService, connection: { getConnectionState: () => false }, config: fixture.config });
  // Shares the fixture's storage and its moment in time, so the screens work on those records at
  // the date they were built for.
  const deps = createTestDeps({ storage: fixture.storage, now: fixture.dataService.now(), syncService });
  const dashboard = new DashboardController(deps);
  // Only the refreshes are measured, never the interval.
  dashboard.dispose();
  const history = new HistoryController(deps, narrow, noModals);
  history.dispose();
  return { dashboard, history, perMain: deps.dataService.getAllElutionsByGen().length };
}

const SCREEN_TARGET = 1.5;

export function run(): void {
  const spread = screensOver(5);
  const single = screensOver(1);
  const { elutionText } = buildFixture({ generators: 1 });
  // `as const` keeps the pair a tuple; as a plain array it would not fit the case type of
  // measureTogether.
  const parseCase = ['(a) JSON.parse of the stored elution list', () => JSON.parse(elutionText)] as const;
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
  // The parse case must stay first, because results come back in the order of the cases and the
  // first is taken as the baseline.
  const [parse, ...screens] = measureTogether([parseCase, ...cases], { iterations: 60, warmup: 10 });
  if (parse) console.log(formatMeasurement(parse));
  for (const m of screens) {
    console.log(formatMeasurement(m));
    // The first three characters are the case's letter in brackets, such as (d). Both spreads
    // share it, so the measurement printed just above tells them apart.
    if (parse) console.log(`ratio ${m.name.slice(0, 3)}/parse: ${(m.medianMicros / parse.medianMicros).toFixed(2)} (target: at most ${SCREEN_TARGET})`);
  }
}
