/**
 * Where focus goes when the screen changes or the side menu closes, so a keyboard or screen-reader
 * user starts from the new screen's title instead of from the top of the page or a hidden control.
 */

const SHOWN_PAGE = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
/** An overlay that is up takes focus itself; the screen must not take it back. */
const OPEN_OVERLAY = ':is(ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-loading):not(.overlay-hidden)';
/** Frames to wait for a lazily loaded header or page to show its title. */
const ATTEMPTS = 30;

export type Scheduler = (task: () => void) => void;

/** The screen's one h1: the frame's title, or the page's own when it hides the frame's header (the welcome screen). */
export function screenTitle(doc: Document): HTMLElement | null {
  const framed = doc.querySelector<HTMLElement>('.frame-header h1');
  if (framed) return framed;
  const pages = doc.querySelectorAll<HTMLElement>(`${SHOWN_PAGE} h1`);
  return pages.length > 0 ? pages[pages.length - 1]! : null;
}

function focusWithoutScroll(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: true });
}

/** Focuses the screen's title once it has a text, unless an overlay holds focus. */
export function focusScreenTitle(doc: Document, schedule: Scheduler, attempts = ATTEMPTS): void {
  schedule(() => {
    if (doc.querySelector(OPEN_OVERLAY)) return;
    const title = screenTitle(doc);
    if (title && title.textContent?.trim()) focusWithoutScroll(title);
    else if (attempts > 1) focusScreenTitle(doc, schedule, attempts - 1);
  });
}

/** The frame's Menu button, which opened the side menu. */
export function focusMenuButton(doc: Document): void {
  const button = doc.querySelector<HTMLElement>('.frame-header [data-menu-toggle]');
  // An Ionic button takes focus on the native button inside it.
  const native = button?.shadowRoot?.querySelector<HTMLElement>('button') ?? button;
  native?.focus({ preventScroll: true });
}

/**
 * Follows the side menu and the screen changes: a screen change while the menu is open waits for
 * the menu to close; a menu closed without one (Escape, the backdrop) gives focus back to its button.
 */
export function createScreenFocus(doc: Document, schedule: Scheduler) {
  let menuOpen = false;
  let movedWhileOpen = false;
  return {
    menuWillOpen(): void {
      menuOpen = true;
      movedWhileOpen = false;
    },
    menuDidClose(): void {
      menuOpen = false;
      if (movedWhileOpen) focusScreenTitle(doc, schedule);
      else focusMenuButton(doc);
    },
    screenChanged(): void {
      if (menuOpen) movedWhileOpen = true;
      else focusScreenTitle(doc, schedule);
    },
  };
}
