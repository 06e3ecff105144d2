/** The parts of the pager that focus follows. */
export interface Pager {
  el: HTMLElement;
  slides: HTMLElement[];
  activeIndex: number;
}

/**
 * Moves focus onto the slide now shown when it was on the pager (a "next" button of the slide that
 * left, now out of sight) or nowhere; focus the user put elsewhere stays where it is.
 */
export function focusShownSlide(pager: Pager, doc: Document = document): void {
  const slide = pager.slides[pager.activeIndex];
  const focused = doc.activeElement;
  if (!slide || (focused && slide.contains(focused))) return;
  if (focused && focused !== doc.body && !pager.el.contains(focused)) return;
  // Without preventScroll the browser scrolls the pager to the slide as well, under the pager's own slide.
  slide.focus({ preventScroll: true });
}
