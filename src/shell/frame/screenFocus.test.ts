// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createScreenFocus, focusScreenTitle } from './screenFocus';

/** Runs scheduled tasks when asked, as animation frames would. */
function frames() {
  const queue: (() => void)[] = [];
  return {
    schedule: (task: () => void) => queue.push(task),
    runOne() {
      // Runs a single frame, so a test can change the page between two attempts; an empty queue is
      // ignored.
      queue.shift()?.();
    },
    runAll() {
      // Tasks queued by a running task are run too, which lets the retries of focusScreenTitle
      // play out. The loop ends because those attempts are limited.
      while (queue.length > 0) queue.shift()!();
    },
  };
}

/**
 * The hidden page has an h1 of its own, so picking the wrong title would show as 'Old' in place of
 * 'Historique'.
 */
const FRAME = `
  <div class="frame-header"><button data-menu-toggle aria-label="Menu">≡</button><h1 class="frame-title">Historique</h1></div>
  <ion-router-outlet><div class="ion-page ion-page-hidden"><h1>Old</h1></div><div class="ion-page"><button id="inside">x</button></div></ion-router-outlet>`;

describe('screen focus', () => {
  beforeEach(() => {
    // Fresh markup for each test clears the tabindex and any overlay the previous one left behind.
    document.body.innerHTML = FRAME;
  });
  const focusedText = () => document.activeElement?.textContent;

  it("puts focus on the frame's title after a screen change, focusable without entering the tab order", () => {
    const timing = frames();
    createScreenFocus(document, timing.schedule).screenChanged();
    timing.runAll();
    expect(focusedText()).toBe('Historique');
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');
  });

  it("takes the shown page's own h1 when the frame has no header, and waits for it to be there", () => {
    document.body.innerHTML =
      '<ion-router-outlet><div class="ion-page ion-page-hidden"><h1>Old</h1></div><div class="ion-page" id="shown"></div></ion-router-outlet>';
    const timing = frames();
    focusScreenTitle(document, timing.schedule);
    // The shown page has no h1 yet, so this attempt focuses nothing and queues another.
    timing.runOne();
    expect(document.activeElement).toBe(document.body);
    // The page's title comes a frame later, as a lazily loaded page's does; the hidden page's never counts.
    document.getElementById('shown')!.innerHTML = '<h1>Configurez votre Application</h1>';
    timing.runAll();
    expect(focusedText()).toBe('Configurez votre Application');
  });

  it('leaves focus to an overlay that is up', () => {
    document.body.insertAdjacentHTML('beforeend', '<ion-alert><button id="ok">OK</button></ion-alert>');
    document.getElementById('ok')!.focus();
    const timing = frames();
    // The alert is found when the scheduled task runs, which then ends without retrying, so focus
    // stays on OK.
    createScreenFocus(document, timing.schedule).screenChanged();
    timing.runAll();
    expect(focusedText()).toBe('OK');
  });

  it.each([
    ['closed without a screen change (Escape, the backdrop): back on the Menu button', false, 'Menu'],
    ["closed by a screen change: on the new screen's title", true, 'Historique'],
  ])('side menu %s', (_case, moved, expected) => {
    const timing = frames();
    const focus = createScreenFocus(document, timing.schedule);
    focus.menuWillOpen();
    // With the menu open, the screen change is only remembered. Nothing is scheduled, so focus is
    // still on the body after runAll, and the move is acted on when the menu closes.
    if (moved) focus.screenChanged();
    timing.runAll();
    expect(document.activeElement).toBe(document.body);
    focus.menuDidClose();
    timing.runAll();
    // The Menu button shows only a symbol, so it is recognised by its aria-label; the title has
    // none and is recognised by its text.
    expect(document.activeElement?.getAttribute('aria-label') ?? focusedText()).toBe(expected);
  });
});
