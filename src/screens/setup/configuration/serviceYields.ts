import type { DataService, GeneratorRecord } from '../../../core';
import { storeBatchYields, type BatchYield, type SyncService } from '../../../sync';

/** Gives the web service's yields to the generators stored when they are known. */
export const storeServiceYields = storeBatchYields;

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
