import type { ElutionRecord } from '../../../core';
import type { ScreenDeps } from '../../../shell/page/deps';
import type { Navigator } from '../../../shell/navigation/navigator';

/** A new history from the elution start, as when there is no elution to work on. */
export function goToElutionStart(navigator: Navigator): void {
  navigator.root('app.elution-marquage.elution-start', undefined, { animated: true });
}

/** A stored elution; its identifier is what every save edits. */
export type StepRecord = ElutionRecord & { id: string };

/**
 * The elution a step works on. When `elId` names no stored record the step has nothing to show
 * or compute, so the user is sent back to the elution start, as a new history. A record without
 * an identifier could only be saved as a new one, so it counts as none.
 */
export function loadStepRecord(deps: Pick<ScreenDeps, 'dataService' | 'navigator'>, elId: string | undefined): StepRecord | undefined {
  const record = deps.dataService.getElutionById(elId);
  if (record && typeof record.id === 'string' && record.id !== '') return record as StepRecord;
  goToElutionStart(deps.navigator);
  return undefined;
}

/** Whether the record's generator is still stored: every estimate and yield needs it. */
export function hasGenerator(deps: Pick<ScreenDeps, 'dataService'>, record: Pick<ElutionRecord, 'genId'>): boolean {
  return deps.dataService.getGeneratorById(record.genId) !== undefined;
}
