import { ref, type Ref } from 'vue';
import { whenIdle } from '../start/whenIdle';

export interface DeferredMenu {
  /** Whether the menu is in the page; it is added once the browser is idle, or on the first toggle. */
  readonly mounted: Ref<boolean>;
  /** Adds the menu once the browser is idle; call it when the first screen is mounted, not before. */
  addWhenIdle(): void;
  /** Called when the mounted menu is ready to open. */
  ready(): void;
  /** Opens or closes the menu, waiting for it first if a tap came before it was added. */
  toggle(): Promise<void>;
}

/** The side menu is not needed to show the first screen, but a tap on its toggle must never be lost. */
export function createDeferredMenu(toggleMenu: () => Promise<unknown>, schedule: (task: () => void) => void = whenIdle): DeferredMenu {
  const mounted = ref(false);
  let markReady: () => void = () => undefined;
  const isReady = new Promise<void>((resolve) => {
    markReady = resolve;
  });
  return {
    mounted,
    addWhenIdle: () =>
      schedule(() => {
        mounted.value = true;
      }),
    ready: () => markReady(),
    async toggle() {
      mounted.value = true;
      await isReady;
      await toggleMenu();
    },
  };
}
