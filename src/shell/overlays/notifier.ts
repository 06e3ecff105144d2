import type { Component } from 'vue';
import type { TranslationKey } from '../../translations/translationKey';

export type ToastKind = 'success' | 'error' | 'info';

export interface PopupButton<T> {
  /** A translation key when `textIsKey`, otherwise a literal label of the application's own. */
  readonly text: string;
  readonly textIsKey?: boolean;
  readonly cssClass?: string;
  readonly bold?: boolean;
  /** Handed to the opener when this button closes the popup. */
  readonly value?: T;
}

export interface PopupOptions<T> {
  readonly titleKey: TranslationKey;
  readonly subtitleKey?: TranslationKey;
  /** Shown as a heading under the attention icon. */
  readonly bodyKey: TranslationKey;
  /** Side by side, in this order. */
  readonly buttons: readonly PopupButton<T>[];
}

export interface PopupHandle<T> {
  /** The tapped button's value; undefined when the opener closed the popup or the button has none. */
  readonly result: Promise<T | undefined>;
  close(): void;
}

export interface ModalHandle {
  dismiss(): Promise<void>;
  /** Settles once the modal is gone, with the data it was dismissed with. */
  readonly onDidDismiss: Promise<unknown>;
}

export type ModalProps = Record<string, unknown>;

/** Toasts, popups and modals as a controller sees them. Texts are looked up when shown and then stay. */
export interface Notifier {
  /** One toast at a time: a new one replaces the one shown. */
  toast(kind: ToastKind, titleKey: TranslationKey, textKey: TranslationKey): Promise<void>;
  popup<T>(options: PopupOptions<T>): PopupHandle<T>;
  /** Builds `component` afresh with `props` and slides it up. */
  modal(component: Component, props?: ModalProps): Promise<ModalHandle>;
  /** Removes every popup and modal this notifier opened; screens call it when left. */
  dismissAll(): Promise<void>;
}
