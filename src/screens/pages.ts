import type { PageMap } from '../shell/routes';
import { setupPages } from './setup/pages';
import { elutionPages } from './elution/pages';

const placeholder = () => import('../shell/PlaceholderPage.vue');

/** Lazy page per route, so each screen is its own chunk. */
export const pages: PageMap = {
  ...setupPages,
  ...elutionPages,
  'app.dashboard': placeholder,
  'app.history': placeholder,
  'app.tool': placeholder,
  'app.settings': placeholder,
};
