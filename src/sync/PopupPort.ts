export interface PopupButton<T> {
  readonly text: string;
  readonly bold?: boolean;
  /** Handed to the opener when this button closes the popup. */
  readonly value: T;
}

/** A popup over the current screen: title, attention icon above one heading, buttons side by side. */
export interface PopupContent<T> {
  readonly title: string;
  readonly subtitle?: string;
  /** Image address of the icon above the text. */
  readonly icon: string;
  /** Shown as a heading; the application's own translation text. */
  readonly text: string;
  readonly buttons: readonly PopupButton<T>[];
}

export interface OpenedPopup<T> {
  /** The tapped button's value, or undefined when the opener closed the popup. */
  readonly result: Promise<T | undefined>;
  /** Closes the popup; does nothing once it is closed. */
  close(): void;
}

/** The shell's popup widget, as the services see it. */
export interface PopupPort {
  open<T>(content: PopupContent<T>): OpenedPopup<T>;
}
