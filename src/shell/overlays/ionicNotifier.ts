import type { modalController } from '@ionic/vue';
import type { Component } from 'vue';
import { openIonicPopup } from './ionicPopup';
import { createIonicToaster, type Translate } from './ionicToaster';
import { overlayControllers } from './overlayControllers';
import type { ModalHandle, ModalProps, Notifier, PopupOptions } from './notifier';
import { createOverlayTracker, present, type OverlayTracker } from './overlays';
import './notifier.css';

// Ionic's core typing knows only elements and tag names; its Vue delegate mounts Vue components.
type IonicComponentRef = Parameters<typeof modalController.create>[0]['component'];

async function openModal(component: Component, props: ModalProps, overlays: OverlayTracker): Promise<ModalHandle> {
  const { overlay, dismissed } = await overlays.track(
    present(
      overlayControllers().then(({ modalController }) =>
        modalController.create({
          component: component as unknown as IonicComponentRef,
          componentProps: props,
          cssClass: 'app-modal',
        }),
      ),
    ),
  );
  return {
    async dismiss() {
      await overlay.dismiss();
    },
    onDidDismiss: dismissed,
  };
}

/** Looked up when the popup opens; a literal button label stays as given. */
function popupTexts<T>(options: PopupOptions<T>, translate: Translate) {
  return {
    title: translate(options.titleKey),
    subtitle: options.subtitleKey === undefined ? undefined : translate(options.subtitleKey),
    body: translate(options.bodyKey),
    buttons: options.buttons.map((button) => ({ ...button, text: button.textIsKey ? translate(button.text) : button.text })),
  };
}

/** Toasts, popups and modals through Ionic's controllers; texts come from `translate` at the moment of showing. */
export function createIonicNotifier(translate: Translate): Notifier {
  const overlays = createOverlayTracker();
  return {
    toast: createIonicToaster(translate),
    popup: (options) => openIonicPopup(popupTexts(options, translate), overlays),
    modal: (component, props = {}) => openModal(component, props, overlays),
    dismissAll: () => overlays.dismissAll(),
  };
}
