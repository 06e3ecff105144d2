/*
 * Checks that animation is turned off only when the device asks for reduced motion, and that the
 * settings stay empty otherwise, even without matchMedia or a window.
 */
import { describe, expect, it } from 'vitest';
import { motionConfig } from './motion';

const asking = (reduce: boolean) => ({
  matchMedia: (query: string) => ({ matches: reduce && query === '(prefers-reduced-motion: reduce)' }) as MediaQueryList,
});

describe('motionConfig', () => {
  it.each([
    ['reduced motion asked', asking(true), { animated: false }],
    ['no preference', asking(false), {}],
    ['no media queries at all', {} as Pick<Window, 'matchMedia'>, {}],
    ['no window', undefined, {}],
  ])('%s', (_name, win, expected) => {
    expect(motionConfig(win)).toEqual(expected);
  });
});
