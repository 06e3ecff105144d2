/**
 * Runs work that belongs to building a screen. A failure there (a refused write) must not keep
 * the screen from being built, so it is rethrown on its own and reaches the app's global error
 * handling, which tells the user, instead of breaking the page's set-up.
 */
export function runReportingFailure(action: () => void): void {
  try {
    action();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}
