import type { PageMap } from '../shell/routes';

const placeholder = () => import('../shell/PlaceholderPage.vue');

/** Lazy page per route, so each screen is its own chunk. */
export const pages: PageMap = {
  container: () => import('../shell/PlaceholderContainer.vue'),
  'app.welcome': placeholder,
  'app.disclaimer': placeholder,
  'app.configuration': placeholder,
  'app.user': placeholder,
  'app.tutorial': placeholder,
  'app.generators': placeholder,
  'app.dashboard': placeholder,
  'app.history': placeholder,
  'app.tool': placeholder,
  'app.settings': placeholder,
  'app.elution-marquage.elution-start': placeholder,
  'app.elution-marquage.elution-loading': placeholder,
  'app.elution-marquage.elution-mesure': placeholder,
  'app.elution-marquage.elution-result': placeholder,
  'app.elution-marquage.marquage-mesure': placeholder,
  'app.elution-marquage.marquage-result': placeholder,
};
