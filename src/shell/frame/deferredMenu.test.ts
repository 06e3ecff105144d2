/*
 * Checks that the side menu is mounted by an idle task or by the first toggle, whichever comes
 * first, and that a toggle waits for ready() before it reaches toggleMenu. Idle time is a queue
 * the tests run by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDeferredMenu } from './deferredMenu';

function setup() {
  const scheduled: (() => void)[] = [];
  const toggleMenu = vi.fn(async () => true);
  const menu = createDeferredMenu(toggleMenu, (task) => scheduled.push(task));
  // The queue is emptied before its tasks run, so each task runs once.
  return { menu, toggleMenu, runIdle: () => scheduled.splice(0).forEach((task) => task()) };
}

describe('createDeferredMenu', () => {
  it('adds the menu once the browser is idle after the first screen, and toggles it at once when it is ready', async () => {
    const { menu, toggleMenu, runIdle } = setup();
    runIdle();
    expect(menu.mounted.value).toBe(false);
    menu.addWhenIdle();
    runIdle();
    expect(menu.mounted.value).toBe(true);
    menu.ready();
    await menu.toggle();
    expect(toggleMenu).toHaveBeenCalledOnce();
  });

  it('adds the menu on a tap that comes before idle, and opens it as soon as it is ready', async () => {
    const { menu, toggleMenu } = setup();
    const tapped = menu.toggle();
    expect(menu.mounted.value).toBe(true);
    // Gives pending promise callbacks a turn, so a toggle that did not wait for ready() would show
    // up here.
    await Promise.resolve();
    expect(toggleMenu).not.toHaveBeenCalled();
    menu.ready();
    await tapped;
    expect(toggleMenu).toHaveBeenCalledOnce();
  });
});
