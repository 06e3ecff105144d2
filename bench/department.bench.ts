import { createCore, createMemoryStorage, writeDepartmentState, writeDepartmentToken, type PulledRecord } from '../src/core';
import { DepartmentSync, type DepartmentTransport } from '../src/sync';
import { buildFixture } from './fixtures';
import { formatMeasurement, type Measurement } from './measure';

const PULL_TARGET = 3;
const SERVER = 'http://127.0.0.1:9/';
const OTHER = 'deviceotherother';

/**
 * Sorts a copy, so the caller's list keeps its order. An even count gives the mean of the two
 * middle values: 4, 1, 3, 2 sorts to 1, 2, 3, 4 and gives 2.5. An empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? (sorted[mid] ?? Number.NaN) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** The 10,000 elutions of the fixture (and their generators) as another device's changes, in pages as the server sends them. */
function pagesOf(): { pages: string[]; storedList: string } {
  const fixture = buildFixture({ elutions: 10_000, generators: 5 });
  const generators = fixture.dataService.getGenerators();
  const storedList = fixture.elutionText;
  const elutions = JSON.parse(storedList) as Record<string, unknown>[];
  // One counter serves both kinds of record. The 5 generators take revisions 1 to 5 and the
  // elutions 6 to 10,005, so a generator arrives before the elutions that refer to it.
  let revision = 0;
  const pulled = (kind: PulledRecord['kind'], localId: unknown, body: PulledRecord['body']): PulledRecord => ({
    kind,
    originDevice: OTHER,
    localId: String(localId),
    revision: (revision += 1),
    deleted: false,
    body,
    changedBy: OTHER,
    conflict: null,
  });
  const records: PulledRecord[] = [
    ...generators.map((gen) => {
      const { id, ...record } = gen as unknown as Record<string, unknown>;
      return pulled('generator', id, { record });
    }),
    ...elutions.map((el) => {
      // The id and genId leave the record body: the first becomes the localId of the change, the
      // second a ref that also names the device the generator came from. The synced flag is not
      // sent.
      const { id, genId, synced: _synced, ...record } = el;
      return pulled('elution', id, { record, ref: { originDevice: OTHER, localId: String(genId) }, by: 'Bench' });
    }),
  ];
  const pages: string[] = [];
  // 10,005 records make 21 pages, the last holding 5. Each cursor is the last revision of its
  // page, so the first page ends at 500 with more set, and the last at 10,005 with more false.
  for (let i = 0; i < records.length; i += 500) {
    const page = records.slice(i, i + 500);
    pages.push(JSON.stringify({ changes: page, cursor: page.at(-1)?.revision ?? 0, more: i + 500 < records.length }));
  }
  return { pages, storedList };
}

/** The server as the device sees it, answering from pages written before the timing. */
function answering(pages: readonly string[]): DepartmentTransport {
  // The first revision of each page (1, 501, 1001 and so on) is extracted here once, so that
  // answering a request needs no parsing of a page.
  const firstRevisions = pages.map((page) => (JSON.parse(page) as { changes: { revision: number }[] }).changes[0]?.revision ?? 0);
  return {
    async request(method, url) {
      let body = '{}';
      if (url.includes('v1/department')) body = JSON.stringify({ devices: [{ id: OTHER, name: 'Other' }] });
      else if (url.includes('v1/push')) body = JSON.stringify({ results: [] });
      else if (method === 'GET' && url.includes('v1/changes')) {
        const after = Number(new URL(url).searchParams.get('after'));
        // Finds the first page that starts after the cursor: 0 gives the first page, 500 the
        // second, and 10,005 none, which is answered with an empty page and the same cursor. This
        // works because the cursors handed out fall on page ends; one in the middle of a page
        // would skip the rest of that page.
        const index = firstRevisions.findIndex((revision) => revision > after);
        body = index < 0 ? JSON.stringify({ changes: [], cursor: after, more: false }) : pages[index]!;
      }
      return { status: 200, redirected: false, read: async () => body, discard: () => {} };
    },
  };
}

async function measurePull(iterations: number): Promise<Measurement[]> {
  const { pages, storedList } = pagesOf();
  const timings = { parse: [] as number[], pages: [] as number[], pull: [] as number[], firstIdle: [] as number[], idle: [] as number[] };
  const timed = async (into: number[], keep: boolean, action: () => unknown) => {
    const start = performance.now();
    await action();
    if (keep) into.push(performance.now() - start);
  };
  // The two negative rounds are a warm-up: they do the same work, but their times are dropped.
  // With 5 iterations the loop runs 7 times and keeps 5 values per list.
  for (let i = -2; i < iterations; i += 1) {
    // A new store for each round, because a pull into one that already holds the records would not
    // measure the same merge.
    const core = createCore({ storage: createMemoryStorage(), now: () => new Date(2026, 11, 25, 9), random: Math.random });
    writeDepartmentToken(core.store, 'bench-token');
    writeDepartmentState(core.store, {
      server: SERVER,
      department: { id: 'd', name: 'D' },
      device: { id: 'devicebenchbench', name: 'Bench' },
      cursor: 0,
      devices: {},
      links: {},
      waiting: [],
    });
    const sync = new DepartmentSync({
      store: core.store,
      transport: answering(pages),
      connection: { getConnectionState: () => true },
      random: Math.random,
      now: () => new Date(),
      userName: () => 'Bench',
    });
    const keep = i >= 0;
    await timed(timings.parse, keep, () => JSON.parse(storedList));
    await timed(timings.pages, keep, () => pages.map((page) => JSON.parse(page) as unknown));
    let outcome: string | undefined;
    await timed(timings.pull, keep, async () => (outcome = await sync.exchange()));
    // An exchange that stops early would be recorded as a fast one, so any outcome other than done
    // ends the benchmark.
    if (outcome !== 'done') throw new Error(`the pull ended ${outcome}`);
    // Kept apart from the exchange that follows, since mixing the two in one list would blur two
    // different costs. It has to come directly after the pull to measure what its label says.
    await timed(timings.firstIdle, keep, async () => (outcome = await sync.exchange()));
    if (outcome !== 'done') throw new Error(`the exchange after the pull ended ${outcome}`);
    await timed(timings.idle, keep, async () => (outcome = await sync.exchange()));
    if (outcome !== 'done') throw new Error(`the next exchange ended ${outcome}`);
  }
  // performance.now() counts in milliseconds, and a Measurement holds microseconds.
  const measured = (name: string, values: number[]): Measurement => ({ name, medianMicros: median(values) * 1000, iterations });
  return [
    measured('(p) JSON.parse of the stored elution list (10,000)', timings.parse),
    measured('(w) JSON.parse of the pages the server sends for them, alone', timings.pages),
    measured('(d) pull of 10,000 changes from the department, merged and stored', timings.pull),
    measured('(s) then an exchange that finds nothing to send or receive, every record scanned', timings.firstIdle),
    measured('(i) and each exchange after it while nothing changes (once a minute on the dashboard)', timings.idle),
  ];
}

export async function run(): Promise<void> {
  console.log('department: a device receiving 10,000 elutions');
  const measurements = await measurePull(5);
  for (const measurement of measurements) console.log(formatMeasurement(measurement));
  // Taken by position, so this order must match the array measurePull returns.
  const [parse, pages, pull] = measurements;
  console.log(`ratio pull/parse: ${(pull!.medianMicros / parse!.medianMicros).toFixed(2)} (target: at most ${PULL_TARGET})`);
  console.log(`ratio pages alone/parse: ${(pages!.medianMicros / parse!.medianMicros).toFixed(2)}`);
}
