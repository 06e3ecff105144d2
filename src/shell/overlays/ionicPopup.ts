import { IonicSafeString } from '@ionic/vue';
import { textOfMarkup } from '../format/markupText';
import type { PopupHandle } from './notifier';
import { overlayControllers } from './overlayControllers';
import { createOverlayTracker, present, type OverlayTracker } from './overlays';
import { ATTENTION_ICON_URL, popupBodyMarkup, popupButtonClass } from './popupBody';
// Here too: the connection popup opens through this module alone, before any toast or modal has
// brought the notifier's styles, and its bold "WIFI" showed plain.
import './notifier.css';

/** A popup with its texts already looked up: the application's own translation texts (markup allowed). */
export interface PopupTexts<T> {
  readonly title: string;
  readonly subtitle?: string;
  /** Shown as a heading under the icon. */
  readonly body: string;
  /** Image address; the attention icon when absent. */
  readonly icon?: string;
  readonly buttons: readonly { text: string; cssClass?: string; bold?: boolean; value?: T }[];
}

/** Opens a popup over the screen; it stays until a button is tapped or the handle closes it. */
export function openIonicPopup<T>(texts: PopupTexts<T>, overlays: OverlayTracker = createOverlayTracker()): PopupHandle<T> {
  let chosen: T | undefined;
  const buttons = texts.buttons.map((button) => ({
    // Alert buttons and titles only take text: a translation's markup shows as what it reads.
    text: textOfMarkup(button.text),
    cssClass: popupButtonClass(button),
    handler: () => {
      chosen = button.value;
    },
  }));
  const options = {
    header: textOfMarkup(texts.title),
    subHeader: texts.subtitle === undefined ? undefined : textOfMarkup(texts.subtitle),
    // Our own markup: trusted so Ionic's sanitizer keeps the icon's empty alt. It renders as
    // markup only with innerHTMLTemplatesEnabled (widgetIonicConfig).
    message: new IonicSafeString(popupBodyMarkup(texts.icon ?? ATTENTION_ICON_URL, texts.body)),
    buttons,
    cssClass: 'app-popup',
    backdropDismiss: false,
  };
  const shown = overlays.track(present(overlayControllers().then(({ alertController }) => alertController.create(options))));
  return {
    result: shown.then((entry) => entry.dismissed).then(() => chosen),
    close() {
      shown.then((entry) => entry.overlay.dismiss()).catch(() => false);
    },
  };
}
