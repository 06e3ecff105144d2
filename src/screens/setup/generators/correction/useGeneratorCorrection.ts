import { markRaw } from 'vue';
import { useScreenDeps } from '../../../../shell/injection';
import { useOwnedRecords } from '../../../../shell/records/ownedRecords';
import { GeneratorCorrectionController } from './GeneratorCorrectionController';
import GeneratorCorrectionModal from './GeneratorCorrectionModal.vue';

export function useGeneratorCorrection(onCorrected: () => void): GeneratorCorrectionController {
  return markRaw(new GeneratorCorrectionController(useScreenDeps(), useOwnedRecords().store, GeneratorCorrectionModal, onCorrected));
}
