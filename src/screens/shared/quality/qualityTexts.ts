import type { QualityTest, ReadingRefusal } from '../../../core';

/** Each test by the title its check carries on the record. */
export const TEST_TITLE_KEYS = {
  appearance: 'quality.appearance.title',
  ph: 'quality.ph.title',
  rcp: 'quality.rcp.title',
  halfLife: 'quality.halfLife.title',
  breakthrough: 'quality.breakthrough.title',
  iron: 'quality.iron.title',
  zinc: 'quality.zinc.title',
  endotoxin: 'quality.endotoxin.title',
} as const satisfies Record<QualityTest, string>;

/** Why a reading is refused, as its field says. */
export const REFUSAL_KEYS = {
  notANumber: 'quality.refusal.notANumber',
  notPositive: 'quality.refusal.notPositive',
  phRange: 'quality.refusal.phRange',
  purityRange: 'quality.refusal.purityRange',
  future: 'quality.refusal.future',
  beforeElution: 'quality.refusal.beforeElution',
  tooClose: 'quality.refusal.tooClose',
} as const satisfies Record<ReadingRefusal, string>;
