import { reactive, type Component } from 'vue';
import type { Store } from '../../../core';
import type { CorrectionDeps, CorrectionOutcome } from '../../../core/owned/corrections';
import type { ScreenDeps } from '../../../shell/deps';
import type { TranslationKey } from '../../../shell/i18n';
import type { ModalHandle } from '../../../shell/overlays/notifier';

/** Every correction form ends with the reason the trail keeps. */
export interface CorrectionForm {
  reason: string;
}

export interface CorrectionState<F extends CorrectionForm> {
  open: boolean;
  /** The record being corrected. */
  recordId: string | undefined;
  form: F;
  /** Translation key of why nothing was stored. */
  errorKey: TranslationKey | undefined;
}

/** What the modal shell needs of a correction, whatever its fields. */
export interface CorrectionModalControl {
  readonly state: { form: CorrectionForm; errorKey: TranslationKey | undefined };
  save(): Promise<void>;
  close(): Promise<void>;
}

/** Stores a correction and its trail together (one of core's correction rules). */
export type StoreCorrection<C> = (deps: CorrectionDeps, recordId: string, correction: C, reason: string) => CorrectionOutcome;

export type CorrectionScreenDeps = Pick<ScreenDeps, 'dataService' | 'notifier' | 'now'>;

const OUTCOME_KEYS: Partial<Record<CorrectionOutcome, TranslationKey>> = {
  noReason: 'history.correction.needReason',
  unchanged: 'history.correction.unchanged',
  notFound: 'history.correction.notFound',
};

/**
 * The flow every correction shares: open a modal on the stored values, read the typed form,
 * refuse with a reason the user can act on, store through core's rule, then close and say so.
 * A correction brings only its fields and how they are read.
 */
export abstract class CorrectionController<F extends CorrectionForm, C> implements CorrectionModalControl {
  readonly state: CorrectionState<F>;
  /** The form as opened, so only what the user changed is corrected. */
  protected original: F;
  private modal: Promise<ModalHandle> | undefined;

  constructor(
    protected readonly deps: CorrectionScreenDeps,
    private readonly store: Store,
    private readonly layout: Component,
    /** Called once a correction is stored, so the screen shows it. */
    private readonly onCorrected: () => void,
    private readonly storeCorrection: StoreCorrection<C>,
    emptyForm: F,
  ) {
    this.original = { ...emptyForm };
    this.state = reactive({ open: false, recordId: undefined, form: { ...emptyForm }, errorKey: undefined }) as CorrectionState<F>;
  }

  /** The typed correction, or 'invalid' when a field cannot be read or breaks its rule. */
  protected abstract typedCorrection(): C | 'invalid';

  /** Opens the modal on `original`; false while another correction is open. */
  protected openWith(recordId: string, original: F): boolean {
    if (this.modal) return false;
    this.original = original;
    Object.assign(this.state, { open: true, recordId, form: { ...original }, errorKey: undefined });
    const opening = this.deps.notifier.modal(this.layout, { ctl: this });
    this.modal = opening;
    const forget = () => {
      if (this.modal === opening) this.modal = undefined;
      this.state.open = false;
    };
    void opening.then((handle) => handle.onDidDismiss.then(forget), forget);
    return true;
  }

  async save(): Promise<void> {
    const recordId = this.state.recordId;
    if (!recordId) return;
    const correction = this.typedCorrection();
    if (correction === 'invalid') {
      this.state.errorKey = 'history.correction.invalid';
      return;
    }
    const outcome = this.storeCorrection({ store: this.store, dataService: this.deps.dataService, now: this.deps.now }, recordId, correction, this.state.form.reason);
    if (outcome !== 'corrected') {
      this.state.errorKey = OUTCOME_KEYS[outcome];
      return;
    }
    this.onCorrected();
    await this.close();
    void this.deps.notifier.toast('success', 'history.correction.doneTitle', 'history.correction.doneText');
  }

  async close(): Promise<void> {
    const modal = this.modal;
    this.modal = undefined;
    this.state.open = false;
    if (modal) await (await modal).dismiss();
  }
}
