import type { Router } from 'vue-router';
import type { DataService } from '../core';

/** The first-run status is read once, at start-up: until the flow is finished every start goes to the welcome screen. */
export function installFirstRunRedirect(router: Router, dataService: Pick<DataService, 'getAppStatus'>): void {
  let firstNavigation = true;
  router.beforeEach((to) => {
    if (!firstNavigation) return;
    firstNavigation = false;
    if (!dataService.getAppStatus() && to.name !== 'app.welcome') return { name: 'app.welcome' };
  });
}
