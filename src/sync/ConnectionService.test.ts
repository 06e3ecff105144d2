/*
 * Drives ConnectionService with a fake network and fake popups, so platform readiness, online
 * events and button taps happen exactly when a test asks for them. The constructor starts reading
 * the network in the background, so tests await settle before they rely on the state. A call to
 * emit reaches the service synchronously, and its effect can be checked on the next line. Tests
 * that need to control the reading itself replace isOnline on the fake before constructing the
 * service, since the constructor already starts using it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConnectionService } from './ConnectionService';
import { FakeNetwork, FakePopups, settle } from './testing';

const texts: Record<string, string> = {
  'general.toaster.internetConnection.title': 'Internet connection',
  'general.toaster.internetConnection.text': 'Internet connection is required for data recovery',
  'general.toaster.internetConnection.buttonIgnore': 'Proceed without Internet',
};

function build(options: { isMobile?: boolean; online: boolean; ready?: boolean }) {
  const network = new FakeNetwork(options);
  const popups = new FakePopups();
  const openNetworkSettings = vi.fn();
  // An unknown key comes back with a leading question mark, so a wrong key in the service fails
  // the comparison of popup content visibly instead of passing as undefined.
  const translate = vi.fn((key: string) => texts[key] ?? `?${key}`);
  const service = new ConnectionService({
    isMobile: options.isMobile ?? true,
    network,
    popups,
    translate,
    openNetworkSettings,
  });
  return { service, network, popups, openNetworkSettings, translate };
}

describe('ConnectionService outside the phone application', () => {
  it('counts the device offline whatever the network says and never shows the popup', async () => {
    const { service, network, popups } = build({ isMobile: false, online: true });
    await settle();
    expect(service.getConnectionState()).toBe(false);
    network.emit(true);
    expect(service.getConnectionState()).toBe(false);
    service.showConnectionPopup();
    expect(popups.shown).toHaveLength(0);
    // Outside the phone application the constructor never starts monitoring, so no listener exists
    // and the emit above reaches nobody.
    expect(network.listeners).toHaveLength(0);
  });
});

describe('ConnectionService monitoring', () => {
  it('is online as soon as it has read a ready, online platform', async () => {
    const { service } = build({ online: true });
    await settle();
    expect(service.getConnectionState()).toBe(true);
  });

  // Monitoring awaits ready() before it subscribes or reads, so an online network alone changes
  // nothing and the state keeps its initial false.
  it('stays offline until the platform is ready', async () => {
    const { service, network } = build({ online: true, ready: false });
    await settle();
    expect(service.getConnectionState()).toBe(false);
    network.becomeReady();
    await settle();
    expect(service.getConnectionState()).toBe(true);
  });

  it('follows each offline and online event', async () => {
    const { service, network } = build({ online: true });
    await settle();
    const seen: boolean[] = [];
    for (const online of [false, true, false, true]) {
      network.emit(online);
      seen.push(service.getConnectionState());
    }
    expect(seen).toEqual([false, true, false, true]);
  });

  it('keeps an event that arrives while the present state is being read', async () => {
    const network = new FakeNetwork({ online: false });
    // The no-op only satisfies the compiler; the real resolver is stored once the service calls
    // isOnline, which is why settle must run before answer is used.
    let answer: (online: boolean) => void = () => {};
    network.isOnline = () => new Promise((resolve) => (answer = resolve));
    const service = new ConnectionService({ isMobile: true, network, popups: new FakePopups(), translate: String });
    await settle();
    network.emit(true);
    // The late reading says offline but is older than the event. Without the service's eventSeen
    // flag it would overwrite true with false.
    answer(false);
    await settle();
    expect(service.getConnectionState()).toBe(true);
  });

  it('stays offline when the platform cannot report its state', async () => {
    const network = new FakeNetwork({ online: true });
    // The fake is online, so a false state here can come only from the rejected reading, which the
    // service swallows.
    network.isOnline = () => Promise.reject(new Error('unavailable'));
    const service = new ConnectionService({ isMobile: true, network, popups: new FakePopups(), translate: String });
    await settle();
    expect(service.getConnectionState()).toBe(false);
  });
});

describe('ConnectionService popup', () => {
  it('shows the connection popup when offline, with texts looked up when shown', async () => {
    const { service, popups, translate } = build({ online: false });
    await settle();
    // Texts looked up in the constructor would stay in the language current at that time; the
    // lookup belongs to the moment the popup opens.
    expect(translate).not.toHaveBeenCalled();
    service.showConnectionPopup();
    expect(popups.shown).toHaveLength(1);
    expect(popups.shown[0].content).toEqual({
      title: 'Internet connection',
      icon: 'img/icon-attention.png',
      text: 'Internet connection is required for data recovery',
      buttons: [
        { text: 'Proceed without Internet', value: 'ignore' },
        { text: 'WIFI', bold: true, value: 'settings' },
      ],
    });
  });

  it('closes the popup by itself when the device goes online', async () => {
    const { service, network, popups } = build({ online: false });
    await settle();
    service.showConnectionPopup();
    network.emit(true);
    expect(popups.shown[0].isOpen).toBe(false);
    expect(service.getConnectionState()).toBe(true);
  });

  it('shows nothing while online, also when the device goes offline afterwards', async () => {
    const { service, network, popups } = build({ online: true });
    await settle();
    service.showConnectionPopup();
    // The earlier request was dropped, not queued: showConnectionPopup returns at once while
    // online, so going offline later has nothing to replay.
    network.emit(false);
    await settle();
    expect(popups.shown).toHaveLength(0);
  });

  it.each([
    { button: 0, opensSettings: false },
    { button: 1, opensSettings: true },
  ])('button $button closes the popup; opens the network settings: $opensSettings', async ({ button, opensSettings }) => {
    const { service, popups, openNetworkSettings } = build({ online: false });
    await settle();
    service.showConnectionPopup();
    popups.shown[0].tap(button);
    // The tapped value travels through the popup's result promise, so the settings call can be
    // checked only after pending callbacks have run.
    await settle();
    expect(popups.shown[0].isOpen).toBe(false);
    expect(openNetworkSettings).toHaveBeenCalledTimes(opensSettings ? 1 : 0);
  });

  it('does not open the network settings when the online event closed the popup', async () => {
    const { service, network, openNetworkSettings } = build({ online: false });
    await settle();
    service.showConnectionPopup();
    network.emit(true);
    await settle();
    expect(openNetworkSettings).not.toHaveBeenCalled();
  });
});

describe('ConnectionService popup asked for before the first reading', () => {
  // The request is made before any reading, so the service defers it and calls showConnectionPopup
  // again afterwards. That second call repeats the online check, which is why an online device
  // ends with 0 popups and an offline one with 1.
  it.each([
    [true, 0],
    [false, 1],
  ])('online=%s: waits for the reading, then shows %i popup(s)', async (online, shown) => {
    const { service, popups } = build({ online });
    service.showConnectionPopup();
    expect(popups.shown).toHaveLength(0);
    await settle();
    expect(popups.shown).toHaveLength(shown);
  });

  it('decides after a short wait when the platform never becomes ready', async () => {
    // Fake timers must be in place before the popup is requested, because that request starts the
    // 1000 ms wait. At 999 ms nothing shows; one more millisecond ends the wait, the state is
    // still the initial offline, and the popup opens.
    vi.useFakeTimers();
    try {
      const { service, popups } = build({ online: true, ready: false });
      service.showConnectionPopup();
      await vi.advanceTimersByTimeAsync(999);
      expect(popups.shown).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(popups.shown).toHaveLength(1);
    } finally {
      // Restored in finally so a failed expectation does not leave later tests with a frozen
      // clock.
      vi.useRealTimers();
    }
  });
});
