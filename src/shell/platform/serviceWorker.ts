import { isNativeShell } from './nativeShell';
import { whenIdle } from '../start/whenIdle';

/** A newer build of the app, downloaded by the offline worker and waiting to take over. */
export interface AppUpdates {
  onUpdateReady(listener: () => void): void;
  /** Lets the waiting version take over, then reloads the page on it. */
  applyUpdate(): void;
}

/**
 * Registers the offline worker in a browser build only. The phone shell serves the files itself;
 * a worker there could only serve stale ones.
 */
export function shouldRegisterWorker(env: { PROD: boolean }, isNative: boolean, win: Pick<Window, 'navigator'>): boolean {
  return env.PROD && !isNative && 'serviceWorker' in win.navigator;
}

export function registerServiceWorker(win: Window = window): AppUpdates | undefined {
  if (!shouldRegisterWorker(import.meta.env, isNativeShell(win), win)) return undefined;
  const listeners: (() => void)[] = [];
  let applying: (() => void) | undefined;
  // Once the page has loaded and the browser is idle: the worker's downloads must not compete with the first screen.
  const start = async () => {
    const { Workbox } = await import('workbox-window');
    const workbox = new Workbox('./sw.js', { scope: './' });
    workbox.addEventListener('waiting', () => {
      applying = () => {
        workbox.addEventListener('controlling', () => win.location.reload());
        workbox.messageSkipWaiting();
      };
      for (const listener of listeners) listener();
    });
    await workbox.register();
  };
  const begin = () => whenIdle(() => void start().catch((error: unknown) => console.warn('Tarvendo: offline worker not registered', error)));
  if (win.document.readyState === 'complete') begin();
  else win.addEventListener('load', begin, { once: true });
  return {
    onUpdateReady: (listener) => listeners.push(listener),
    applyUpdate: () => applying?.(),
  };
}
