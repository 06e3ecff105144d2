import { markRaw, onUnmounted, shallowRef, type ShallowRef } from 'vue';
import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue';
import { useRoute } from 'vue-router';
import { useScreenDeps } from './injection';
import type { ScreenDeps } from './deps';
import { providePageVisits } from './storedSection';

export interface ScreenController {
  /** Cancels timers and removes modals; called when the screen is left. */
  dispose(): void;
}

export type RouteParamValues = Record<string, string | undefined>;

/**
 * Ionic keeps a left page mounted in its stack, but every screen must be built anew on entry:
 * the controller is made when the page is created and again on each later entry, and disposed on leaving.
 */
export function useScreenController<C extends ScreenController>(build: (deps: ScreenDeps, params: RouteParamValues) => C): ShallowRef<C> {
  const deps = useScreenDeps();
  const route = useRoute();
  const params = (): RouteParamValues => {
    const values: RouteParamValues = {};
    for (const [name, value] of Object.entries(route.params)) values[name] = Array.isArray(value) ? value[0] : value;
    return values;
  };
  const controller = shallowRef(markRaw(build(deps, params()))) as ShallowRef<C>;
  let live = true;
  const visits = providePageVisits();

  onIonViewWillEnter(() => {
    if (live) return;
    controller.value = markRaw(build(deps, params()));
    live = true;
    visits.returned();
  });
  const leave = () => {
    if (!live) return;
    live = false;
    controller.value.dispose();
    visits.left();
  };
  onIonViewDidLeave(leave);
  onUnmounted(leave);
  return controller;
}
