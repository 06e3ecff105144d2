// Local run aid until src/screens/pages.ts merges the monitoring pages: the page map the app is
// built with for the monitoring journeys.
import { pages } from '../src/screens/pages';
import { monitoringPages } from '../src/screens/monitoring/pages';
import type { PageMap } from '../src/shell/routes';

export const localPages: PageMap = { ...pages, ...monitoringPages };
export { localPages as pages };
