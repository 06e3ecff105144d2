import type { Navigator } from './navigator';
import type { RouteName, RouteParams } from './routes';

export interface NavigationRecord {
  kind: 'go' | 'root' | 'back';
  route?: RouteName;
  params?: RouteParams;
  animated?: boolean;
}

/** Records what a controller asked for, in order. */
export class FakeNavigator implements Navigator {
  readonly calls: NavigationRecord[] = [];
  path = '/';
  history = 0;

  go(route: RouteName, params?: RouteParams): void {
    this.calls.push({ kind: 'go', route, params });
    this.history += 1;
  }
  root(route: RouteName, params?: RouteParams, options?: { animated?: boolean }): void {
    this.calls.push({ kind: 'root', route, params, animated: options?.animated ?? false });
    this.history = 0;
  }
  back(): void {
    this.calls.push({ kind: 'back' });
    this.history = Math.max(0, this.history - 1);
  }
  currentPath(): string {
    return this.path;
  }
  canGoBack(): boolean {
    return this.history > 0;
  }
  get last(): NavigationRecord | undefined {
    return this.calls.at(-1);
  }
}
