/** What the phone shell's bridge puts on the page before any script runs. */
interface ShellWindow {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the page runs inside the installed app. The same rule as the native runtime's own
 * platform check, read from the page so a browser never loads that runtime for its first screen.
 */
export function isNativeShell(win: object = globalThis): boolean {
  const w = win as ShellWindow;
  const custom = w.CapacitorCustomPlatform?.name;
  if (custom) return custom !== 'web';
  return Boolean(w.androidBridge || w.webkit?.messageHandlers?.bridge);
}
