import type { PageMap } from '../../shell/navigation/routes';
// Every install opens on it: loaded apart, it cost a fetch and a compile before the first screen showed.
import WelcomePage from './welcome/WelcomePage.vue';

type SetupRoute = 'app.welcome' | 'app.disclaimer' | 'app.configuration' | 'app.user' | 'app.tutorial' | 'app.generators';

/** A lazy page per first-run route, so each screen is its own chunk; the welcome screen comes with the start. */
export const setupPages: Pick<PageMap, SetupRoute> = {
  'app.welcome': WelcomePage,
  'app.disclaimer': () => import('./disclaimer/DisclaimerPage.vue'),
  'app.configuration': () => import('./configuration/ConfigurationPage.vue'),
  'app.user': () => import('./user/UserPage.vue'),
  'app.tutorial': () => import('./tutorial/TutorialPage.vue'),
  'app.generators': () => import('./generators/GeneratorsPage.vue'),
};
