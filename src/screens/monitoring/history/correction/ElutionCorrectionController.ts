import { reactive, type Component } from 'vue';
import { isEmptyValue, readDecimal, toInstant, type ElutionRecord, type Store } from '../../../../core';
import { correctElution, type CorrectionOutcome, type ElutionCorrection } from '../../../../core/owned/corrections';
import type { ScreenDeps } from '../../../../shell/deps';
import type { TranslationKey } from '../../../../shell/i18n';
import { decimal2comma } from '../../../../shell/format/realfloat';
import { parseDateTimeField, toDateTimeFieldValue } from '../../../../shell/format/timeFields';
import type { ModalHandle } from '../../../../shell/overlays/notifier';

export interface ElutionCorrectionForm {
  heureElution: string;
  /** In mCi, as the record keeps it. */
  activiteMesureElution: string;
  /** In %. */
  marquageCorrige: string;
  marquageNonCorrige: string;
  reason: string;
}

export interface ElutionCorrectionState {
  open: boolean;
  elId: string | undefined;
  rowNumber: number | undefined;
  form: ElutionCorrectionForm;
  /** Translation key of why nothing was stored. */
  errorKey: TranslationKey | undefined;
}

const OUTCOME_KEYS: Partial<Record<CorrectionOutcome, TranslationKey>> = {
  noReason: 'history.correction.needReason',
  unchanged: 'history.correction.unchanged',
  notFound: 'history.correction.notFound',
};

const percentText = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? decimal2comma(Math.round(value * 10000) / 100) : '');
const numberText = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? decimal2comma(value) : '');

function emptyForm(): ElutionCorrectionForm {
  return { heureElution: '', activiteMesureElution: '', marquageCorrige: '', marquageNonCorrige: '', reason: '' };
}

/** The correction of one elution from the history: the typed values, a reason, and the trail. */
export class ElutionCorrectionController {
  readonly state: ElutionCorrectionState;
  private original: ElutionCorrectionForm = emptyForm();
  private modal: Promise<ModalHandle> | undefined;

  constructor(
    private readonly deps: Pick<ScreenDeps, 'dataService' | 'notifier' | 'now'>,
    private readonly store: Store,
    private readonly layout: Component,
    /** Called once a correction is stored, so the history shows it. */
    private readonly onCorrected: () => void,
  ) {
    this.state = reactive({ open: false, elId: undefined, rowNumber: undefined, form: emptyForm(), errorKey: undefined });
  }

  open(record: ElutionRecord, rowNumber: number): void {
    if (this.modal || typeof record.id !== 'string') return;
    const start = isEmptyValue(record.heureElution) ? null : toInstant(record.heureElution as string);
    this.original = {
      heureElution: toDateTimeFieldValue(start, 'seconds'),
      activiteMesureElution: numberText(record.activiteMesureElution),
      marquageCorrige: percentText(record.marquageCorrige),
      marquageNonCorrige: percentText(record.marquageNonCorrige),
      reason: '',
    };
    Object.assign(this.state, { open: true, elId: record.id, rowNumber, form: { ...this.original }, errorKey: undefined });
    const opening = this.deps.notifier.modal(this.layout, { ctl: this });
    this.modal = opening;
    const forget = () => {
      if (this.modal === opening) this.modal = undefined;
      this.state.open = false;
    };
    void opening.then((handle) => handle.onDidDismiss.then(forget), forget);
  }

  /** Only the fields the user changed are corrected; a field emptied clears the value. */
  private typedCorrection(): ElutionCorrection | 'invalid' {
    const { form } = this.state;
    const correction: ElutionCorrection = {};
    if (form.heureElution !== this.original.heureElution) {
      const start = parseDateTimeField(form.heureElution);
      if (!start || start.getTime() > this.deps.now().getTime()) return 'invalid';
      correction.heureElution = start.toISOString();
    }
    const readNumber = (text: string, scale: number): number | '' | 'invalid' => {
      if (text.trim() === '') return '';
      const value = readDecimal(text.trim().replace(',', '.'));
      return Number.isFinite(value) && value >= 0 ? value / scale : 'invalid';
    };
    const fields = [
      ['activiteMesureElution', 1],
      ['marquageCorrige', 100],
      ['marquageNonCorrige', 100],
    ] as const;
    for (const [field, scale] of fields) {
      if (form[field] === this.original[field]) continue;
      const value = readNumber(form[field], scale);
      if (value === 'invalid') return 'invalid';
      correction[field] = value;
    }
    return correction;
  }

  async save(): Promise<void> {
    const elId = this.state.elId;
    if (!elId) return;
    const correction = this.typedCorrection();
    if (correction === 'invalid') {
      this.state.errorKey = 'history.correction.invalid';
      return;
    }
    const outcome = correctElution({ store: this.store, dataService: this.deps.dataService, now: this.deps.now }, elId, correction, this.state.form.reason);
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
