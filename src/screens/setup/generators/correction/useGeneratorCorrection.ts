import { markRaw } from 'vue';
import { useScreenDeps } from '../../../../shell/page/injection';
import { useOwnedRecords } from '../../../../shell/records/ownedRecords';
import { GeneratorCorrectionController } from './GeneratorCorrectionController';
import CorrectionModal from '../../../shared/correction/CorrectionModal.vue';

export function useGeneratorCorrection(onCorrected: () => void): GeneratorCorrectionController {
  return markRaw(new GeneratorCorrectionController(useScreenDeps(), useOwnedRecords().store, CorrectionModal, onCorrected));
}
