/** Runs `task` once the browser has nothing more urgent to do, and within a second and a half. */
export function whenIdle(task: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(task, { timeout: 1500 });
  else setTimeout(task, 0);
}
