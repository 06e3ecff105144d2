// Ionic's overlay controllers, with their elements and animations, are loaded on the first toast,
// popup or modal: the first screen shows without them.
export type OverlayControllers = typeof import('./overlayControllerSet');

let loading: Promise<OverlayControllers> | undefined;

export function overlayControllers(): Promise<OverlayControllers> {
  loading ??= import('./overlayControllerSet').catch((err: unknown) => {
    // A failed load (the web app lost its server) is tried again at the next overlay.
    loading = undefined;
    throw err;
  });
  return loading;
}
