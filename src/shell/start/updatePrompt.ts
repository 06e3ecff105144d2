import type { Notifier } from '../overlays/notifier';
import { registerServiceWorker, type AppUpdates } from '../platform/serviceWorker';

/** Asks once per waiting version whether to reload on it; "Later" keeps the running one. */
export function promptForUpdates(updates: AppUpdates, notifier: Pick<Notifier, 'popup'>): void {
  let asking = false;
  updates.onUpdateReady(() => {
    if (asking) return;
    asking = true;
    const popup = notifier.popup<boolean>({
      titleKey: 'general.update.title',
      bodyKey: 'general.update.text',
      buttons: [
        { text: 'general.update.later', textIsKey: true, value: false },
        { text: 'general.update.reload', textIsKey: true, bold: true, value: true },
      ],
    });
    void popup.result.then((reload) => {
      asking = false;
      if (reload) updates.applyUpdate();
    });
  });
}

/** Registers the offline worker (browser builds only) and asks before a new version takes over. */
export function offerUpdates(notifier: Pick<Notifier, 'popup'>): void {
  const updates = registerServiceWorker();
  if (updates) promptForUpdates(updates, notifier);
}
