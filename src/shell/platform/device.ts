import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';

/** Device services the screens and the frame use; each has a web fallback. */
export interface Device {
  isNative(): boolean;
  exitApp(): void;
  /** Drops everything in memory and starts again on the address shown now. */
  restart(): void;
  openMail(address: string): void;
  /** Opens the network settings where the platform allows it; tells whether it could. */
  openNetworkSettings(): boolean;
}

export function createDevice(win: Window = window): Device {
  return {
    isNative: () => Capacitor.isNativePlatform(),
    exitApp: () => {
      if (Capacitor.isNativePlatform()) void App.exitApp();
    },
    restart: () => win.location.reload(),
    openMail: (address) => {
      win.location.href = `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}`;
    },
    openNetworkSettings: () => false,
  };
}

/** Keyboard and status bar set-up once the platform is ready; skipped silently off the phone. */
export async function preparePlatform(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await Promise.allSettled([
    Keyboard.setAccessoryBarVisible({ isVisible: false }),
    Keyboard.setScroll({ isDisabled: true }),
    StatusBar.setStyle({ style: Style.Dark }),
  ]);
}
