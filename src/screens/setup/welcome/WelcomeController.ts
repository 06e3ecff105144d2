import type { ScreenDeps } from '../../../shell/page/deps';
import type { Lang } from '../../../shell/i18n/i18n';
import type { ScreenController } from '../../../shell/page/useScreenController';

/** The services this screen uses. */
type Deps = Pick<ScreenDeps, 'dataService' | 'navigator' | 'i18n' | 'rootData'>;

/** The first screen of the first run: the user picks the language. */
export class WelcomeController implements ScreenController {
  private readonly deps: Deps;

  constructor(deps: Deps) {
    this.deps = deps;
    deps.rootData.showMenu = false;
  }

  async chooseLanguage(lang: Lang): Promise<void> {
    this.deps.dataService.setLang(lang);
    await this.deps.i18n.switchLang(lang);
    this.deps.navigator.go('app.disclaimer', { welcome: 1 });
  }

  dispose(): void {
    // No timer or modal.
  }
}
