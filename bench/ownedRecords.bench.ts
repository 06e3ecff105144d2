/*
 * Times the steps of a backup and of a CSV export separately: serialising and hashing the stored
 * records, summarising them, building the rows, and turning rows into text. The listing, the
 * elutions and one set of rows are prepared before the timing, so that preparation is not charged
 * to a case.
 */
import { createHash } from 'node:crypto';
import Papa from 'papaparse';
import { summarise } from '../src/core/owned/backup';
import { historyRows } from '../src/core/owned/csvRows';
import { listableMap, recordEntries } from '../src/core/owned/storageKeys';
import { buildFixture } from './fixtures';
import { formatMeasurement, measureTogether } from './measure';

const PREFIX = 'tarvendo_1.0.0_';

/** What a backup and an export of a device with 10,000 elutions cost, step by step. */
export function run(): void {
  const { dataService, storage } = buildFixture();
  const listable = listableMap(storage.entries, storage);
  const generators = dataService.getGenerators();
  const elutions = generators.flatMap((gen) => dataService.getAllElutionsByGen(gen.id));
  const words = { yes: 'yes', no: 'no', generator: 'generator', elution: 'elution', quality: 'quality record' };
  const statusWords = {
    unchecked: 'not checked',
    released: 'released for use',
    confirmed: 'confirmed',
    rejected: 'rejected',
    deviation: 'deviation',
    deviationAcknowledged: 'deviation acknowledged',
  };
  const options = {
    lang: 'fr',
    unit: 'MBq',
    words,
    // Joins the two numbers with a hyphen: 25A and 100 give 25A-100.
    batchOf: (g: { numDate: string; numValue: string }) => `${g.numDate}-${g.numValue}`,
    // Gives no quality record for any elution, so case (c) does not include the cost of looking
    // one up.
    qualityOf: () => undefined,
    statusWords,
  } as const;
  // Built once for case (d), which then times the text conversion alone; case (c) builds its own
  // rows on each run.
  const rows = historyRows(elutions, generators, options);

  const measurements = measureTogether(
    [
      [
        '(a) backup: records as stored + SHA-256 of them',
        () =>
          createHash('sha256')
            .update(JSON.stringify(recordEntries(listable, PREFIX)))
            .digest('hex'),
      ],
      ['(b) restore summary of the stored records', () => summarise(recordEntries(listable, PREFIX), PREFIX)],
      ['(c) CSV rows of 10,000 elutions', () => historyRows(elutions, generators, options).length],
      ['(d) papaparse unparse of those rows', () => Papa.unparse(rows, { delimiter: ';', newline: '\r\n' }).length],
    ],
    { iterations: 30, warmup: 3 },
  );
  for (const m of measurements) console.log(formatMeasurement(m));
}
