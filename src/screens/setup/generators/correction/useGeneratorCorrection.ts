/*
 * Builds the generator correction controller from the injected screen services and the owned
 * record store.
 */
import { markRaw } from 'vue';
import { useScreenDeps } from '../../../../shell/page/injection';
import { useOwnedRecords } from '../../../../shell/records/ownedRecords';
import { GeneratorCorrectionController } from './GeneratorCorrectionController';
import CorrectionModal from '../../../shared/correction/CorrectionModal.vue';

export function useGeneratorCorrection(onCorrected: () => void): GeneratorCorrectionController {
  const deps = useScreenDeps();
  // Reads the generator again after saving, so the request carries the corrected batch; it is not
  // awaited, and saving does not depend on the answer.
  const askMakerYields = (genId: string) => {
    const corrected = deps.dataService.getGeneratorById(genId);
    if (corrected) void deps.syncService().askYieldsOf([corrected]);
  };
  return markRaw(new GeneratorCorrectionController(deps, useOwnedRecords().store, CorrectionModal, onCorrected, askMakerYields));
}
