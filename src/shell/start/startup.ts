import type { Router } from 'vue-router';
import type { DataService } from '../../core';
import type { RouteMeta } from '../navigation/routes';

/** The first-run status is read once, at start-up: until the flow is finished every start goes to the welcome screen. */
export function installFirstRunRedirect(router: Router, dataService: Pick<DataService, 'getAppStatus'>): void {
  let firstNavigation = true;
  router.beforeEach((to) => {
    if (!firstNavigation) return;
    firstNavigation = false;
    if (!dataService.getAppStatus() && to.name !== 'app.welcome') return { name: 'app.welcome' };
  });
}

/** Every screen but an early one uses services loaded apart from the first screen: it is shown once they are there. */
export function waitForLaterServices(router: Router, loadLater: () => Promise<void>): void {
  router.beforeResolve(async (to) => {
    if (!(to.meta as Partial<RouteMeta>).early) await loadLater();
  });
}
