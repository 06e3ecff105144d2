import type { ScreenDeps } from '../../../shell/page/deps';

/**
 * What the welcome screen's restore does once the records are in place: the app goes on in the
 * language the welcome screen shows, the one chosen there, rather than in the one stored in the backup.
 */
export function startAgainInLanguageShown(deps: Pick<ScreenDeps, 'dataService' | 'i18n'>, startAgain: () => void): () => void {
  return () => {
    deps.dataService.setLang(deps.i18n.currentLang());
    startAgain();
  };
}
