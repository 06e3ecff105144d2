/*
 * Drives the update prompt with a fake source of updates and a fake notifier. `ready()` plays the
 * arrival of a new version, a tap answers the popup, and `applied` counts the reloads asked for.
 * The answer is handled in a promise callback, so tests wait for `settled()` before looking at its
 * effect.
 */
import { describe, expect, it } from 'vitest';
import { FakeNotifier } from '../overlays/notifier.fake';
import { promptForUpdates } from './updatePrompt';
import type { AppUpdates } from '../platform/serviceWorker';

function fakeUpdates() {
  const listeners: (() => void)[] = [];
  const updates = {
    applied: 0,
    onUpdateReady: (listener: () => void) => listeners.push(listener),
    applyUpdate: () => {
      updates.applied += 1;
    },
    ready: () => listeners.forEach((listener) => listener()),
  } satisfies AppUpdates & Record<string, unknown>;
  return updates;
}

/**
 * A zero timeout fires after the pending promise callbacks, so the prompt's `then` has run by the
 * time this resolves.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('promptForUpdates', () => {
  it('asks nothing until a new version is ready', () => {
    const notifier = new FakeNotifier();
    promptForUpdates(fakeUpdates(), notifier);
    expect(notifier.popups).toHaveLength(0);
  });

  it.each([
    ['general.update.reload', 1],
    ['general.update.later', 0],
  ])('answered "%s", the new version takes over %i time(s)', async (button, applied) => {
    const notifier = new FakeNotifier();
    const updates = fakeUpdates();
    promptForUpdates(updates, notifier);
    updates.ready();
    expect(notifier.lastPopup?.options.titleKey).toBe('general.update.title');
    notifier.lastPopup?.tap(button);
    await settled();
    expect(updates.applied).toBe(applied);
  });

  it('shows one prompt at a time, and asks again for a later version once answered', async () => {
    const notifier = new FakeNotifier();
    const updates = fakeUpdates();
    promptForUpdates(updates, notifier);
    updates.ready();
    updates.ready();
    expect(notifier.popups).toHaveLength(1);
    notifier.lastPopup?.tap('general.update.later');
    // The prompt drops new versions until its answer is handled; without this wait the next
    // `ready()` would be ignored and the count would stay at 1.
    await settled();
    updates.ready();
    expect(notifier.popups).toHaveLength(2);
  });
});
