/*
 * Checks that a size class built over a media query reports the current width and passes on
 * changes until unsubscribed. A hand-made list takes the place of the browser's media query list,
 * so the test sets the width itself and can count the listeners left behind.
 */
import { describe, expect, it } from 'vitest';
import { mediaSizeClass, WIDE_LAYOUT_QUERY } from './sizeClass';

/** A media query list whose width the test sets. */
function fakeMatchMedia(wide: boolean) {
  const listeners = new Set<(event: MediaQueryListEvent) => void>();
  const list = {
    matches: wide,
    addEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) => listeners.delete(listener),
  };
  const queries: string[] = [];
  return {
    listeners,
    queries,
    matchMedia: (query: string) => {
      queries.push(query);
      return list as unknown as MediaQueryList;
    },
    // Sets `matches` before calling the listeners, so a listener that reads the list back already
    // sees the new width.
    resize(nowWide: boolean) {
      list.matches = nowWide;
      for (const listener of listeners) listener({ matches: nowWide } as MediaQueryListEvent);
    },
  };
}

describe('mediaSizeClass', () => {
  it('reads the size class and follows its changes until unsubscribed', () => {
    const media = fakeMatchMedia(true);
    const sizeClass = mediaSizeClass(WIDE_LAYOUT_QUERY, media.matchMedia);
    const seen: boolean[] = [];
    const stop = sizeClass.subscribe((wide) => seen.push(wide));
    expect(media.queries).toEqual(['(min-width: 768px)']);
    expect(sizeClass.matches()).toBe(true);
    media.resize(false);
    expect(sizeClass.matches()).toBe(false);
    stop();
    // Comes after unsubscribing, so `seen` must still hold just the false from the first resize.
    media.resize(true);
    expect(seen).toEqual([false]);
    expect(media.listeners.size).toBe(0);
  });
});
