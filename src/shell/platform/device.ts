import { isNativeShell } from './nativeShell';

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

// The plugins load in the installed app only: a browser's first screen never carries them.
export function createDevice(win: Window = window): Device {
  return {
    isNative: () => isNativeShell(win),
    exitApp: () => {
      if (isNativeShell(win)) void import('@capacitor/app').then(({ App }) => App.exitApp());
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
  if (!isNativeShell()) return;
  const [{ Keyboard }, { StatusBar, Style }] = await Promise.all([import('@capacitor/keyboard'), import('@capacitor/status-bar')]);
  await Promise.allSettled([
    Keyboard.setAccessoryBarVisible({ isVisible: false }),
    Keyboard.setScroll({ isDisabled: true }),
    StatusBar.setStyle({ style: Style.Dark }),
  ]);
}
