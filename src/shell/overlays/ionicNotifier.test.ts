// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { settle } from '../../sync/testing';
import { FakeIonicSafeString, ionicFakes, resetIonicFakes } from './ionicControllers.fake';
import { createIonicNotifier } from './ionicNotifier';
import { openIonicPopup } from './ionicPopup';
import type { PopupOptions } from './notifier';
import { ATTENTION_ICON_URL } from './popupBody';

vi.mock('@ionic/vue', async () => {
  const fakes = await import('./ionicControllers.fake');
  return {
    toastController: { create: fakes.ionicFakes.toast.create },
    alertController: { create: fakes.ionicFakes.alert.create },
    modalController: { create: fakes.ionicFakes.modal.create },
    IonicSafeString: fakes.FakeIonicSafeString,
  };
});

const TEXTS: Record<string, string> = {
  'elution_marquage.rincageModal.title': 'Attention',
  'elution_marquage.rincageModal.subtitle': 'Une élution de rincage est nécessaire',
  'elution_marquage.rincageModal.text': 'Avant d\u2019effectuer votre élution, <b>rincez</b>',
  'elution_marquage.rincageModal.buttonElutionDone': 'Elution de rincage effectuée',
  'elution_marquage.rincageModal.buttonNext': 'Passer &amp; continuer',
};
const translate = (key: string): string => TEXTS[key] ?? key;

const cleaning: PopupOptions<boolean> = {
  titleKey: 'elution_marquage.rincageModal.title',
  subtitleKey: 'elution_marquage.rincageModal.subtitle',
  bodyKey: 'elution_marquage.rincageModal.text',
  buttons: [
    { text: 'elution_marquage.rincageModal.buttonElutionDone', textIsKey: true, bold: true, value: true },
    { text: 'elution_marquage.rincageModal.buttonNext', textIsKey: true, value: false },
    { text: 'Later', cssClass: 'muted' },
  ],
};

const SomeModal = defineComponent({ name: 'SomeModal', render: () => null });

describe('createIonicNotifier popups', () => {
  const { alert } = ionicFakes;
  beforeEach(resetIonicFakes);

  it('opens an alert with the looked-up title and subtitle, the icon above the text as a heading, and its buttons in order', async () => {
    createIonicNotifier(translate).popup(cleaning);
    await alert.presented(1);
    const options = alert.created[0]?.options;
    expect(options).toMatchObject({
      header: 'Attention',
      subHeader: 'Une élution de rincage est nécessaire',
      backdropDismiss: false,
    });
    expect(options?.message).toEqual(
      new FakeIonicSafeString(
        `<img class="popup__icon" src="${ATTENTION_ICON_URL}" alt=""><h2 class="popup__heading">${TEXTS['elution_marquage.rincageModal.text']}</h2>`,
      ),
    );
    expect(options?.buttons?.map(({ text }) => text)).toEqual(['Elution de rincage effectuée', 'Passer & continuer', 'Later']);
    expect(options?.buttons?.map((button) => (button as { cssClass?: string }).cssClass)).toEqual([
      'popup__button popup__button--bold',
      'popup__button',
      'popup__button muted',
    ]);
    expect(alert.created[0]?.presented).toBe(true);
  });

  it('has no subtitle when none is given', async () => {
    createIonicNotifier(translate).popup({ ...cleaning, subtitleKey: undefined });
    await alert.presented(1);
    expect(alert.created[0]?.options.subHeader).toBeUndefined();
  });

  it.each<[number, boolean | undefined]>([
    [0, true],
    [1, false],
    [2, undefined],
  ])('tapping button %i closes the popup with %j', async (index, value) => {
    const handle = createIonicNotifier(translate).popup(cleaning);
    await alert.presented(1);
    await alert.created[0]?.tapButton(index);
    await expect(handle.result).resolves.toBe(value);
    expect(alert.created[0]?.presented).toBe(false);
  });

  it('is closed by its opener with no result', async () => {
    const handle = createIonicNotifier(translate).popup(cleaning);
    await alert.presented(1);
    handle.close();
    await expect(handle.result).resolves.toBeUndefined();
  });

  it('closed by its opener while still being built, it goes as soon as it shows', async () => {
    alert.hold();
    const handle = createIonicNotifier(translate).popup(cleaning);
    handle.close();
    await alert.requested(1);
    alert.release(0);
    await expect(handle.result).resolves.toBeUndefined();
    expect(alert.created[0]?.presented).toBe(false);
  });
});

describe('createIonicNotifier modals', () => {
  const { modal } = ionicFakes;
  beforeEach(resetIonicFakes);

  it('builds the component afresh with its props at each opening', async () => {
    const notifier = createIonicNotifier(translate);
    await notifier.modal(SomeModal, { elution: { id: 'a1' } });
    await notifier.modal(SomeModal);
    expect(modal.create.mock.calls.map(([options]) => options)).toEqual([
      { component: SomeModal, componentProps: { elution: { id: 'a1' } }, cssClass: 'app-modal' },
      { component: SomeModal, componentProps: {}, cssClass: 'app-modal' },
    ]);
    expect(modal.created.map((overlay) => overlay.presented)).toEqual([true, true]);
  });

  it('is removed by its handle, which then reports the dismissal', async () => {
    const handle = await createIonicNotifier(translate).modal(SomeModal);
    await handle.dismiss();
    expect(modal.created[0]?.presented).toBe(false);
    await expect(handle.onDidDismiss).resolves.toBeUndefined();
  });

  it('reports the data it was dismissed with', async () => {
    const handle = await createIonicNotifier(translate).modal(SomeModal);
    await modal.created[0]?.dismiss('saved');
    await expect(handle.onDidDismiss).resolves.toBe('saved');
  });
});

describe('createIonicNotifier dismissAll', () => {
  const { modal, alert } = ionicFakes;
  beforeEach(resetIonicFakes);

  it('removes the open modals and popups, even one still being built', async () => {
    const notifier = createIonicNotifier(translate);
    await notifier.modal(SomeModal);
    const popup = notifier.popup(cleaning);
    modal.hold();
    const late = notifier.modal(SomeModal);
    const removed = notifier.dismissAll();
    await modal.requested(2);
    modal.release(0);
    await removed;
    await late;
    expect(modal.created.map((overlay) => overlay.presented)).toEqual([false, false]);
    expect(alert.created[0]?.presented).toBe(false);
    await expect(popup.result).resolves.toBeUndefined();
  });

  it('leaves alone what was already closed and what another notifier opened', async () => {
    const notifier = createIonicNotifier(translate);
    const other = createIonicNotifier(translate);
    const closed = await notifier.modal(SomeModal);
    await closed.dismiss();
    await settle();
    await other.modal(SomeModal);
    await notifier.dismissAll();
    expect(modal.created[0]?.dismissCalls).toBe(1);
    expect(modal.created[1]?.presented).toBe(true);
  });

  it('still completes when a modal failed to open', async () => {
    const notifier = createIonicNotifier(translate);
    modal.create.mockRejectedValueOnce(new Error('no component'));
    await expect(notifier.modal(SomeModal)).rejects.toThrow('no component');
    await expect(notifier.dismissAll()).resolves.toBeUndefined();
  });
});

describe('openIonicPopup', () => {
  const { alert } = ionicFakes;
  beforeEach(resetIonicFakes);

  it('takes texts already looked up, and an icon of its own', async () => {
    const handle = openIonicPopup({
      title: 'Connexion à Internet',
      body: 'Une connexion internet est nécessaire',
      icon: 'other.png',
      buttons: [{ text: 'Continuer sans internet', value: 'ignore' }],
    });
    await alert.presented(1);
    expect(alert.created[0]?.options).toMatchObject({ header: 'Connexion à Internet', subHeader: undefined });
    expect(alert.created[0]?.options.message).toEqual(
      new FakeIonicSafeString('<img class="popup__icon" src="other.png" alt=""><h2 class="popup__heading">Une connexion internet est nécessaire</h2>'),
    );
    await alert.created[0]?.tapButton(0);
    await expect(handle.result).resolves.toBe('ignore');
  });
});
