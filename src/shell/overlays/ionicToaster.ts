import type { toastController } from '@ionic/vue';
import { textOfMarkup } from '../format/markupText';
import { overlayControllers } from './overlayControllers';
import type { ToastKind } from './notifier';

export type Translate = (key: string) => string;
type ToastElement = Awaited<ReturnType<typeof toastController.create>>;

/** Bottom, full-width toasts, one at a time, closed by a tap or after the display time. */
export function createIonicToaster(translate: Translate) {
  let requested = 0;
  let shown: ToastElement | undefined;

  return async function toast(kind: ToastKind, titleKey: string, textKey: string): Promise<void> {
    // Looked up now: a toast keeps its language if the language changes while it shows.
    const header = textOfMarkup(translate(titleKey));
    const message = translate(textKey);
    const ticket = ++requested;
    // The looks' icons load with the controller, on the first toast, not with the first screen.
    const [{ toastController }, { TOAST_DURATION_MS, toastLook }] = await Promise.all([overlayControllers(), import('./toastLook')]);
    const { color, icon } = toastLook(kind);
    const toastElement = await toastController.create({
      header,
      message,
      color,
      icon,
      position: 'bottom',
      duration: TOAST_DURATION_MS,
      cssClass: ['app-toast', `app-toast--${kind}`],
    });
    if (ticket !== requested) {
      // A newer toast was asked for while this one was being built.
      toastElement.remove();
      return;
    }
    const previous = shown;
    shown = toastElement;
    toastElement.addEventListener('click', () => void toastElement.dismiss());
    void toastElement.onDidDismiss().then(() => {
      if (shown === toastElement) shown = undefined;
    });
    void previous?.dismiss();
    await toastElement.present();
  };
}
