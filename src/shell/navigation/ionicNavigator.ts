import { createAnimation, iosTransitionAnimation, isPlatform, mdTransitionAnimation, menuController, useIonRouter } from '@ionic/vue';
import type { Router } from 'vue-router';
import type { Navigator } from './navigator';
import type { RouteName, RouteParams } from './routes';

const noAnimation = () => createAnimation().duration(0);
const slide = isPlatform('ios') ? iosTransitionAnimation : mdTransitionAnimation;

function location(route: RouteName, params?: RouteParams) {
  const values: Record<string, string> = {};
  for (const [name, value] of Object.entries(params ?? {})) if (value !== undefined) values[name] = String(value);
  return { name: route, params: values };
}

/** The app's Navigator over Ionic's router; must be created inside a component's setup. */
export function createIonicNavigator(router: Router): Navigator {
  const ionRouter = useIonRouter();
  return {
    go(route, params) {
      ionRouter.navigate(router.resolve(location(route, params)).fullPath, 'forward', 'push');
    },
    root(route, params, options) {
      void menuController.close();
      // Always pass a builder: without one a replace reuses the leaving route's animation.
      ionRouter.navigate(router.resolve(location(route, params)).fullPath, 'root', 'replace', options?.animated ? slide : noAnimation);
    },
    back() {
      if (ionRouter.canGoBack()) ionRouter.back();
    },
    currentPath: () => router.currentRoute.value.path,
    canGoBack: () => ionRouter.canGoBack(),
  };
}
