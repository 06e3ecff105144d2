/** Texts of the empty states shown when a generator the step needs is not stored. */
export const NOTICE_KEYS = {
  noMainGenerator: 'elution_marquage.noMainGenerator',
  generatorMissing: 'elution_marquage.generatorMissing',
} as const;
