/*
 * Maps the elution and labelling routes to the functions that import their pages. A page's code is
 * fetched when its function is first called, and `satisfies` checks the keys against `PageMap`
 * while keeping their exact types.
 */
import type { PageMap } from '../../shell/navigation/routes';

/** Lazy pages of the elution and labelling steps, each its own chunk. */
export const elutionPages = {
  // The page around the steps; the other keys are route names.
  container: () => import('./container/ElutionMarquagePage.vue'),
  'app.elution-marquage.elution-start': () => import('./elution-start/ElutionStartPage.vue'),
  'app.elution-marquage.elution-loading': () => import('./elution-loading/ElutionLoadingPage.vue'),
  'app.elution-marquage.elution-mesure': () => import('./elution-mesure/ElutionMesurePage.vue'),
  'app.elution-marquage.elution-result': () => import('./elution-result/ElutionResultPage.vue'),
  'app.elution-marquage.marquage-mesure': () => import('./marquage-mesure/MarquageMesurePage.vue'),
  'app.elution-marquage.marquage-result': () => import('./marquage-result/MarquageResultPage.vue'),
} satisfies Partial<PageMap>;
