/** What the notifier needs of an Ionic overlay element (toast, alert, modal). */
export interface Overlay {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<{ data?: unknown; role?: string }>;
}

export interface ShownOverlay {
  readonly overlay: Overlay;
  /** Settles with the dismiss data once the overlay is gone. */
  readonly dismissed: Promise<unknown>;
}

/** Presents a created overlay; its dismissal is listened for first, so none is missed. */
export async function present(created: Promise<Overlay>): Promise<ShownOverlay> {
  const overlay = await created;
  const dismissed = overlay.onDidDismiss().then((detail) => detail.data);
  await overlay.present();
  return { overlay, dismissed };
}

export interface OverlayTracker {
  track(shown: Promise<ShownOverlay>): Promise<ShownOverlay>;
  dismissAll(): Promise<void>;
}

/** Remembers the overlays still on screen, including those still being built. */
export function createOverlayTracker(): OverlayTracker {
  const open = new Set<Promise<ShownOverlay>>();
  return {
    track(shown) {
      open.add(shown);
      const forget = (): void => {
        open.delete(shown);
      };
      shown.then((entry) => entry.dismissed).then(forget, forget);
      return shown;
    },
    async dismissAll() {
      // An overlay that failed to open has already failed its opener; there is nothing to remove.
      await Promise.all(
        [...open].map((shown) =>
          shown.then(
            (entry) => entry.overlay.dismiss(),
            () => false,
          ),
        ),
      );
    },
  };
}
