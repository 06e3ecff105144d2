// Local run aid until src/screens/pages.ts merges the elution pages: the page map the app is
// built with for the elution journeys.
import { pages } from '../src/screens/pages';
import { elutionPages } from '../src/screens/elution/pages';
import type { PageMap } from '../src/shell/routes';

export const localPages: PageMap = { ...pages, ...elutionPages };
export { localPages as pages };
