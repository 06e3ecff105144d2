import { loadOnce } from './firstScreen.mjs';

/**
 * A second visit with the offline worker's cache warm: one unthrottled visit installs the worker
 * and fills its cache, then the measured load runs in the same browser profile at the slowed CPU.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 * @param {import('./firstScreen.mjs').Target} target
 * @param {import('./firstScreen.mjs').LoadSettings} settings
 */
export async function loadWarm(browser, url, target, settings) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, locale: 'fr-FR' });
  try {
    const page = await context.newPage();
    await page.goto(url, { timeout: settings.timeout });
    const active = await page.evaluate(
      (ms) => Promise.race([navigator.serviceWorker.ready.then(() => true), new Promise((resolve) => setTimeout(() => resolve(false), ms))]),
      settings.timeout,
    );
    if (!active) throw new Error('the offline worker never became active');
    await page.close();
    return await loadOnce(browser, url, target, settings, context);
  } finally {
    await context.close();
  }
}
