/*
 * Checks which errors become a toast and which stay with the console, by installing the handlers
 * on an app and a minimal window and calling them directly. Nothing is really thrown: the Vue
 * handler is read back from the app config and the window listeners from a map keyed by event
 * name.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h } from 'vue';
import { StorageWriteError } from '../../core';
import { installGlobalErrorHandling } from './globalErrors';
import { FakeNotifier } from '../overlays/notifier.fake';

function mountFailing(error: Error) {
  const notifier = new FakeNotifier();
  const listeners = new Map<string, (event: { reason?: unknown; error?: unknown; preventDefault(): void }) => void>();
  // Only addEventListener exists on this window, which is all the installer uses.
  const win = { addEventListener: (name: string, fn: never) => listeners.set(name, fn) } as unknown as Window;
  const app = createApp(defineComponent({ setup: () => () => h('div') }));
  installGlobalErrorHandling(app, notifier, win);
  return { notifier, listeners, handler: app.config.errorHandler!, error };
}

describe('global error handling', () => {
  it('shows the storage error toast for a refused write from an action, a timer or a promise', () => {
    const { notifier, listeners, handler } = mountFailing(new Error());
    const refused = new StorageWriteError('elutions', new Error('QuotaExceededError'));
    const prevented = vi.fn();
    handler(refused, null, 'event handler');
    listeners.get('unhandledrejection')!({ reason: refused, preventDefault: prevented });
    listeners.get('error')!({ error: refused, preventDefault: prevented });
    expect(notifier.toasts).toEqual(
      Array(3).fill({ kind: 'error', titleKey: 'general.toaster.storageError.title', textKey: 'general.toaster.storageError.text' }),
    );
    // Two calls for three errors: only the window events have a default to prevent, the Vue
    // handler receives no event.
    expect(prevented).toHaveBeenCalledTimes(2);
  });

  it('leaves other errors to the console, without a toast', () => {
    const { notifier, listeners, handler } = mountFailing(new Error());
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const prevented = vi.fn();
    handler(new TypeError('boom'), null, 'render');
    listeners.get('unhandledrejection')!({ reason: new Error('other'), preventDefault: prevented });
    expect(notifier.toasts).toEqual([]);
    // The one log comes from the Vue handler; the rejection is neither logged nor prevented, which
    // leaves its reporting to the browser.
    expect(logged).toHaveBeenCalledOnce();
    expect(prevented).not.toHaveBeenCalled();
  });
});
