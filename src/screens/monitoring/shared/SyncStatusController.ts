import { reactive } from 'vue';
import type { ScreenDeps } from '../../../shell/page/deps';
import { formatInstant } from '../../../shell/format/datePatterns';
import type { TranslationKey } from '../../../translations/translationKey';
import type { UploadState } from '../../../sync';

export interface SyncStatusState {
  /** Day and time of the last upload the service answered, or '' when there was none. */
  lastUpload: string;
  /** Records not yet acknowledged by the service. */
  waiting: number;
  /** What to say about this run's upload, when there is something to say. */
  noticeKey: TranslationKey | undefined;
}

const NOTICES: Record<UploadState, TranslationKey | undefined> = {
  idle: undefined,
  done: undefined,
  sending: 'settings.sync.sending',
  failed: 'settings.sync.failed',
  notNoted: 'settings.sync.notNoted',
};

/** Where the upload to the maker's service stands: its last success, what waits, the last failure. */
export class SyncStatusController {
  readonly state: SyncStatusState;
  readonly uploadsOff: boolean;
  private readonly stopListening: () => void;

  constructor(private readonly deps: Pick<ScreenDeps, 'dataService' | 'syncService' | 'config'>) {
    this.uploadsOff = !deps.config.isMobile;
    this.state = reactive({ lastUpload: '', waiting: 0, noticeKey: undefined });
    this.stopListening = deps.syncService().onUploadStateChange(() => this.refresh());
    this.refresh();
  }

  refresh(): void {
    const { dataService } = this.deps;
    const last = dataService.getLastSyncDate();
    this.state.lastUpload = formatInstant(last, 'dd/MM/yyyy H:mm');
    this.state.waiting = dataService.getAllUnSyncedElutions().length;
    this.state.noticeKey = this.uploadsOff ? undefined : NOTICES[this.deps.syncService().uploadState()];
  }

  dispose(): void {
    this.stopListening();
  }
}
