/** Starts the app again on the dashboard, so every screen reads the records just put in place. */
export function restartOnDashboard(win: Window = window): void {
  win.location.hash = '#/dashboard';
  win.location.reload();
}
