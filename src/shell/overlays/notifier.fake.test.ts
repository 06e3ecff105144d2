import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import type { PopupOptions } from './notifier';
import { FakeNotifier } from './notifier.fake';

const cleaningPopup: PopupOptions<boolean> = {
  titleKey: 'elution_marquage.rincageModal.title',
  subtitleKey: 'elution_marquage.rincageModal.subtitle',
  bodyKey: 'elution_marquage.rincageModal.text',
  buttons: [
    { text: 'elution_marquage.rincageModal.buttonElutionDone', textIsKey: true, value: true },
    { text: 'elution_marquage.rincageModal.buttonNext', textIsKey: true, value: false },
    { text: 'Plus tard' },
  ],
};

const SomeModal = defineComponent({ name: 'SomeModal', render: () => null });

describe('FakeNotifier', () => {
  it('records toasts in order', async () => {
    const notifier = new FakeNotifier();
    await notifier.toast('success', 'general.toaster.infoSaved.title', 'general.toaster.infoSaved.text');
    await notifier.toast('error', 'general.generatorError.calibDate.title', 'general.generatorError.calibDate.text');
    expect(notifier.toasts).toEqual([
      { kind: 'success', titleKey: 'general.toaster.infoSaved.title', textKey: 'general.toaster.infoSaved.text' },
      { kind: 'error', titleKey: 'general.generatorError.calibDate.title', textKey: 'general.generatorError.calibDate.text' },
    ]);
    expect(notifier.lastToast?.kind).toBe('error');
  });

  it.each<[string, boolean | undefined]>([
    ['elution_marquage.rincageModal.buttonElutionDone', true],
    ['elution_marquage.rincageModal.buttonNext', false],
    ['Plus tard', undefined],
  ])('tapping %j resolves the popup with %j and closes it', async (text, value) => {
    const notifier = new FakeNotifier();
    const popup = notifier.popup(cleaningPopup);
    expect(notifier.lastPopup?.options).toBe(cleaningPopup);
    expect(popup.buttonTexts).toEqual(cleaningPopup.buttons.map((button) => button.text));
    popup.tap(text);
    await expect(popup.result).resolves.toBe(value);
    expect(popup.isOpen).toBe(false);
    expect(notifier.openPopups).toEqual([]);
  });

  it('closing a popup resolves it with undefined; closing again changes nothing', async () => {
    const popup = new FakeNotifier().popup(cleaningPopup);
    popup.close();
    popup.close();
    await expect(popup.result).resolves.toBeUndefined();
  });

  it('refuses a tap on an unknown button or on a closed popup', () => {
    const popup = new FakeNotifier().popup(cleaningPopup);
    expect(() => popup.tap('OK')).toThrow(/no button "OK"/);
    popup.tap('Plus tard');
    expect(() => popup.tap('Plus tard')).toThrow(/already closed/);
  });

  it('records modals with their props until they are dismissed', async () => {
    const notifier = new FakeNotifier();
    const modal = await notifier.modal(SomeModal, { elution: { id: 'a1' } });
    expect(notifier.lastModal).toBe(modal);
    expect(modal.component).toBe(SomeModal);
    expect(modal.props).toEqual({ elution: { id: 'a1' } });
    expect(notifier.openModals).toEqual([modal]);
    await modal.dismiss('saved');
    await expect(modal.onDidDismiss).resolves.toBe('saved');
    expect(notifier.openModals).toEqual([]);
  });

  it('dismissAll closes every open popup and modal and is counted', async () => {
    const notifier = new FakeNotifier();
    const popup = notifier.popup(cleaningPopup);
    const modal = await notifier.modal(SomeModal);
    await notifier.dismissAll();
    expect(notifier.dismissAllCount).toBe(1);
    await expect(popup.result).resolves.toBeUndefined();
    await expect(modal.onDidDismiss).resolves.toBeUndefined();
    expect(notifier.openPopups).toEqual([]);
    expect(notifier.openModals).toEqual([]);
  });
});
