import { alertController, IonicSafeString, modalController } from '@ionic/vue';
import type { Component } from 'vue';
import { createIonicToaster, type Translate } from './ionicToaster';
import { textOfMarkup } from './markupText';
import type { ModalHandle, ModalProps, Notifier, PopupHandle, PopupOptions } from './notifier';
import { createOverlayTracker, present, type OverlayTracker } from './overlays';
import { ATTENTION_ICON_URL, popupBodyMarkup, popupButtonClass } from './popupBody';
import './notifier.css';

function openPopup<T>(options: PopupOptions<T>, translate: Translate, overlays: OverlayTracker): PopupHandle<T> {
  let chosen: T | undefined;
  const buttons = options.buttons.map((button) => ({
    text: button.textIsKey ? textOfMarkup(translate(button.text)) : button.text,
    cssClass: popupButtonClass(button),
    handler: () => {
      chosen = button.value;
    },
  }));
  const shown = overlays.track(
    present(
      alertController.create({
        header: textOfMarkup(translate(options.titleKey)),
        subHeader: options.subtitleKey === undefined ? undefined : textOfMarkup(translate(options.subtitleKey)),
        // Our own markup: trusted so Ionic's sanitizer keeps the icon's empty alt. It renders as
        // markup only with innerHTMLTemplatesEnabled (widgetIonicConfig).
        message: new IonicSafeString(popupBodyMarkup(ATTENTION_ICON_URL, translate(options.bodyKey))),
        buttons,
        cssClass: 'app-popup',
        backdropDismiss: false,
      }),
    ),
  );
  return {
    result: shown.then((entry) => entry.dismissed).then(() => chosen),
    close() {
      shown.then((entry) => entry.overlay.dismiss()).catch(() => false);
    },
  };
}

// Ionic's core typing knows only elements and tag names; its Vue delegate mounts Vue components.
type IonicComponentRef = Parameters<typeof modalController.create>[0]['component'];

async function openModal(component: Component, props: ModalProps, overlays: OverlayTracker): Promise<ModalHandle> {
  const { overlay, dismissed } = await overlays.track(
    present(modalController.create({ component: component as unknown as IonicComponentRef, componentProps: props })),
  );
  return {
    async dismiss() {
      await overlay.dismiss();
    },
    onDidDismiss: dismissed,
  };
}

/** Toasts, popups and modals through Ionic's controllers; texts come from `translate` at the moment of showing. */
export function createIonicNotifier(translate: Translate): Notifier {
  const overlays = createOverlayTracker();
  return {
    toast: createIonicToaster(translate),
    popup: (options) => openPopup(options, translate, overlays),
    modal: (component, props = {}) => openModal(component, props, overlays),
    dismissAll: () => overlays.dismissAll(),
  };
}

/** Ionic settings the notifier relies on; pass them to IonicVue. Popup bodies hold our own markup. */
export const widgetIonicConfig = { innerHTMLTemplatesEnabled: true } as const;
