import { inject, type InjectionKey } from 'vue';
import type { ScreenDeps } from './deps';

export const SCREEN_DEPS: InjectionKey<ScreenDeps> = Symbol('screenDeps');

export function useScreenDeps(): ScreenDeps {
  const deps = inject(SCREEN_DEPS);
  if (!deps) throw new Error('Screen dependencies were not provided');
  return deps;
}
