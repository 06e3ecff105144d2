/*
 * Covers the request to /initialisation that goes with confirming a generator, in three cases
 * where no useful answer comes at once: offline, held back, and failed with status 500. Each test
 * passes the language and terms screens, confirms the same batch and reads the stored yields,
 * which are 0.7 until the service answers with 0.78. The clock is fixed at NOW, so the calibration
 * date stays one day old.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { openApp, readStorage, shownPage } from './helpers';
import { acceptTerms, fillGenerator, fillUser, NOW, parisField, screenButton, toast } from './setup-helpers';

const FRENCH_TERMS = { accept: 'J’accepte les conditions générales d’utilisation', carryOn: 'Continuer' };
// A batch the web-service stand-in knows, with the yield 0.78.
const KNOWN_BATCH = { numDate: '26a15', numValue: '1', name: 'Salle chaude', calibDate: parisField(new Date(NOW.getTime() - 86_400_000)), initialActi: '50' };

/**
 * An init script must be registered before this call, because openApp is what loads the page.
 */
async function toConfiguration(page: Page): Promise<void> {
  await openApp(page);
  await screenButton(page, 'Français').click();
  await acceptTerms(page, FRENCH_TERMS);
}

/**
 * Gives an empty list when nothing is stored, so a comparison fails on its value instead of
 * throwing.
 */
async function storedYields(page: Page): Promise<unknown[]> {
  return ((await readStorage(page, 'generators')) as { rdmtInitial: unknown }[] | undefined)?.map((g) => g.rdmtInitial) ?? [];
}

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOW);
});

test('offline in the first run: the connection popup shows, and Confirm still stores with the yield 0.7', async ({ page }) => {
  // The getter is replaced before the app's own scripts run, so navigator.onLine reads false from
  // the first check. The network itself still works, which is why an empty sent list shows that
  // the app made no call.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/initialisation')) sent.push(request.url());
  });
  await toConfiguration(page);
  const popup = page.locator('ion-alert');
  await expect(popup.getByText('Connexion à Internet')).toBeVisible();
  await expect(popup.getByText('Une connexion internet est nécessaire à la récupération des données.')).toBeVisible();
  await expect(popup.getByRole('button', { name: 'WIFI' })).toBeVisible();
  await popup.getByRole('button', { name: 'Continuer sans internet' }).click();
  await expect(popup).toHaveCount(0);

  await fillGenerator(page, 0, KNOWN_BATCH);
  await screenButton(page, 'Confirmer').click();
  await expect(toast(page, 'Bravo')).toBeVisible();
  await expect(page).toHaveURL(/#\/user\/1$/);
  expect(await storedYields(page)).toEqual([0.7]);
  expect(sent).toEqual([]);
});

test('a slow web service: the list is stored at once and its yield arrives later, after the user moved on', async ({ page }) => {
  // The route handler awaits held, so the request hangs until release() is called. A promise runs
  // its executor at once, so release is already the real resolver when the route is first used.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/initialisation', async (route: Route) => {
    await held;
    await route.continue();
  });
  await toConfiguration(page);
  await fillGenerator(page, 0, KNOWN_BATCH);
  await screenButton(page, 'Confirmer').click();
  await expect(page).toHaveURL(/#\/user\/1$/);
  expect(await storedYields(page)).toEqual([0.7]);

  await fillUser(page, { name: 'Marie Curie', email: 'marie@chu.fr', hospitalName: 'CHU Nord' });
  await screenButton(page, 'Confirmer').click();
  await expect(page).toHaveURL(/#\/tutorial\/1$/);
  // The wait is registered before release(), otherwise a quick answer could pass unseen.
  const answered = page.waitForResponse('**/initialisation');
  release();
  await answered;
  await expect.poll(() => storedYields(page)).toEqual([0.78]);
  await expect(shownPage(page)).toBeVisible();
});

test('a failing web service changes nothing and shows nothing', async ({ page }) => {
  await page.route('**/initialisation', (route: Route) => route.fulfill({ status: 500, body: '{}' }));
  await toConfiguration(page);
  await fillGenerator(page, 0, KNOWN_BATCH);
  const answered = page.waitForResponse('**/initialisation');
  await screenButton(page, 'Confirmer').click();
  await answered;
  await expect(page).toHaveURL(/#\/user\/1$/);
  expect(await storedYields(page)).toEqual([0.7]);
  // A single expected string needs exactly one matching element, so a second toast about the
  // failure would break this line.
  await expect(page.locator('ion-toast .toast-header')).toHaveText('Bravo');
});
