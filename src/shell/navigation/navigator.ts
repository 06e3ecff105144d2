import type { RouteName, RouteParams } from './routes';

/** How screens move on. Controllers get one; they never touch the router themselves. */
export interface Navigator {
  /** Ordinary navigation: slides in, the header gets a back button. */
  go(route: RouteName, params?: RouteParams): void;
  /** Navigation as history root (closes the side menu if it is open). */
  root(route: RouteName, params?: RouteParams, options?: { animated?: boolean }): void;
  back(): void;
  /** Address of the route shown now, e.g. "/generators/1". */
  currentPath(): string;
  canGoBack(): boolean;
}

const LEAVE_PATHS = new Set(['/generators', '/generators/', '/dashboard', '/dashboard/']);

/** The hardware back button leaves the app on these paths and goes back elsewhere. */
export function backButtonLeaves(path: string): boolean {
  return LEAVE_PATHS.has(path);
}

/** Route parameters are text in addresses; `welcome` compares loosely with 1. */
export function welcomeIsOne(welcome: unknown): boolean {
  return welcome !== undefined && welcome !== null && String(welcome) === '1';
}

export function welcomeIsGiven(welcome: unknown): boolean {
  return welcome !== undefined && welcome !== null && welcome !== '';
}

/**
 * Ionic's router can only be reached from inside the mounted app, while services are built before it:
 * this navigator forwards to the real one once the frame has bound it.
 */
export function createLateNavigator(): { navigator: Navigator; bind(real: Navigator): void } {
  let real: Navigator | undefined;
  const target = (): Navigator => {
    if (!real) throw new Error('Navigation before the app was mounted');
    return real;
  };
  return {
    bind: (n) => (real = n),
    navigator: {
      go: (route, params) => target().go(route, params),
      root: (route, params, options) => target().root(route, params, options),
      back: () => target().back(),
      currentPath: () => target().currentPath(),
      canGoBack: () => target().canGoBack(),
    },
  };
}
