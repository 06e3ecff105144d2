import { watch } from 'vue';
import { useRoute } from 'vue-router';

/**
 * Ionic keeps a page mounted while others are shown, and only the page itself hears its
 * enter events: a section inside it calls back when the route comes back to its own path.
 */
export function useOnReturn(callback: () => void): void {
  const route = useRoute();
  const path = route.path;
  watch(
    () => route.path,
    (now) => {
      if (now === path) callback();
    },
  );
}
