import type { PageMap } from '../../shell/navigation/routes';

type MonitoringRoute = 'app.dashboard' | 'app.history' | 'app.tool' | 'app.settings';

/** Lazy page per monitoring route, so each screen is its own chunk. */
export const monitoringPages: Pick<PageMap, MonitoringRoute> = {
  'app.dashboard': () => import('./dashboard/DashboardPage.vue'),
  'app.history': () => import('./history/HistoryPage.vue'),
  'app.tool': () => import('./tool/ToolPage.vue'),
  'app.settings': () => import('./settings/SettingsPage.vue'),
};
