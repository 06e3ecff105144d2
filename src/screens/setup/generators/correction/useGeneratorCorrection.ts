import { markRaw } from 'vue';
import { useScreenDeps } from '../../../../shell/page/injection';
import { useOwnedRecords } from '../../../../shell/records/ownedRecords';
import { GeneratorCorrectionController } from './GeneratorCorrectionController';
import CorrectionModal from '../../../shared/correction/CorrectionModal.vue';

export function useGeneratorCorrection(onCorrected: () => void): GeneratorCorrectionController {
  const deps = useScreenDeps();
  const askMakerYields = () => void deps.syncService().askAgainForYields();
  return markRaw(new GeneratorCorrectionController(deps, useOwnedRecords().store, CorrectionModal, onCorrected, askMakerYields));
}
