import type { RouteRecordRaw, RouteComponent } from 'vue-router';
import type { TranslationKey } from '../i18n/i18n';

/** Route names of the application; paths and parameters follow them below. */
export type RouteName =
  | 'app.welcome'
  | 'app.disclaimer'
  | 'app.configuration'
  | 'app.user'
  | 'app.tutorial'
  | 'app.generators'
  | 'app.dashboard'
  | 'app.history'
  | 'app.tool'
  | 'app.settings'
  | 'app.quality'
  | 'app.elution-marquage.elution-start'
  | 'app.elution-marquage.elution-loading'
  | 'app.elution-marquage.elution-mesure'
  | 'app.elution-marquage.elution-result'
  | 'app.elution-marquage.marquage-mesure'
  | 'app.elution-marquage.marquage-result';

/** `section` opens Settings at one of its cards (only the department's, for now). */
export type RouteParams = { welcome?: string | number } | { elId: string } | { section: 'department' };

export interface RouteMeta {
  /** Translation key of the header title. */
  titleKey: TranslationKey;
  /** The welcome screen shows no header bar. */
  hideHeader?: boolean;
  /** The screen uses only the services built before the first screen, so it shows without waiting for the others. */
  early?: boolean;
}

interface ScreenRoute {
  name: RouteName;
  path: string;
  meta: RouteMeta;
}

export const CONTAINER_PATH = '/elution-marquage';
export const CONTAINER_NAME = 'app.elution-marquage';
export const DEFAULT_PATH = '/generators/';

export const TOP_ROUTES: readonly ScreenRoute[] = [
  { name: 'app.welcome', path: '/welcome', meta: { titleKey: 'welcome.title', hideHeader: true, early: true } },
  { name: 'app.disclaimer', path: '/disclaimer/:welcome?', meta: { titleKey: 'disclaimer.title' } },
  { name: 'app.configuration', path: '/configuration/:welcome?', meta: { titleKey: 'configuration.title' } },
  { name: 'app.user', path: '/user/:welcome?', meta: { titleKey: 'user.title' } },
  { name: 'app.tutorial', path: '/tutorial/:welcome?', meta: { titleKey: 'tutorial.title' } },
  { name: 'app.generators', path: '/generators/:welcome?', meta: { titleKey: 'generator.title' } },
  { name: 'app.dashboard', path: '/dashboard', meta: { titleKey: 'dashboard.title' } },
  { name: 'app.history', path: '/history', meta: { titleKey: 'history.title' } },
  { name: 'app.tool', path: '/tool', meta: { titleKey: 'tool.title' } },
  { name: 'app.settings', path: '/settings/:section?', meta: { titleKey: 'settings.title' } },
  { name: 'app.quality', path: '/quality/:elId?', meta: { titleKey: 'quality.title' } },
];

/** Steps of one elution; they share the container's header title. An empty `elId` reaches the step, which says it names nothing. */
export const STEP_ROUTES: readonly ScreenRoute[] = [
  { name: 'app.elution-marquage.elution-start', path: 'elution-start', meta: { titleKey: 'elution_marquage.title' } },
  { name: 'app.elution-marquage.elution-loading', path: 'elution-loading/:elId?', meta: { titleKey: 'elution_marquage.title' } },
  { name: 'app.elution-marquage.elution-mesure', path: 'elution-mesure/:elId?', meta: { titleKey: 'elution_marquage.title' } },
  { name: 'app.elution-marquage.elution-result', path: 'elution-result/:elId?', meta: { titleKey: 'elution_marquage.title' } },
  { name: 'app.elution-marquage.marquage-mesure', path: 'marquage-mesure/:elId?', meta: { titleKey: 'elution_marquage.title' } },
  { name: 'app.elution-marquage.marquage-result', path: 'marquage-result/:elId?', meta: { titleKey: 'elution_marquage.title' } },
];

/** The two routes on which the container marks the labelling step. */
export const LABELLING_STEPS: readonly RouteName[] = ['app.elution-marquage.marquage-mesure', 'app.elution-marquage.marquage-result'];

type LazyPage = () => Promise<RouteComponent | { default: RouteComponent }>;
/** A screen, loaded on first visit or, for the first screen, with the start. */
type Page = LazyPage | RouteComponent;
export type PageMap = Record<RouteName, Page> & { container: Page };

export function buildRoutes(pages: PageMap): RouteRecordRaw[] {
  return [
    { path: '/', redirect: DEFAULT_PATH },
    ...TOP_ROUTES.map((r) => ({ name: r.name, path: r.path, meta: { ...r.meta }, component: pages[r.name] })),
    {
      path: CONTAINER_PATH,
      component: pages.container,
      meta: { titleKey: 'elution_marquage.title' },
      children: [
        // The container is never shown by itself.
        { path: '', redirect: DEFAULT_PATH },
        ...STEP_ROUTES.map((r) => ({ name: r.name, path: r.path, meta: { ...r.meta }, component: pages[r.name] })),
      ],
    },
    { path: '/:unknown(.*)*', redirect: DEFAULT_PATH },
  ];
}
