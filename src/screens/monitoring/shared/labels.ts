// Icon-only controls need a spoken name and the translation tables hold none for these; French is
// the fallback language, as for every text.
const LABELS = {
  previousElution: { fr: 'Élution précédente', en: 'Previous elution' },
  nextElution: { fr: 'Élution suivante', en: 'Next elution' },
} as const;

export type MonitoringLabel = keyof typeof LABELS;

export function monitoringLabel(label: MonitoringLabel, lang: string): string {
  return lang === 'en' ? LABELS[label].en : LABELS[label].fr;
}
