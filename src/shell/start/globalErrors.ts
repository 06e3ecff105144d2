import type { App } from 'vue';
import { StorageWriteError } from '../../core/errors';
import type { Notifier } from '../overlays/notifier';

/**
 * A refused storage write ends the action that made it; the user must know nothing was saved.
 * Vue reports errors of event handlers here; timers and promises reach the window events.
 */
export function installGlobalErrorHandling(app: App, notifier: Notifier, win: Window = window): void {
  const handle = (error: unknown): boolean => {
    if (!(error instanceof StorageWriteError)) return false;
    void notifier.toast('error', 'general.toaster.storageError.title', 'general.toaster.storageError.text');
    return true;
  };
  app.config.errorHandler = (error) => {
    if (!handle(error)) console.error(error);
  };
  win.addEventListener('unhandledrejection', (event) => {
    if (handle(event.reason)) event.preventDefault();
  });
  win.addEventListener('error', (event) => {
    if (handle(event.error)) event.preventDefault();
  });
}
