/*
 * Measures a file-backed archive at 1,000 and at 10,000 records: opening it, adding a record it
 * lacks, and adding one it already holds. For each size a temporary directory receives a file with
 * one JSON record per line before the archive is opened, and it is removed even when a step
 * throws.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ARCHIVE_FILE, ElutionArchive } from '../server/elutionArchive';

const record = (i: number) => ({
  id: `r${i}`,
  genId: 'g1',
  heureElution: new Date(Date.UTC(2026, 0, 1) + i * 3_600_000).toISOString(),
  activiteEstimeElution: 30 + (i % 7),
  comment: '',
  generator: { name: '26A15@1', calibDate: '2026-01-01T08:00:00.000Z', activiteInit: '50' },
});

async function medianMillis(runs: number, fn: (run: number) => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    await fn(run);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  // For an even count this is the upper of the two middle values: 50 runs give the 26th smallest.
  return times[times.length >> 1] ?? Number.NaN;
}

/** What one upload of one record costs the stand-in as its archive grows: it should not grow with it. */
export async function run(): Promise<void> {
  for (const size of [1_000, 10_000]) {
    const dir = await mkdtemp(join(tmpdir(), 'archive-bench-'));
    try {
      await writeFile(join(dir, ARCHIVE_FILE), Array.from({ length: size }, (_, i) => `${JSON.stringify(record(i))}\n`).join(''));
      // Timed once, on the file as just written; the archive used below comes from a second
      // opening.
      const opening = await medianMillis(1, () => ElutionArchive.open(dir));
      const archive = await ElutionArchive.open(dir);
      // The run number moves the id on: at size 1,000 the runs add r1000 to r1049, none of which
      // the file held. The resend below uses r0, which it did.
      const upload = await medianMillis(50, (i) => archive.add([record(size + i)]));
      const resend = await medianMillis(50, () => archive.add([record(0)]));
      console.log(
        `stand-in archive of ${size.toLocaleString('en-US')} records: start (compaction) ${opening.toFixed(1)} ms, ` +
          `upload of one new record ${upload.toFixed(2)} ms, resend of a kept one ${resend.toFixed(3)} ms (medians)`,
      );
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }
}
