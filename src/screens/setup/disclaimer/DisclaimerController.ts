import { reactive } from 'vue';
import { termsFor, type TermsDocument } from '../../../content/terms';
import type { ScreenDeps } from '../../../shell/page/deps';
import { welcomeIsGiven } from '../../../shell/navigation/navigator';
import type { RouteParamValues, ScreenController } from '../../../shell/page/useScreenController';

/** The services this screen uses. */
type Deps = Pick<ScreenDeps, 'navigator' | 'i18n' | 'rootData'>;

/**
 * The terms of use: accepted in the first-run flow, only read from the settings. The acceptance
 * is stored nowhere; every pass through the flow needs a fresh tick.
 */
export class DisclaimerController implements ScreenController {
  readonly state = reactive({ accepted: false });
  /** The acceptance line shows only in the first-run flow. */
  readonly firstRun: boolean;
  private readonly deps: Deps;

  constructor(deps: Deps, params: RouteParamValues) {
    this.deps = deps;
    this.firstRun = welcomeIsGiven(params.welcome);
    deps.rootData.showMenu = !this.firstRun;
  }

  /** French while the current language is exactly "fr", English otherwise. */
  get terms(): TermsDocument {
    return termsFor(this.deps.i18n.currentLang());
  }

  /** The language the terms are written in, for the page's `lang`. */
  get termsLang(): 'fr' | 'en' {
    return this.deps.i18n.currentLang() === 'fr' ? 'fr' : 'en';
  }

  get canContinue(): boolean {
    return this.firstRun && this.state.accepted;
  }

  continue(): void {
    if (!this.canContinue) return;
    this.deps.navigator.go('app.configuration', { welcome: 1 });
  }

  dispose(): void {
    // No timer or modal.
  }
}
