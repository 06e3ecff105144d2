import { vi } from 'vitest';

export type OverlayOptions = Record<string, unknown> & {
  buttons?: { text: string; handler?: () => unknown }[];
};

/** Stands in for an Ionic overlay element: present, dismiss, onDidDismiss, like the real one. */
export class FakeIonOverlay extends EventTarget {
  presented = false;
  removed = false;
  dismissCalls = 0;
  private settle: (detail: { data?: unknown; role?: string }) => void = () => undefined;
  private readonly didDismiss = new Promise<{ data?: unknown; role?: string }>((resolve) => {
    this.settle = resolve;
  });

  constructor(readonly options: OverlayOptions) {
    super();
  }

  async present(): Promise<void> {
    this.presented = true;
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    this.dismissCalls += 1;
    if (!this.presented) return false;
    this.presented = false;
    this.settle({ data, role });
    return true;
  }

  onDidDismiss(): Promise<{ data?: unknown; role?: string }> {
    return this.didDismiss;
  }

  remove(): void {
    this.removed = true;
  }

  /** What Ionic does when a button is tapped: its handler, then dismissal. */
  async tapButton(index: number): Promise<void> {
    const button = this.options.buttons?.[index];
    if (!button) throw new Error(`No button ${index}`);
    if ((await button.handler?.()) !== false) await this.dismiss(undefined, 'button');
  }
}

/** A controller whose creations can be held back, to play out races. */
export function fakeController() {
  const created: FakeIonOverlay[] = [];
  const held: (() => void)[] = [];
  let holding = false;
  const create = vi.fn(async (options: OverlayOptions) => {
    const overlay = new FakeIonOverlay(options);
    created.push(overlay);
    if (holding) await new Promise<void>((resolve) => held.push(resolve));
    return overlay;
  });
  return {
    create,
    created,
    hold(): void {
      holding = true;
    },
    /** Waits until the `count`th overlay created is on screen. */
    presented(count: number): Promise<void> {
      return vi.waitFor(() => {
        if (!created[count - 1]?.presented) throw new Error(`overlay ${count} is not on screen`);
      });
    },
    /** Waits until `count` creations were asked for: the controllers themselves load asynchronously. */
    requested(count: number): Promise<void> {
      return vi.waitFor(() => {
        if (created.length < count) throw new Error(`${created.length} of ${count} creations asked for`);
      });
    },
    /** Lets the creations held so far finish, in the order given (indexes into the held list). */
    release(...order: number[]): void {
      order.forEach((index) => held[index]?.());
    },
    reset(): void {
      created.length = 0;
      held.length = 0;
      holding = false;
      create.mockClear();
    },
  };
}

export class FakeIonicSafeString {
  constructor(readonly value: string) {}
}

export const ionicFakes = {
  toast: fakeController(),
  alert: fakeController(),
  modal: fakeController(),
};

export function resetIonicFakes(): void {
  Object.values(ionicFakes).forEach((controller) => controller.reset());
}
