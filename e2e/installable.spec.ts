import { expect, test, type Page } from '@playwright/test';
import { openApp, shownPage } from './helpers';

test.use({ serviceWorkers: 'allow' });

/** Resolves once the worker is active, that is once every file is in its cache. */
async function workerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Opens the first screen and waits for the worker to be active; gives the page errors seen from the start. */
async function openWithWorkerActive(page: Page): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openApp(page);
  await expect(shownPage(page).getByRole('heading', { name: 'Configurez votre Application' })).toBeVisible();
  await workerActive(page);
  return errors;
}

test('the manifest names the app, its colours and icons, and every icon is served', async ({ page, request }) => {
  await openApp(page);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href ?? '', page.url()).toString();
  const manifest = (await (await request.get(manifestUrl)).json()) as {
    name: string;
    theme_color: string;
    display: string;
    icons: { src: string; sizes: string; purpose?: string }[];
  };
  // In the language of the page as it first shows.
  expect(manifest).toMatchObject({ name: 'Tarvendo', theme_color: '#0b5563', display: 'standalone', lang: await page.locator('html').getAttribute('lang') });
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
  for (const icon of manifest.icons) {
    const reply = await request.get(new URL(icon.src, manifestUrl).toString());
    expect(reply.headers()['content-type']).toBe('image/png');
  }
});

test('after one visit online, the first run goes on offline through screens never opened', async ({ page, context }) => {
  const errors = await openWithWorkerActive(page);

  await context.setOffline(true);
  await page.reload();
  await shownPage(page).getByRole('button', { name: 'Français' }).click();
  await expect(page).toHaveURL(/#\/disclaimer\/1$/);
  await shownPage(page).getByRole('checkbox').click();
  await shownPage(page).getByRole('button', { name: 'Continuer' }).click();
  await expect(page).toHaveURL(/#\/configuration\/1$/);
  await expect(shownPage(page).getByTestId('generator-entry')).toHaveCount(1);
  // A deep link to a screen not yet loaded, straight from the cache.
  await page.goto('./#/tool');
  await expect(shownPage(page).locator('ion-content')).toBeVisible();
  expect(errors).toEqual([]);
});

test('in the first session, once the worker is installed, the app goes on offline without a reload', async ({ page, context }) => {
  const errors = await openWithWorkerActive(page);
  // The page that installed the worker is served by it from now on.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await context.setOffline(true);
  // English and the next screen come in chunks this session has not loaded yet.
  await shownPage(page).getByRole('button', { name: 'English' }).click();
  await expect(page).toHaveURL(/#\/disclaimer\/1$/);
  await expect(shownPage(page).getByRole('checkbox')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  expect(errors).toEqual([]);
});

test('inside the phone shell no worker is registered', async ({ page }) => {
  // What the Android shell's bridge makes the page see.
  await page.addInitScript(() => {
    (window as unknown as { CapacitorCustomPlatform: unknown }).CapacitorCustomPlatform = { name: 'android', plugins: {} };
  });
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));
  // The idle moment a browser build registers at is brought forward by the page clock.
  await page.clock.install();
  const offered = page.waitForResponse(/\/updatePrompt-[^/]*\.js$/);
  await openApp(page);
  await expect(shownPage(page).getByRole('heading', { name: 'Configurez votre Application' })).toBeVisible();
  await page.clock.runFor(1500);
  await offered;
  await page.clock.runFor(1500);
  await page.waitForLoadState('networkidle');
  expect(requested.filter((url) => /workbox-window|\/sw\.js/.test(url))).toEqual([]);
  const platform = await page.evaluate(() => (window as unknown as { Capacitor?: { getPlatform(): string } }).Capacitor?.getPlatform());
  expect(platform).toBe('android');
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
});

test('in a browser the worker is registered once the first screen shows', async ({ page }) => {
  await openApp(page);
  await workerActive(page);
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(1);
});
