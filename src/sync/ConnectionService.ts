import type { NetworkStatus } from './NetworkStatus';
import type { OpenedPopup, PopupPort } from './PopupPort';

export const CONNECTION_POPUP_ICON = 'img/icon-attention.png';
const SETTINGS_BUTTON_TEXT = 'WIFI';

type ConnectionChoice = 'ignore' | 'settings';

export interface ConnectionServiceDeps {
  /** False outside the installed phone application: the device then counts as offline for the run. */
  isMobile: boolean;
  network: NetworkStatus;
  popups: PopupPort;
  /** Looks a translation key up in the current language. */
  translate: (key: string) => string;
  /** Opens the device's network settings where the platform can; absent, "WIFI" only closes. */
  openNetworkSettings?: () => void;
}

/** Knows whether the device is online; create it at first use, it lives for the run. */
export class ConnectionService {
  private isOnline = false;
  private popup: OpenedPopup<ConnectionChoice> | undefined;
  private readonly deps: ConnectionServiceDeps;

  constructor(deps: ConnectionServiceDeps) {
    this.deps = deps;
    if (deps.isMobile) void this.startMonitoring();
  }

  getConnectionState(): boolean {
    return this.isOnline;
  }

  showConnectionPopup(): void {
    if (!this.deps.isMobile || this.isOnline) return;
    const { translate } = this.deps;
    const popup = this.deps.popups.open<ConnectionChoice>({
      title: translate('general.toaster.internetConnection.title'),
      icon: CONNECTION_POPUP_ICON,
      text: translate('general.toaster.internetConnection.text'),
      buttons: [
        { text: translate('general.toaster.internetConnection.buttonIgnore'), value: 'ignore' },
        { text: SETTINGS_BUTTON_TEXT, bold: true, value: 'settings' },
      ],
    });
    this.popup = popup;
    popup.result.then(
      (choice) => {
        if (choice === 'settings') this.openSettingsPage();
      },
      () => {},
    );
  }

  private openSettingsPage(): void {
    this.deps.openNetworkSettings?.();
  }

  private async startMonitoring(): Promise<void> {
    const { network } = this.deps;
    // An event that arrives while the present state is being read is newer than that state.
    let eventSeen = false;
    try {
      await network.ready();
      network.onChange((online) => {
        eventSeen = true;
        this.follow(online);
      });
      const online = await network.isOnline();
      if (!eventSeen) this.isOnline = online;
    } catch {
      // A platform that cannot report its state leaves the device offline.
    }
  }

  private follow(online: boolean): void {
    this.isOnline = online;
    if (online) this.popup?.close();
  }
}
