/*
 * Times reads and one edit over a prepared store of 10,000 elutions next to a plain JSON.parse of
 * the same stored text, so the dashboard's cost also prints as a ratio that depends less on the
 * machine. All cases share one data service and run interleaved, so the edits of case (c) go to
 * the same service that case (b) reads in the next round.
 */
import { buildFixture } from './fixtures';
import { formatMeasurement, measureTogether } from './measure';

export function run(): void {
  const { dataService, elutionText, sampleElution } = buildFixture();
  console.log(`core: ${(elutionText.length / 1_048_576).toFixed(2)} MiB of stored elutions (10,000 over 5 generators)`);

  let edits = 0;
  const [parse, dashboard, edit] = measureTogether([
    ['(a) JSON.parse of the stored elution list', () => JSON.parse(elutionText)],
    // What the dashboard reads for the main generator at every refresh.
    [
      '(b) dashboard readings for the main generator',
      () => {
        const genId = dataService.getMainGenerator();
        const generator = dataService.getGeneratorById(genId);
        return [
          dataService.getAllElutionsByGen(genId).length,
          dataService.getActiviteResiduelleGa68(genId),
          dataService.getActiviteGe68(genId),
          dataService.getTauxDeRecroissance(genId),
          dataService.dateDiffInDay(dataService.now(), generator?.expDate ?? ''),
        ];
      },
    ],
    [
      '(c) setElution edit of one record',
      () => {
        // The counter gives each run a comment of its own, so no edit repeats the one before it.
        edits += 1;
        return dataService.setElution({ ...sampleElution, comment: `edit ${edits}` });
      },
    ],
  ]);

  for (const m of [parse, dashboard, edit]) if (m) console.log(formatMeasurement(m));
  if (parse && dashboard) {
    console.log(`ratio b/a: ${(dashboard.medianMicros / parse.medianMicros).toFixed(2)} (target: at most 4)`);
  }
}
