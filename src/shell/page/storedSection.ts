import { effectScope, inject, markRaw, onUnmounted, provide, shallowRef, watch, type InjectionKey, type Ref, type ShallowRef, type WatchSource } from 'vue';
import type { ScreenDeps } from './deps';
import { useScreenDeps } from './injection';

/**
 * What a page tells the sections inside it. Ionic keeps a left page mounted and fires its enter and
 * leave events on the page component alone, so the page passes them down.
 */
interface PageVisits {
  /** Counts the returns to the page after it was left; the first entry is the page's creation. */
  readonly returns: Ref<number>;
  readonly leaveListeners: Set<() => void>;
  /** Readings shared by the sections of this page, made in the page's own scope. */
  readonly shared: Map<symbol, Readonly<ShallowRef<unknown>>>;
  readonly scope: ReturnType<typeof effectScope>;
}

const PAGE_VISITS: InjectionKey<PageVisits> = Symbol('pageVisits');

/** Counts the writes of stored records; given by the composition root, so no module holds it. */
export const STORED_WRITES: InjectionKey<Readonly<Ref<number>>> = Symbol('storedWrites');

export interface PageVisitSignals {
  returned(): void;
  left(): void;
}

/**
 * Called by the page (useScreenController), which hears Ionic's events; disposed with the page. A page
 * shown in a nested outlet (an elution step) is left and returned to with the page that holds it.
 */
export function providePageVisits(): PageVisitSignals {
  const outer = inject(PAGE_VISITS, undefined);
  const visits: PageVisits = { returns: shallowRef(0), leaveListeners: new Set(), shared: new Map(), scope: effectScope(true) };
  provide(PAGE_VISITS, visits);
  const signals: PageVisitSignals = {
    returned: () => void (visits.returns.value += 1),
    left: () => visits.leaveListeners.forEach((listener) => listener()),
  };
  if (outer) {
    visits.scope.run(() => watch(outer.returns, signals.returned));
    outer.leaveListeners.add(signals.left);
  }
  onUnmounted(() => {
    outer?.leaveListeners.delete(signals.left);
    signals.left();
    visits.scope.stop();
  });
  return signals;
}

export interface StoredSectionOptions {
  /** Reactive inputs of the reading (a prop naming the record): a change reads again. */
  readonly watch?: readonly WatchSource[];
  /**
   * Sections of one page asking under the same key share one reading (a long list reads the store
   * once); such a reading follows the page's visits only, not the `watch` of the section that made it.
   */
  readonly shareAs?: symbol;
  /**
   * Reads again after any stored change, while the page is shown: for what a write elsewhere on the
   * page can change (a correction judging a quality record again, records received from the department).
   */
  readonly followWrites?: boolean;
}

type Disposable = { dispose(): void };
const isDisposable = (value: unknown): value is Disposable =>
  typeof value === 'object' && value !== null && typeof (value as Partial<Disposable>).dispose === 'function';
const raw = <T>(value: T): T => (typeof value === 'object' && value !== null ? markRaw(value) : value);

function liveReading<T>(build: () => T, visits: PageVisits | undefined, sources: readonly WatchSource[]): { value: Readonly<ShallowRef<T>>; stop(): void } {
  const current = shallowRef(raw(build()));
  let live = true;
  const dispose = () => {
    if (live && isDisposable(current.value)) current.value.dispose();
    live = false;
  };
  const rebuild = () => {
    dispose();
    current.value = raw(build());
    live = true;
  };
  const stopWatching = watch(visits ? [visits.returns, ...sources] : [...sources], rebuild);
  visits?.leaveListeners.add(dispose);
  return {
    value: current,
    stop() {
      stopWatching();
      visits?.leaveListeners.delete(dispose);
      dispose();
    },
  };
}

/**
 * The one way a section shows stored data: `build` reads it from the screen's services (or builds the
 * section's controller over them) when the page is entered and again each time the page is returned
 * to, so a page kept in Ionic's stack never shows what was true before; what it built is disposed
 * when the page is left or unmounted. Outside a page (a modal, a lone component) it reads once and
 * is disposed when unmounted.
 */
export function useStoredSection<T>(build: (deps: ScreenDeps) => T, options: StoredSectionOptions = {}): Readonly<ShallowRef<T>> {
  const deps = useScreenDeps();
  const read = () => build(deps);
  const visits = inject(PAGE_VISITS, undefined);
  const { shareAs, watch: given = [], followWrites = false } = options;
  const writes = followWrites ? inject(STORED_WRITES, undefined) : undefined;
  const sources = writes ? [...given, writes] : given;
  if (visits && shareAs) {
    // Lives as long as the page, not as the first section that asked: rows come and go.
    const shared =
      (visits.shared.get(shareAs) as Readonly<ShallowRef<T>> | undefined) ?? visits.scope.run(() => liveReading(read, visits, writes ? [writes] : []).value);
    if (shared) {
      visits.shared.set(shareAs, shared);
      return shared;
    }
  }
  const reading = liveReading(read, visits, sources);
  onUnmounted(reading.stop);
  return reading.value;
}
