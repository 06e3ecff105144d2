/** Ionic's settings for a person who asked their device for less motion: no page, menu or modal animation. */
export function motionConfig(win: Pick<Window, 'matchMedia'> | undefined): { animated?: false } {
  const reduce = typeof win?.matchMedia === 'function' && win.matchMedia('(prefers-reduced-motion: reduce)').matches;
  return reduce ? { animated: false } : {};
}
