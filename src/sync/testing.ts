/*
 * Gives tests a network and a popup port they drive by hand. A test acts through becomeReady, emit
 * or tap, then awaits settle() so that code waiting on the promises has run before it checks the
 * outcome.
 */
import type { NetworkStatus } from './NetworkStatus';
import type { OpenedPopup, PopupContent, PopupPort } from './PopupPort';

/** A network whose ready signal, state and events the test drives. */
export class FakeNetwork implements NetworkStatus {
  online: boolean;
  readonly listeners: ((online: boolean) => void)[] = [];
  private markReady: () => void = () => {};
  private readonly readyPromise: Promise<void>;

  constructor(options: { online: boolean; ready?: boolean }) {
    this.online = options.online;
    // The executor runs inside the Promise constructor, so markReady is already the real resolve
    // when the next line may call it.
    this.readyPromise = new Promise((resolve) => (this.markReady = resolve));
    if (options.ready ?? true) this.markReady();
  }

  becomeReady(): void {
    this.markReady();
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  isOnline(): Promise<boolean> {
    return Promise.resolve(this.online);
  }

  onChange(listener: (online: boolean) => void): void {
    this.listeners.push(listener);
  }

  emit(online: boolean): void {
    // Set before the listeners run, so one that asks isOnline() gets the new state.
    this.online = online;
    for (const listener of this.listeners) listener(online);
  }
}

export interface ShownPopup {
  readonly content: PopupContent<unknown>;
  isOpen: boolean;
  tap(index: number): void;
}

/** Records every popup opened; a test taps its buttons. */
export class FakePopups implements PopupPort {
  readonly shown: ShownPopup[] = [];

  open<T>(content: PopupContent<T>): OpenedPopup<T> {
    let settle: (value: T | undefined) => void = () => {};
    const result = new Promise<T | undefined>((resolve) => (settle = resolve));
    const shown: ShownPopup = {
      content,
      isOpen: true,
      tap: (index) => finish(content.buttons[index].value),
    };
    const finish = (value: T | undefined) => {
      // The first outcome wins: a tap after close(), or a second tap, changes nothing. Closing
      // settles the result with undefined.
      if (!shown.isOpen) return;
      shown.isOpen = false;
      settle(value);
    };
    this.shown.push(shown);
    return { result, close: () => finish(undefined) };
  }
}

/** Lets pending promise callbacks run; microtasks only, so it also works under fake timers. */
export async function settle(): Promise<void> {
  // Each round lets one more link of a promise chain run; code that needs more than ten may still
  // be pending afterwards.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
