import type { PageMap } from '../../shell/routes';

type SetupRoute = 'app.welcome' | 'app.disclaimer' | 'app.configuration' | 'app.user' | 'app.tutorial' | 'app.generators';

/** Lazy page per first-run route, so each screen is its own chunk. */
export const setupPages: Pick<PageMap, SetupRoute> = {
  'app.welcome': () => import('./welcome/WelcomePage.vue'),
  'app.disclaimer': () => import('./disclaimer/DisclaimerPage.vue'),
  'app.configuration': () => import('./configuration/ConfigurationPage.vue'),
  'app.user': () => import('./user/UserPage.vue'),
  'app.tutorial': () => import('./tutorial/TutorialPage.vue'),
  'app.generators': () => import('./generators/GeneratorsPage.vue'),
};
