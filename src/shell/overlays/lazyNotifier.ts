import type { Notifier } from './notifier';

/**
 * A notifier whose implementation loads with its first use (or when `preload` is called), so the
 * first screen does not carry the toast, popup and modal code. Tried again after a failed load.
 */
export function createLazyNotifier(load: () => Promise<Notifier>): Notifier & { preload(): void } {
  let loading: Promise<Notifier> | undefined;
  const notifier = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      console.warn('Tarvendo: the notifier could not be loaded', error);
      throw error;
    }));
  // What tells of a failure must not fail itself: a refused toast would be reported by another one.
  const quietly = () => notifier().catch(() => undefined);

  return {
    preload: () => void quietly(),
    async toast(kind, titleKey, textKey) {
      await (await quietly())?.toast(kind, titleKey, textKey);
    },
    popup(options) {
      const handle = quietly().then((n) => n?.popup(options));
      return {
        result: handle.then((h) => h?.result),
        close: () => void handle.then((h) => h?.close()),
      };
    },
    modal: async (component, props) => (await notifier()).modal(component, props),
    // Nothing can be open before the implementation is there.
    async dismissAll() {
      if (!loading) return;
      await (await quietly())?.dismissAll();
    },
  };
}
