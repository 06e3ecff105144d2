import type { ElutionRecord } from '../../../core';
import type { ScreenDeps } from '../../../shell/deps';

/**
 * The elution a step works on. When `elId` names no stored record the step has nothing to show
 * or compute, so the user is sent back to the elution start, as a new history.
 */
export function loadStepRecord(deps: ScreenDeps, elId: string | undefined): ElutionRecord | undefined {
  const record = deps.dataService.getElutionById(elId);
  if (!record) deps.navigator.root('app.elution-marquage.elution-start', undefined, { animated: true });
  return record;
}

/** Whether the record's generator is still stored: every estimate and yield needs it. */
export function hasGenerator(deps: ScreenDeps, record: Pick<ElutionRecord, 'genId'>): boolean {
  return deps.dataService.getGeneratorById(record.genId) !== undefined;
}
