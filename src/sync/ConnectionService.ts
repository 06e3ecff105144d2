import type { NetworkStatus } from './NetworkStatus';
import type { OpenedPopup, PopupPort } from './PopupPort';

export const CONNECTION_POPUP_ICON = 'img/icon-attention.png';
const SETTINGS_BUTTON_TEXT = 'WIFI';
const FIRST_READING_WAIT_MS = 1_000;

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
  /** Settles once the platform's state has been read (or could not be). */
  private readonly firstReading: Promise<void>;
  private stateKnown = false;

  constructor(deps: ConnectionServiceDeps) {
    this.deps = deps;
    this.firstReading = deps.isMobile ? this.startMonitoring().finally(() => (this.stateKnown = true)) : Promise.resolve();
  }

  getConnectionState(): boolean {
    return this.isOnline;
  }

  /** Settles once the platform's state has been read, or after a short wait for a platform slow to answer. */
  whenStateKnown(): Promise<void> {
    if (this.stateKnown) return Promise.resolve();
    return Promise.race([this.firstReading, new Promise<void>((resolve) => setTimeout(resolve, FIRST_READING_WAIT_MS))]).then(() => {
      this.stateKnown = true;
    });
  }

  showConnectionPopup(): void {
    if (!this.deps.isMobile || this.isOnline) return;
    // Asking an online user to connect because the state was not read yet would mislead.
    if (!this.stateKnown) {
      void this.whenStateKnown().then(() => this.showConnectionPopup());
      return;
    }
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
