import { computed, onMounted, ref } from 'vue';
import { useBackButton, useIonRouter } from '@ionic/vue';
import { useRoute, useRouter } from 'vue-router';
import { RootController } from './RootController';
import { backButtonLeaves } from '../navigation/navigator';
import { CONTAINER_PATH, type RouteMeta } from '../navigation/routes';
import { MENU_ENTRIES, type MenuEntry } from './menuEntries';
import type { ScreenDeps } from '../page/deps';

function insideContainer(path: string): boolean {
  return path === CONTAINER_PATH || path.startsWith(`${CONTAINER_PATH}/`);
}

/** Binds the main frame to the router: title, back button, header items and the hardware back button. */
export function useFrame(deps: ScreenDeps) {
  const root = new RootController(deps.dataService, deps.rootData, deps.device);
  const router = useRouter();
  const route = useRoute();
  const ionRouter = useIonRouter();
  const canGoBack = ref(false);

  router.beforeEach((to, from) => {
    // A move between two steps of one elution is not a screen entry.
    if (insideContainer(to.path) && insideContainer(from.path)) return;
    root.getGeneratorsInfos();
  });
  router.afterEach((to, from) => {
    // Inside the elution container the header stays as it was when the container was entered.
    if (insideContainer(to.path) && insideContainer(from.path)) return;
    canGoBack.value = ionRouter.canGoBack();
  });
  onMounted(() => {
    canGoBack.value = ionRouter.canGoBack();
  });

  useBackButton(10, () => {
    if (backButtonLeaves(deps.navigator.currentPath())) deps.device.exitApp();
    else deps.navigator.back();
  });

  const meta = computed(() => {
    const withTitle = [...route.matched].reverse().find((r) => (r.meta as Partial<RouteMeta>).titleKey);
    return (withTitle?.meta ?? {}) as Partial<RouteMeta>;
  });

  return {
    root,
    state: root.state,
    canGoBack,
    entries: MENU_ENTRIES,
    titleKey: computed(() => meta.value.titleKey ?? ''),
    headerShown: computed(() => !meta.value.hideHeader),
    headerItemsShown: computed(() => root.showMenu()),
    menuToggleShown: computed(() => root.showMenu() && !canGoBack.value),
    openEntry: (entry: MenuEntry) => deps.navigator.root(entry.route, entry.params),
    goToDashboard: () => deps.navigator.root('app.dashboard'),
    back: () => deps.navigator.back(),
    pickGenerator: (id: string) => {
      root.state.selectedGen = id;
      root.selectGen();
    },
  };
}
