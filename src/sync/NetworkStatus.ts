/** What the platform tells about the network; the phone shell and the browser each provide one. */
export interface NetworkStatus {
  /** Settles once the platform can report its state (at once when it already can). */
  ready(): Promise<void>;
  /** The present online state. */
  isOnline(): Promise<boolean>;
  /** Calls the listener with true on every online event and false on every offline event. */
  onChange(listener: (online: boolean) => void): void;
}
