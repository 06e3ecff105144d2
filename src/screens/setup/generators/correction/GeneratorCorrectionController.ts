import { reactive, type Component } from 'vue';
import { isEmptyValue, readDecimal, toInstant, type Store } from '../../../../core';
import { correctGenerator, type CorrectionOutcome, type GeneratorCorrection } from '../../../../core/owned/corrections';
import type { ScreenDeps } from '../../../../shell/deps';
import type { TranslationKey } from '../../../../shell/i18n';
import { parseDateTimeField, toDateTimeFieldValue } from '../../../../shell/format/timeFields';
import type { ModalHandle } from '../../../../shell/overlays/notifier';

export interface GeneratorCorrectionForm {
  numDate: string;
  numValue: string;
  initialActi: string;
  calibDate: string;
  reason: string;
}

export interface GeneratorCorrectionState {
  genId: string | undefined;
  form: GeneratorCorrectionForm;
  errorKey: TranslationKey | undefined;
}

const OUTCOME_KEYS: Partial<Record<CorrectionOutcome, TranslationKey>> = {
  noReason: 'history.correction.needReason',
  unchanged: 'history.correction.unchanged',
  notFound: 'history.correction.notFound',
};

const textOf = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

function emptyForm(): GeneratorCorrectionForm {
  return { numDate: '', numValue: '', initialActi: '', calibDate: '', reason: '' };
}

/**
 * Corrects a stored generator in place: its identifier stays, so its elutions stay its own
 * (removing and adding it again would orphan them), and the previous values go to the trail.
 */
export class GeneratorCorrectionController {
  readonly state: GeneratorCorrectionState;
  private original: GeneratorCorrectionForm = emptyForm();
  private modal: Promise<ModalHandle> | undefined;

  constructor(
    private readonly deps: Pick<ScreenDeps, 'dataService' | 'notifier' | 'now'>,
    private readonly store: Store,
    private readonly layout: Component,
    private readonly onCorrected: () => void,
  ) {
    this.state = reactive({ genId: undefined, form: emptyForm(), errorKey: undefined });
  }

  open(genId: string): void {
    const gen = this.deps.dataService.getGeneratorById(genId);
    if (this.modal || !gen) return;
    const calib = isEmptyValue(gen.calibDate) ? null : toInstant(gen.calibDate);
    this.original = {
      numDate: textOf(gen.numDate),
      numValue: textOf(gen.numValue),
      initialActi: textOf(gen.initialActi),
      calibDate: toDateTimeFieldValue(calib, 'minutes'),
      reason: '',
    };
    Object.assign(this.state, { genId, form: { ...this.original }, errorKey: undefined });
    const opening = this.deps.notifier.modal(this.layout, { ctl: this });
    this.modal = opening;
    const forget = () => {
      if (this.modal === opening) this.modal = undefined;
    };
    void opening.then((handle) => handle.onDidDismiss.then(forget), forget);
  }

  private typedCorrection(): GeneratorCorrection | 'invalid' {
    const { form } = this.state;
    const correction: GeneratorCorrection = {};
    for (const field of ['numDate', 'numValue'] as const) {
      if (form[field] === this.original[field]) continue;
      if (form[field].trim() === '') return 'invalid';
      correction[field] = form[field].trim();
    }
    if (form.initialActi !== this.original.initialActi) {
      const activity = readDecimal(form.initialActi.replace(',', '.'));
      if (!(activity > 0)) return 'invalid';
      correction.initialActi = form.initialActi.trim().replace(',', '.');
    }
    if (form.calibDate !== this.original.calibDate) {
      const calib = parseDateTimeField(form.calibDate);
      if (!calib) return 'invalid';
      correction.calibDate = calib.toISOString();
    }
    return correction;
  }

  async save(): Promise<void> {
    const genId = this.state.genId;
    if (!genId) return;
    const correction = this.typedCorrection();
    if (correction === 'invalid') {
      this.state.errorKey = 'history.correction.invalid';
      return;
    }
    const outcome = correctGenerator({ store: this.store, dataService: this.deps.dataService, now: this.deps.now }, genId, correction, this.state.form.reason);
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
    if (modal) await (await modal).dismiss();
  }
}
