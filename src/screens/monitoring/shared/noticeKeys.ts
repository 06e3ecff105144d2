/** Texts these screens add to the tables, for records or generators that are not stored. */
export const MONITORING_NOTICE_KEYS = {
  noGenerator: 'dashboard.noGenerator',
  generatorMissing: 'dashboard.generatorMissing',
  rapidElutionNoGenerator: 'history.rapidElutionModal.generatorMissing',
} as const;
