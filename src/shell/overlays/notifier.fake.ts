import type { Component } from 'vue';
import type { ModalHandle, ModalProps, Notifier, PopupHandle, PopupOptions, ToastKind } from './notifier';

export interface RecordedToast {
  readonly kind: ToastKind;
  readonly titleKey: string;
  readonly textKey: string;
}

function settable<T>(): { promise: Promise<T>; settle(value: T): void } {
  let settle: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

/** A popup a test can answer: `tap` a button by its text (the key or literal label) or `close` it. */
export class FakePopup<T> implements PopupHandle<T> {
  readonly result: Promise<T | undefined>;
  /** Taps the button whose text is `text`; a closed popup or an unknown button is a test error. */
  readonly tap: (text: string) => void;
  /** Closes the popup as its opener would: the result is undefined. Does nothing once closed. */
  readonly close: () => void;
  private open = true;

  constructor(readonly options: PopupOptions<T>) {
    const { promise, settle } = settable<T | undefined>();
    const finish = (value: T | undefined): void => {
      this.open = false;
      settle(value);
    };
    this.result = promise;
    this.tap = (text) => {
      const button = options.buttons.find((candidate) => candidate.text === text);
      if (!this.open) throw new Error(`Popup "${options.titleKey}" is already closed`);
      if (!button) throw new Error(`Popup "${options.titleKey}" has no button "${text}"`);
      finish(button.value);
    };
    this.close = () => {
      if (this.open) finish(undefined);
    };
  }

  get isOpen(): boolean {
    return this.open;
  }

  get buttonTexts(): string[] {
    return this.options.buttons.map((button) => button.text);
  }
}

export class FakeModal implements ModalHandle {
  readonly onDidDismiss: Promise<unknown>;
  private readonly settle: (data: unknown) => void;
  private open = true;

  constructor(
    readonly component: Component,
    readonly props: ModalProps,
  ) {
    const { promise, settle } = settable<unknown>();
    this.onDidDismiss = promise;
    this.settle = settle;
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Closes the modal, as its close control or the opener would. */
  async dismiss(data?: unknown): Promise<void> {
    if (!this.open) return;
    this.open = false;
    this.settle(data);
  }
}

/** Records what a controller shows; nothing is rendered. */
export class FakeNotifier implements Notifier {
  readonly toasts: RecordedToast[] = [];
  readonly popups: FakePopup<unknown>[] = [];
  readonly modals: FakeModal[] = [];
  dismissAllCount = 0;

  async toast(kind: ToastKind, titleKey: string, textKey: string): Promise<void> {
    this.toasts.push({ kind, titleKey, textKey });
  }

  popup<T>(options: PopupOptions<T>): FakePopup<T> {
    const popup = new FakePopup(options);
    this.popups.push(popup);
    return popup;
  }

  async modal(component: Component, props: ModalProps = {}): Promise<FakeModal> {
    const modal = new FakeModal(component, props);
    this.modals.push(modal);
    return modal;
  }

  async dismissAll(): Promise<void> {
    this.dismissAllCount += 1;
    this.popups.forEach((popup) => popup.close());
    await Promise.all(this.modals.map((modal) => modal.dismiss()));
  }

  get lastToast(): RecordedToast | undefined {
    return this.toasts.at(-1);
  }

  get lastPopup(): FakePopup<unknown> | undefined {
    return this.popups.at(-1);
  }

  get lastModal(): FakeModal | undefined {
    return this.modals.at(-1);
  }

  get openPopups(): FakePopup<unknown>[] {
    return this.popups.filter((popup) => popup.isOpen);
  }

  get openModals(): FakeModal[] {
    return this.modals.filter((modal) => modal.isOpen);
  }
}
