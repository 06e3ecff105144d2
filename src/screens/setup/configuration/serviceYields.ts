import type { DataService, GeneratorRecord } from '../../../core';
import { applyBatchYields, type BatchYield, type SyncService } from '../../../sync';

/**
 * Gives the web service's yields to the generators stored when they are known. The list may
 * have changed since it was sent (another confirmation, a removal): only what is stored then is
 * touched, and nothing is written when no yield changes.
 */
export function storeServiceYields(dataService: DataService, yields: readonly BatchYield[]): void {
  const stored = dataService.getGenerators();
  const before = stored.map((generator) => generator.rdmtInitial);
  applyBatchYields(stored, yields);
  if (stored.every((generator, index) => Object.is(generator.rdmtInitial, before[index]))) return;
  dataService.setGenerators(stored);
}

/**
 * Asks the web service for the yields of the unlocked generators of `typed` (the list as the user
 * confirmed it, before storing locked it). Settles once the exchange is over; a refusal or a
 * failed request changes nothing and is not shown.
 */
export function requestServiceYields(
  sync: Pick<SyncService, 'requestBatchYields'>,
  dataService: DataService,
  typed: readonly GeneratorRecord[],
): Promise<void> {
  const request = new Promise<BatchYield[]>((resolve) => resolve(sync.requestBatchYields(typed)));
  return request.then(
    (yields) => storeServiceYields(dataService, yields),
    () => undefined,
  );
}
