// Icon-only controls need a spoken name and the translation tables hold none for them; French is
// the fallback language, as for every text.
const LABELS = {
  removeGenerator: { fr: 'Supprimer le générateur', en: 'Remove generator' },
  nextSlide: { fr: 'Diapositive suivante', en: 'Next slide' },
  previousSlide: { fr: 'Diapositive précédente', en: 'Previous slide' },
  batchDatePart: { fr: 'Numéro de lot, première partie', en: 'Batch number, first part' },
  batchValuePart: { fr: 'Numéro de lot, dernière partie', en: 'Batch number, last part' },
} as const;

export type AccessibleLabel = keyof typeof LABELS;

export function accessibleLabel(label: AccessibleLabel, lang: string): string {
  return lang === 'en' ? LABELS[label].en : LABELS[label].fr;
}
