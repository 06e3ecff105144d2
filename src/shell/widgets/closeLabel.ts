// No translation key exists for it; the accessible name of the modals' cross follows the language,
// French being the fallback language.
export function closeLabelFor(lang: string | undefined): string {
  return lang === 'en' ? 'Close' : 'Fermer';
}
