import type { Component } from 'vue';
import {
  isEmptyValue,
  localKeyOf,
  readTypedActivity,
  readTypedNumber,
  toInstant,
  ZERO_OR_MORE,
  type ElutionRecord,
  type MeasurementUnit,
  type Store,
  type TypedNumber,
} from '../../../../core';
import { correctElution, type ElutionCorrection } from '../../../../core/owned/corrections';
import { formatActivity } from '../../../../shell/format/activityDisplay';
import { formatNumber } from '../../../../shell/format/numberDisplay';
import { numberFieldMessage } from '../../../../shell/format/numberFieldMessages';
import { parseDateTimeField, toDateTimeFieldValue } from '../../../../shell/format/timeFields';
import { CorrectionController, type CorrectionScreenDeps, type CorrectionSpec } from '../../../shared/correction/CorrectionController';

export interface ElutionCorrectionForm {
  heureElution: string;
  /** The reading as the user has it, in the unit chosen; stored carried back to the start, in mCi. */
  activiteMesureElution: string;
  /** When that reading was made; opens on the start, where the record keeps it. */
  heureMesureElution: string;
  /** In %. */
  marquageCorrige: string;
  marquageNonCorrige: string;
  reason: string;
}

type PercentField = 'marquageCorrige' | 'marquageNonCorrige';
const PERCENT_FIELDS: readonly PercentField[] = ['marquageCorrige', 'marquageNonCorrige'];
// The yields as the correction has always shown them: two decimals of a percent.
const PERCENT_DECIMALS = 2;

function elutionCorrectionSpec(unit: MeasurementUnit): CorrectionSpec<ElutionCorrectionForm, ElutionCorrection, ElutionRecord> {
  return {
    titleKey: 'history.correction.title',
    noteKey: 'history.correction.note',
    fields: [
      { name: 'heureElution', labelKey: 'history.correction.start', kind: 'seconds' },
      { name: 'activiteMesureElution', labelKey: 'history.correction.measured', kind: 'decimal', unit },
      { name: 'heureMesureElution', labelKey: 'history.correction.measuredAt', kind: 'seconds' },
      { name: 'marquageCorrige', labelKey: 'history.correction.labellingCorrected', kind: 'decimal' },
      { name: 'marquageNonCorrige', labelKey: 'history.correction.labellingUncorrected', kind: 'decimal' },
    ],
    emptyForm: () => ({ heureElution: '', activiteMesureElution: '', heureMesureElution: '', marquageCorrige: '', marquageNonCorrige: '', reason: '' }),
    storeCorrection: correctElution,
  };
}

/** The correction of one elution from the history: the typed values, a reason, and the trail. */
export class ElutionCorrectionController extends CorrectionController<ElutionCorrectionForm, ElutionCorrection, ElutionRecord> {
  /** Activities are typed and shown in the unit every screen uses. */
  readonly unit: MeasurementUnit;

  constructor(deps: CorrectionScreenDeps, store: Store, layout: Component, onCorrected: () => void) {
    const unit = deps.dataService.getMeasurementUnit();
    super(deps, store, layout, onCorrected, elutionCorrectionSpec(unit));
    this.unit = unit;
  }

  open(record: ElutionRecord, rowNumber: number): void {
    // Named by its key on this device: an older file may give several elutions one identifier.
    const key = localKeyOf(record);
    if (key === '') return;
    const lang = this.deps.i18n.currentLang();
    const start = isEmptyValue(record.heureElution) ? null : toInstant(record.heureElution as string);
    const percentText = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? formatNumber(value * 100, PERCENT_DECIMALS, lang) : '');
    const measured = record.activiteMesureElution;
    const startText = toDateTimeFieldValue(start, 'seconds');
    // The row number as the history shows it, so the user knows which elution is open.
    this.openWith(
      key,
      record,
      {
        heureElution: startText,
        activiteMesureElution: typeof measured === 'number' && Number.isFinite(measured) ? formatActivity(measured, this.unit, lang) : '',
        heureMesureElution: startText,
        marquageCorrige: percentText(record.marquageCorrige),
        marquageNonCorrige: percentText(record.marquageNonCorrige),
        reason: '',
      },
      `#${rowNumber}`,
    );
  }

  override fieldError(name: string): string | undefined {
    const { form } = this.state;
    const field = name as keyof ElutionCorrectionForm;
    if (field !== 'activiteMesureElution' && !PERCENT_FIELDS.includes(field as PercentField)) return undefined;
    if (form[field] === this.original[field]) return undefined;
    const reading = field === 'activiteMesureElution' ? this.activityReading() : this.percentReading(field as PercentField);
    return numberFieldMessage(reading, (key) => this.deps.i18n.t(key), this.deps.i18n.currentLang());
  }

  /** Only the fields the user changed are corrected; a field emptied clears the value. */
  protected typedCorrection(): ElutionCorrection | 'invalid' {
    const { form } = this.state;
    const correction: ElutionCorrection = {};
    const now = this.deps.now().getTime();
    let start = parseDateTimeField(this.original.heureElution);
    if (form.heureElution !== this.original.heureElution) {
      start = parseDateTimeField(form.heureElution);
      if (!start || start.getTime() > now) return 'invalid';
      correction.heureElution = start.toISOString();
    }
    if (form.activiteMesureElution !== this.original.activiteMesureElution || form.heureMesureElution !== this.original.heureMesureElution) {
      const activity = this.measuredAtStart(start, now);
      if (activity === 'invalid') return 'invalid';
      correction.activiteMesureElution = activity;
    }
    for (const field of PERCENT_FIELDS) {
      if (form[field] === this.original[field]) continue;
      if (form[field].trim() === '') {
        correction[field] = '';
        continue;
      }
      const reading = this.percentReading(field);
      if (!reading.ok) return 'invalid';
      correction[field] = reading.value / 100;
    }
    return correction;
  }

  /** The reading carried back from its instant to the start, as the measurement screen does; '' clears it. */
  private measuredAtStart(start: Date | null, now: number): number | '' | 'invalid' {
    const { form } = this.state;
    if (form.activiteMesureElution.trim() === '') return '';
    const reading = this.activityReading();
    const measuredAt = parseDateTimeField(form.heureMesureElution);
    if (!reading.ok || !measuredAt || !start || measuredAt.getTime() > now) return 'invalid';
    return this.deps.dataService.getActiviteResiduelleGa68Tool(reading.value, measuredAt, start);
  }

  private activityReading(): TypedNumber {
    return readTypedActivity(this.state.form.activiteMesureElution, this.deps.i18n.currentLang(), this.unit);
  }

  private percentReading(field: PercentField): TypedNumber {
    return readTypedNumber(this.state.form[field], this.deps.i18n.currentLang(), ZERO_OR_MORE);
  }
}
