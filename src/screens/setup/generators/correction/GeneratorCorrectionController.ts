import type { Component } from 'vue';
import { isEmptyValue, readTypedNumber, toInstant, type GeneratorRecord, type Store, type TypedNumber } from '../../../../core';
import { correctGenerator, type GeneratorCorrection } from '../../../../core/owned/corrections';
import { storedDecimalFieldText } from '../../../../shell/format/numberDisplay';
import { numberFieldMessage } from '../../../../shell/format/numberFieldMessages';
import { parseDateTimeField, toDateTimeFieldValue } from '../../../../shell/format/timeFields';
import { CorrectionController, type CorrectionScreenDeps, type CorrectionSpec } from '../../../shared/correction/CorrectionController';

export interface GeneratorCorrectionForm {
  numDate: string;
  numValue: string;
  initialActi: string;
  calibDate: string;
  reason: string;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

const GENERATOR_CORRECTION: CorrectionSpec<GeneratorCorrectionForm, GeneratorCorrection, GeneratorRecord> = {
  titleKey: 'generator.correction.title',
  noteKey: 'generator.correction.note',
  fields: [
    { name: 'numDate', labelKey: 'generator.correction.numDate', kind: 'text' },
    { name: 'numValue', labelKey: 'generator.correction.numValue', kind: 'text' },
    { name: 'initialActi', labelKey: 'generator.correction.initialActi', kind: 'decimal' },
    { name: 'calibDate', labelKey: 'generator.correction.calibDate', kind: 'minutes' },
  ],
  emptyForm: () => ({ numDate: '', numValue: '', initialActi: '', calibDate: '', reason: '' }),
  storeCorrection: correctGenerator,
};

/**
 * Corrects a stored generator in place: its identifier stays, so its elutions stay its own
 * (removing and adding it again would orphan them), and the previous values go to the trail.
 */
export class GeneratorCorrectionController extends CorrectionController<GeneratorCorrectionForm, GeneratorCorrection, GeneratorRecord> {
  constructor(
    deps: CorrectionScreenDeps,
    store: Store,
    layout: Component,
    onCorrected: () => void,
    /** Asks the maker for the yields of batches it has not answered for; a corrected batch is one. */
    private readonly askMakerYields: (genId: string) => void = () => undefined,
  ) {
    super(deps, store, layout, onCorrected, GENERATOR_CORRECTION);
  }

  protected override afterCorrection(recordId: string): void {
    super.afterCorrection(recordId);
    // As at registration: the new batch's yield comes from the maker, when it answers.
    if (this.original.numDate !== this.state.form.numDate || this.original.numValue !== this.state.form.numValue) this.askMakerYields(recordId);
  }

  open(genId: string): void {
    const gen = this.deps.dataService.getGeneratorById(genId);
    if (!gen) return;
    const calib = isEmptyValue(gen.calibDate) ? null : toInstant(gen.calibDate);
    this.openWith(genId, gen, {
      numDate: textOf(gen.numDate),
      numValue: textOf(gen.numValue),
      initialActi: storedDecimalFieldText(textOf(gen.initialActi), this.deps.i18n.currentLang()),
      calibDate: toDateTimeFieldValue(calib, 'minutes'),
      reason: '',
    });
  }

  override fieldError(name: string): string | undefined {
    if (name !== 'initialActi' || this.state.form.initialActi === this.original.initialActi) return undefined;
    return numberFieldMessage(this.activityReading(), (key) => this.deps.i18n.t(key), this.deps.i18n.currentLang());
  }

  /** The initial activity in mCi, as the record and the label say. */
  private activityReading(): TypedNumber {
    return readTypedNumber(this.state.form.initialActi, this.deps.i18n.currentLang());
  }

  protected typedCorrection(): GeneratorCorrection | 'invalid' {
    const { form } = this.state;
    const correction: GeneratorCorrection = {};
    for (const field of ['numDate', 'numValue'] as const) {
      if (form[field] === this.original[field]) continue;
      if (form[field].trim() === '') return 'invalid';
      correction[field] = form[field].trim();
    }
    if (form.initialActi !== this.original.initialActi) {
      const activity = this.activityReading();
      if (!activity.ok) return 'invalid';
      // Stored with a point, as the calculations and the upload read it.
      correction.initialActi = String(activity.value);
    }
    if (form.calibDate !== this.original.calibDate) {
      const calib = parseDateTimeField(form.calibDate);
      if (!calib) return 'invalid';
      correction.calibDate = calib.toISOString();
    }
    return correction;
  }
}
