import { reactive, type Component } from 'vue';
import type { Store } from '../../../core';
import type { CorrectionDeps, CorrectionOutcome } from '../../../core/owned/corrections';
import type { ScreenDeps } from '../../../shell/page/deps';
import type { TranslationKey } from '../../../shell/i18n/i18n';
import type { ModalHandle } from '../../../shell/overlays/notifier';

/** Every correction form ends with the reason the trail keeps. */
export interface CorrectionForm {
  reason: string;
}

export interface CorrectionState<F extends CorrectionForm> {
  open: boolean;
  /** The record being corrected. */
  recordId: string | undefined;
  /** Names the record above the fields, where the title alone does not. */
  heading: string | undefined;
  form: F;
  /** Translation key of why nothing was stored. */
  errorKey: TranslationKey | undefined;
}

/** How a field is typed: free text, a comma-decimal figure, an instant to the second or to the minute. */
export type CorrectionFieldKind = 'text' | 'decimal' | 'seconds' | 'minutes';

export interface CorrectionFieldSpec<F> {
  /** The form's field, also the input's `name`. */
  readonly name: Exclude<keyof F & string, 'reason'>;
  readonly labelKey: TranslationKey;
  readonly kind: CorrectionFieldKind;
  /** Said after the label, for a figure typed in the unit the user chose. */
  readonly unit?: string;
}

/**
 * Stores a correction and its trail together (one of core's correction rules); `readAs` is the
 * record as the form was opened on, so a record stored since by another screen is not undone.
 */
export type StoreCorrection<C, R> = (deps: CorrectionDeps, recordId: string, correction: C, reason: string, readAs: R) => CorrectionOutcome;

/** What one kind of correction brings: its texts, its fields and its core rule. */
export interface CorrectionSpec<F extends CorrectionForm, C, R = unknown> {
  readonly titleKey: TranslationKey;
  readonly noteKey: TranslationKey;
  /** In the order shown; the reason follows them. */
  readonly fields: readonly CorrectionFieldSpec<F>[];
  readonly emptyForm: () => F;
  readonly storeCorrection: StoreCorrection<C, R>;
}

/** What the modal needs of a correction, whatever its fields. */
export interface CorrectionModalControl {
  readonly spec: Pick<CorrectionSpec<CorrectionForm, unknown, unknown>, 'titleKey' | 'noteKey'> & {
    readonly fields: readonly { readonly name: string; readonly labelKey: TranslationKey; readonly kind: CorrectionFieldKind; readonly unit?: string }[];
  };
  /** Why a field's text cannot be taken, in the language shown; nothing while it can. */
  fieldError(name: string): string | undefined;
  readonly state: { form: CorrectionForm; heading: string | undefined; errorKey: TranslationKey | undefined };
  save(): Promise<void>;
  close(): Promise<void>;
}

export type CorrectionScreenDeps = Pick<ScreenDeps, 'dataService' | 'notifier' | 'now' | 'i18n' | 'reminderScheduler'>;

const OUTCOME_KEYS: Partial<Record<CorrectionOutcome, TranslationKey>> = {
  noReason: 'history.correction.needReason',
  unchanged: 'history.correction.unchanged',
  notFound: 'history.correction.notFound',
  stale: 'history.correction.stale',
  notPositive: 'history.correction.notPositive',
};

/**
 * The flow every correction shares: open a modal on the stored values, read the typed form,
 * refuse with a reason the user can act on, store through core's rule, then close and say so.
 * A correction brings only its fields and how they are read.
 */
export abstract class CorrectionController<F extends CorrectionForm, C, R> implements CorrectionModalControl {
  readonly state: CorrectionState<F>;
  /** The form as opened, so only what the user changed is corrected. */
  protected original: F;
  /** The record as read when the form opened. */
  private readAs: R | undefined;
  private modal: Promise<ModalHandle> | undefined;

  constructor(
    protected readonly deps: CorrectionScreenDeps,
    private readonly store: Store,
    private readonly layout: Component,
    /** Called once a correction is stored, so the screen shows it. */
    private readonly onCorrected: () => void,
    readonly spec: CorrectionSpec<F, C, R>,
  ) {
    this.original = spec.emptyForm();
    this.state = reactive({ open: false, recordId: undefined, heading: undefined, form: spec.emptyForm(), errorKey: undefined }) as CorrectionState<F>;
  }

  /** The typed correction, or 'invalid' when a field cannot be read or breaks its rule. */
  protected abstract typedCorrection(): C | 'invalid';

  /** Figure fields say why they refuse a text; the others have nothing to say. */
  fieldError(_name: string): string | undefined {
    return undefined;
  }

  /** What follows a stored correction beyond the records (reminders, the maker's yield); never fails the correction. */
  protected afterCorrection(_recordId: string): void {
    // An instant a reminder is reckoned from may have moved (a start, a calibration date).
    void this.deps.reminderScheduler.refresh();
  }

  /** Opens the modal on `original`, read from `readAs`; false while another correction is open. */
  protected openWith(recordId: string, readAs: R, original: F, heading?: string): boolean {
    if (this.modal) return false;
    this.original = original;
    this.readAs = readAs;
    Object.assign(this.state, { open: true, recordId, heading, form: { ...original }, errorKey: undefined });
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
    const readAs = this.readAs;
    if (!recordId || readAs === undefined) return;
    const correction = this.typedCorrection();
    if (correction === 'invalid') {
      this.state.errorKey = 'history.correction.invalid';
      return;
    }
    const outcome = this.spec.storeCorrection(
      { store: this.store, dataService: this.deps.dataService, now: this.deps.now },
      recordId,
      correction,
      this.state.form.reason,
      readAs,
    );
    if (outcome !== 'corrected') {
      this.state.errorKey = OUTCOME_KEYS[outcome];
      return;
    }
    this.afterCorrection(recordId);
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
