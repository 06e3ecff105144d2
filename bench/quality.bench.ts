import { DEFAULT_QUALITY_LIMITS, emptyQualityRecord } from '../src/core';
import { buildFixture } from './fixtures';
import { formatMeasurement, measureTogether } from './measure';

export function run(): void {
  const core = buildFixture();
  // One quality record per elution of the main generator, half of them awaiting their breakthrough.
  const elutions = core.dataService.getAllElutionsByGen(core.mainGenId);
  elutions.forEach((el, i) => {
    if (typeof el.id !== 'string') return;
    core.qualityService.save({ ...emptyQualityRecord(el.id, DEFAULT_QUALITY_LIMITS), ph: 1.5, state: i % 2 === 0 ? 'released' : 'confirmed' });
  });
  console.log(`quality: ${elutions.length} quality records beside 10,000 elutions`);

  const last = elutions.at(-1)?.id;
  const measurements = measureTogether([
    // What the dashboard's list of what falls due computes on entry.
    ['(q1) reminders planned from every record', () => core.reminderService.planned().length],
    // What one status chip reads.
    ['(q2) status of one elution', () => core.qualityService.statusOf(last)],
    // What a list of chips reads once per save.
    ['(q3) every status at once', () => core.qualityService.statuses().size],
  ]);
  for (const m of measurements) if (m) console.log(formatMeasurement(m));
}
