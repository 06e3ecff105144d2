import { markRaw } from 'vue';
import { useScreenDeps } from '../../../../shell/page/injection';
import { useOwnedRecords } from '../../../../shell/records/ownedRecords';
import { ElutionCorrectionController } from './ElutionCorrectionController';
import CorrectionModal from '../../../shared/correction/CorrectionModal.vue';

/** The history's corrections, kept apart from its controller; `reload` shows a stored correction. */
export function useElutionCorrection(reload: () => void): ElutionCorrectionController {
  return markRaw(new ElutionCorrectionController(useScreenDeps(), useOwnedRecords().store, CorrectionModal, reload));
}
