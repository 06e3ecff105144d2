import type { Component } from 'vue';
import { isEmptyValue, localKeyOf, readDecimal, toInstant, type ElutionRecord, type Store } from '../../../../core';
import { correctElution, type ElutionCorrection } from '../../../../core/owned/corrections';
import { decimal2comma } from '../../../../shell/format/realfloat';
import { parseDateTimeField, toDateTimeFieldValue } from '../../../../shell/format/timeFields';
import { CorrectionController, type CorrectionScreenDeps, type CorrectionSpec } from '../../../shared/correction/CorrectionController';

export interface ElutionCorrectionForm {
  heureElution: string;
  /** In mCi, as the record keeps it. */
  activiteMesureElution: string;
  /** In %. */
  marquageCorrige: string;
  marquageNonCorrige: string;
  reason: string;
}

const percentText = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? decimal2comma(Math.round(value * 10000) / 100) : '');
const numberText = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? decimal2comma(value) : '');

const ELUTION_CORRECTION: CorrectionSpec<ElutionCorrectionForm, ElutionCorrection, ElutionRecord> = {
  titleKey: 'history.correction.title',
  noteKey: 'history.correction.note',
  fields: [
    { name: 'heureElution', labelKey: 'history.correction.start', kind: 'seconds' },
    { name: 'activiteMesureElution', labelKey: 'history.correction.measured', kind: 'decimal' },
    { name: 'marquageCorrige', labelKey: 'history.correction.labellingCorrected', kind: 'decimal' },
    { name: 'marquageNonCorrige', labelKey: 'history.correction.labellingUncorrected', kind: 'decimal' },
  ],
  emptyForm: () => ({ heureElution: '', activiteMesureElution: '', marquageCorrige: '', marquageNonCorrige: '', reason: '' }),
  storeCorrection: correctElution,
};

/** The correction of one elution from the history: the typed values, a reason, and the trail. */
export class ElutionCorrectionController extends CorrectionController<ElutionCorrectionForm, ElutionCorrection, ElutionRecord> {
  constructor(deps: CorrectionScreenDeps, store: Store, layout: Component, onCorrected: () => void) {
    super(deps, store, layout, onCorrected, ELUTION_CORRECTION);
  }

  open(record: ElutionRecord, rowNumber: number): void {
    // Named by its key on this device: an older file may give several elutions one identifier.
    const key = localKeyOf(record);
    if (key === '') return;
    const start = isEmptyValue(record.heureElution) ? null : toInstant(record.heureElution as string);
    // The row number as the history shows it, so the user knows which elution is open.
    this.openWith(key, record, {
      heureElution: toDateTimeFieldValue(start, 'seconds'),
      activiteMesureElution: numberText(record.activiteMesureElution),
      marquageCorrige: percentText(record.marquageCorrige),
      marquageNonCorrige: percentText(record.marquageNonCorrige),
      reason: '',
    }, `#${rowNumber}`);
  }

  /** Only the fields the user changed are corrected; a field emptied clears the value. */
  protected typedCorrection(): ElutionCorrection | 'invalid' {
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
}
