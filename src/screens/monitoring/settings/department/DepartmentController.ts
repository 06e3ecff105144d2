/*
 * Keeps the reactive state of a card about a department: the join form, the exchange status and
 * the records in conflict. The sync service holds the truth; `refresh` copies its status into
 * `state`, and runs at construction, on each change the service reports, and after a join, a leave
 * or a choice between versions. The raw conflicts from the last refresh stay beside the display
 * lines, because resolving needs them. Call `dispose` when the card goes away, or the service
 * keeps calling into it.
 */
import { reactive } from 'vue';
import type { Conflict } from '../../../../core';
import type { DepartmentStatus, JoinOutcome } from '../../../../sync';
import type { ScreenDeps } from '../../../../shell/page/deps';
import { formatInstant } from '../../../../shell/format/datePatterns';
import type { TranslationKey } from '../../../../translations/translationKey';
import { fillIn } from '../../../../shell/format/fillIn';
import { conflictLines, type ConflictLine } from './conflictLines';

type Deps = Pick<ScreenDeps, 'departmentSync' | 'dataService' | 'notifier' | 'i18n' | 'config'>;

export interface DepartmentCardState {
  joined: boolean;
  /** The join form is open. */
  joining: boolean;
  busy: boolean;
  server: string;
  code: string;
  deviceName: string;
  joinErrorKey: TranslationKey | undefined;
  departmentName: string;
  thisDevice: string;
  lastExchange: string;
  waiting: number;
  noticeKey: TranslationKey | undefined;
  refused: boolean;
  conflicts: ConflictLine[];
}

/**
 * Excluding 'joined' from the key type makes the compiler demand a text for each failing outcome,
 * so a new outcome cannot be added without one.
 */
const JOIN_ERRORS: Record<Exclude<JoinOutcome, 'joined'>, TranslationKey> = {
  unsafeAddress: 'settings.department.error.unsafeAddress',
  invalidCode: 'settings.department.error.invalidCode',
  tooManyAttempts: 'settings.department.error.tooManyAttempts',
  unreachable: 'settings.department.error.unreachable',
  refused: 'settings.department.error.refused',
};

/**
 * The order of the tests is the priority. A status that is both refused and running gives the
 * refused notice, and a running exchange hides the failure still recorded beside it. A failure
 * outside the three named here gives no notice.
 */
function noticeOf(status: DepartmentStatus): TranslationKey | undefined {
  if (status.refused) return 'settings.department.notice.refused';
  if (status.running) return 'settings.department.notice.running';
  if (status.failure === 'unreachable') return 'settings.department.notice.unreachable';
  if (status.failure === 'server') return 'settings.department.notice.server';
  if (status.failure === 'unreadable') return 'settings.department.notice.unreadable';
  return undefined;
}

/** Joining a department, where its exchange stands, the records in conflict, and leaving. */
export class DepartmentController {
  readonly state: DepartmentCardState;
  private readonly stopListening: () => void;
  /**
   * The conflicts as the service gave them, matching the lines in `state.conflicts`. `keep` looks
   * its line up here.
   */
  private conflicts: Conflict[] = [];

  constructor(private readonly deps: Deps) {
    this.state = reactive({
      joined: false,
      joining: false,
      busy: false,
      server: deps.config.departmentUrl,
      code: '',
      deviceName: '',
      joinErrorKey: undefined,
      departmentName: '',
      thisDevice: '',
      lastExchange: '',
      waiting: 0,
      noticeKey: undefined,
      refused: false,
      conflicts: [],
    });
    // The state has to exist before this subscription, since the callback writes to it. The direct
    // refresh that follows fills the card without waiting for a first change.
    this.stopListening = deps.departmentSync().onChange(() => this.refresh());
    this.refresh();
  }

  refresh(): void {
    const sync = this.deps.departmentSync();
    const status = sync.status();
    const state = this.state;
    state.joined = status !== undefined;
    // An undefined status means not joined. The conflicts are emptied, but the name, notice and
    // other status fields keep their last values, so they have meaning only while `joined` is
    // true.
    if (!status) {
      state.conflicts = [];
      return;
    }
    // A status exists, so the device has joined and the form closes. This is also what closes it
    // after a successful `join`.
    state.joining = false;
    state.departmentName = status.departmentName;
    state.thisDevice = status.deviceName;
    state.lastExchange = status.lastExchangeAt ? `${formatInstant(status.lastExchangeAt, 'dd/MM/yyyy')} ${formatInstant(status.lastExchangeAt, 'H:mm')}` : '';
    state.waiting = status.waiting;
    state.refused = status.refused;
    state.noticeKey = noticeOf(status);
    // The status counted them; the list is read again only when there is one to show.
    this.conflicts = status.conflicts > 0 ? sync.conflicts() : [];
    state.conflicts = conflictLines(this.conflicts, this.deps.dataService, sync.deviceNames());
  }

  get canJoin(): boolean {
    return !this.state.busy && this.state.server.trim() !== '' && this.state.code.trim() !== '' && this.state.deviceName.trim() !== '';
  }

  openJoin(): void {
    this.state.joining = true;
    this.state.joinErrorKey = undefined;
  }

  cancelJoin(): void {
    this.state.joining = false;
    this.state.code = '';
    this.state.joinErrorKey = undefined;
  }

  async join(): Promise<void> {
    // `canJoin` is false while busy, so a second call during a pending join returns here without
    // sending the code twice.
    if (!this.canJoin) return;
    this.state.busy = true;
    this.state.joinErrorKey = undefined;
    try {
      const outcome = await this.deps.departmentSync().join(this.state.server, this.state.code, this.state.deviceName.trim());
      if (outcome !== 'joined') {
        // The code and the form stay as they were, so the person can correct an entry and try
        // again.
        this.state.joinErrorKey = JOIN_ERRORS[outcome];
        return;
      }
      // The code is a secret of the department: not kept on screen once used.
      this.state.code = '';
      void this.deps.notifier.toast('success', 'settings.department.joined.title', 'settings.department.joined.text');
    } finally {
      // Runs after success, a refused outcome and a thrown error alike, so the form cannot stay
      // locked. An error still reaches the caller, with no `joinErrorKey` set for it.
      this.state.busy = false;
      this.refresh();
    }
  }

  exchangeNow(): void {
    void this.deps.departmentSync().exchange();
  }

  async leave(): Promise<void> {
    const answer = await this.deps.notifier.popup<boolean>({
      titleKey: 'settings.department.leave.title',
      bodyKey: 'settings.department.leave.text',
      buttons: [
        { text: 'settings.department.leave.cancel', textIsKey: true, value: false },
        { text: 'settings.department.leave.confirm', textIsKey: true, bold: true, value: true },
      ],
    }).result;
    // Leaving needs an explicit true. The cancel button's false, or a result with no value,
    // changes nothing.
    if (answer !== true) return;
    // Awaited before the refresh, so that the card reads the status as it is after leaving.
    await this.deps.departmentSync().leave();
    this.refresh();
  }

  /** A person's choice between the versions of a record in conflict. */
  keep(line: ConflictLine, revision: number | 'mine'): void {
    // Both kind and localId are compared, so records of different kinds that share an id are not
    // confused. A line whose conflict has gone since the last refresh finds nothing, and the
    // choice is dropped.
    const conflict = this.conflicts.find((entry) => entry.kind === line.kind && entry.localId === line.localId);
    if (!conflict) return;
    // For example, revision 4 becomes { keep: 'theirs', revision: 4 } and the reason names the
    // device of version 4; 'mine' carries no revision and names this device.
    const chosen = revision === 'mine' ? { keep: 'mine' as const } : { keep: 'theirs' as const, revision };
    const user = this.deps.dataService.getUser()?.name ?? '';
    const device = revision === 'mine' ? this.state.thisDevice : (line.versions.find((version) => version.choice === revision)?.device ?? '');
    const reason = fillIn(this.deps.i18n.t('settings.department.conflict.reason'), { device });
    if (this.deps.departmentSync().resolve(conflict.kind, conflict.localId, chosen, { user, reason })) {
      void this.deps.notifier.toast('success', 'settings.department.conflict.chosenTitle', 'settings.department.conflict.chosenText');
    }
    // Runs whether or not the service accepted the choice, so the lines match what it now holds.
    this.refresh();
  }

  dispose(): void {
    this.stopListening();
  }
}
