/** From this width on ("md" and larger) the history uses its wide layout. */
export const WIDE_LAYOUT_QUERY = '(min-width: 768px)';

/** A screen-size class the controller reads and follows; in tests, a fake. */
export interface SizeClassQuery {
  matches(): boolean;
  /** Calls `listener` at every change until the returned function is called. */
  subscribe(listener: (matches: boolean) => void): () => void;
}

type MatchMedia = (query: string) => MediaQueryList;

export function mediaSizeClass(query: string, matchMedia: MatchMedia = (q) => window.matchMedia(q)): SizeClassQuery {
  const list = matchMedia(query);
  return {
    matches: () => list.matches,
    subscribe(listener) {
      const onChange = (event: MediaQueryListEvent) => listener(event.matches);
      list.addEventListener('change', onChange);
      return () => list.removeEventListener('change', onChange);
    },
  };
}
