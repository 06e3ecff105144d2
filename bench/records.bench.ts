import { SyncService } from '../src/sync';
import { UPLOAD_BATCH } from '../src/sync/SyncService';
import { buildFixture } from './fixtures';
import { formatMeasurement, type Measurement } from './measure';

const UPLOAD_TARGET = 4;
const API_URL = 'http://127.0.0.1:9/';

/**
 * The web service as the upload sees it, answering at once and acknowledging every record of
 * the fixture that is unsent. The reply is written before the timing: the service's own work is
 * done elsewhere, not on the phone.
 */
function acknowledging(unsentStarts: readonly unknown[]): typeof fetch {
  const reply = JSON.stringify({ value: 'ok', data: unsentStarts.map((heureElution) => ({ heureElution })) });
  return async () => new Response(reply, { status: 200, headers: { 'Content-Type': 'application/json' } });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? (sorted[mid] ?? Number.NaN) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** One upload of `unsent` records among 10,000, from the same stored list every run, against one parse of it. */
async function measureUpload(unsent: number, iterations: number): Promise<[Measurement, Measurement]> {
  const fixture = buildFixture({ generators: 5, unsent });
  const elutionsKey = `${fixture.store.prefix}elutions`;
  const lastSyncKey = `${fixture.store.prefix}lastSyncDate`;
  const config = { apiUrl: API_URL, token: 'bench-token' };
  const sync = new SyncService({ dataService: fixture.dataService, connection: { getConnectionState: () => true }, config });
  globalThis.fetch = acknowledging(fixture.dataService.getAllUnSyncedElutions().map((record) => record.heureElution));
  const parses: number[] = [];
  const uploads: number[] = [];
  for (let i = -5; i < iterations; i += 1) {
    fixture.storage.setItem(elutionsKey, fixture.elutionText);
    fixture.storage.removeItem(lastSyncKey);
    let start = performance.now();
    JSON.parse(fixture.elutionText);
    const parse = performance.now() - start;
    start = performance.now();
    await sync.syncElutions();
    const upload = performance.now() - start;
    if (i >= 0) {
      parses.push(parse * 1000);
      uploads.push(upload * 1000);
    }
  }
  if (fixture.dataService.getAllUnSyncedElutions().length !== 0) throw new Error(`upload of ${unsent} left records unsent`);
  return [
    { name: `(p) JSON.parse of the stored elution list (k = ${unsent})`, medianMicros: median(parses), iterations },
    { name: `(u) upload of ${unsent} unsent among 10,000`, medianMicros: median(uploads), iterations },
  ];
}

export async function run(): Promise<void> {
  const realFetch = globalThis.fetch;
  try {
    console.log('records: uploads among 10,000 stored elutions');
    for (const unsent of [20, 200, 1000]) {
      const [parse, upload] = await measureUpload(unsent, 30);
      console.log(formatMeasurement(parse));
      console.log(formatMeasurement(upload));
      // Each request's reply is marked as it comes, so each reads and writes the list once.
      const requests = Math.ceil(unsent / UPLOAD_BATCH);
      const ratio = upload.medianMicros / parse.medianMicros / requests;
      console.log(`ratio upload ${unsent}/parse, per request of ${requests}: ${ratio.toFixed(2)} (target: at most ${UPLOAD_TARGET})`);
    }
  } finally {
    globalThis.fetch = realFetch;
  }
}
