import { buildTutorialSlides, type TutorialMode, type TutorialSlide } from '../../../content/tutorial';
import type { ScreenDeps } from '../../../shell/page/deps';
import { welcomeIsOne } from '../../../shell/navigation/navigator';
import type { RouteParamValues, ScreenController } from '../../../shell/page/useScreenController';

/** The services this screen uses. */
type Deps = Pick<ScreenDeps, 'dataService' | 'navigator' | 'i18n' | 'rootData'>;

/** The part of the slide pager the controls drive. */
export interface Pager {
  slideNext(): void;
}

export const PAGER_OPTIONS = {
  initialSlide: 0,
  direction: 'horizontal',
  speed: 300,
  loop: false,
  rewind: false,
} as const;

export function tutorialMode(welcome: string | undefined): TutorialMode {
  if (welcomeIsOne(welcome)) return 'firstRun';
  return welcome === 'only' ? 'elutionOnly' : 'full';
}

/** The tutorial; finishing it is what completes the first run. */
export class TutorialController implements ScreenController {
  readonly mode: TutorialMode;
  /** The language current on entry decides the variant: English only for "en". */
  readonly slidesLang: 'fr' | 'en';
  readonly slides: readonly TutorialSlide[];
  private readonly deps: Deps;
  private pager: Pager | undefined;

  constructor(deps: Deps, params: RouteParamValues) {
    this.deps = deps;
    this.mode = tutorialMode(params.welcome);
    deps.rootData.showMenu = this.mode !== 'firstRun';
    this.slidesLang = deps.i18n.currentLang() === 'en' ? 'en' : 'fr';
    this.slides = buildTutorialSlides(this.mode, this.slidesLang);
  }

  attachPager(pager: Pager): void {
    this.pager = pager;
  }

  /** Does nothing until the pager is built. */
  next(): void {
    this.pager?.slideNext();
  }

  finish(): void {
    this.deps.dataService.setAppStatus(true);
    if (this.mode === 'firstRun') this.deps.navigator.go('app.generators', { welcome: 1 });
    else this.deps.navigator.root('app.dashboard', undefined, { animated: false });
  }

  dispose(): void {
    this.pager = undefined;
  }
}
