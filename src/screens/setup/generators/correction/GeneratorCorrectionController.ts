import type { Component } from 'vue';
import { isEmptyValue, readDecimal, toInstant, type GeneratorRecord, type Store } from '../../../../core';
import { correctGenerator, type GeneratorCorrection } from '../../../../core/owned/corrections';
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
      initialActi: textOf(gen.initialActi),
      calibDate: toDateTimeFieldValue(calib, 'minutes'),
      reason: '',
    });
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
}
