/*
 * Exercises the frame around the screens: start route, header, side menu, generator switcher and
 * the width of the controls. Except for the fresh install, each test seeds storage through
 * configured before openApp, because the app reads its language, generators and setup state from
 * there. Tests then follow the URL hash and the header texts to see where the app went.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, readStorage, seedStorage, shownPage } from './helpers';

/**
 * The header joins numDate and numValue, so g1 shows as Kvo-2601-A1 and g2 as Kvo-2611-B7, while
 * the switcher lists them by name. The tests tell the two apart by these texts.
 */
const generators = [
  {
    id: 'g1',
    numDate: '2601',
    numValue: 'A1',
    name: 'Salle chaude',
    calibDate: '2026-11-02T09:00:00.000Z',
    initialActi: '50',
    rdmtInitial: 0.7,
    expDate: '2027-11-02T09:00:00.000Z',
    locked: true,
  },
  {
    id: 'g2',
    numDate: '2611',
    numValue: 'B7',
    name: 'Labo 2',
    calibDate: '2026-12-01T09:00:00.000Z',
    initialActi: '40',
    rdmtInitial: 0.75,
    expDate: '2027-12-01T09:00:00.000Z',
    locked: true,
  },
];

/**
 * extra is spread last, so a test can add keys or replace conf and generators.
 */
async function configured(page: Page, extra: Record<string, unknown> = {}) {
  await seedStorage(page, { conf: true, generators, ...extra });
}

const header = (page: Page) => page.locator('ion-header.frame-header');

test('a fresh install opens the welcome screen in French, without header items', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await openApp(page);
  await expect(page).toHaveURL(/#\/welcome$/);
  await expect(header(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Menu' })).toHaveCount(0);
  await expect(page.locator('.footer-line')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a stored language applies from the first screen', async ({ page }) => {
  await configured(page, { lang: 'en' });
  await openApp(page);
  // conf is set but mainGen is not, and the app starts at the choice of generator instead of the
  // welcome screen.
  await expect(page).toHaveURL(/#\/generators\/$/);
  await expect(header(page).getByText('Choose your generator')).toBeVisible();
});

test('a tap on the menu toggle before the side menu was added still opens it', async ({ page }) => {
  // The menu is normally added when the browser is idle; here it never is.
  await page.addInitScript(() => {
    // The callback is dropped and never run, so work put off to idle time stays undone and the
    // menu can only come from the tap.
    window.requestIdleCallback = () => 0;
  });
  await configured(page);
  await openApp(page, '/dashboard');
  // Without this check the test could pass with a menu that was already there before the tap.
  await expect(page.locator('ion-menu')).toHaveCount(0);
  await header(page).getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('ion-menu').getByText('Outils')).toBeVisible();
});

test('the side menu opens through the toggle on a root screen and its entries navigate as root @tablet', async ({ page }) => {
  await configured(page);
  await openApp(page, '/dashboard');
  // No mainGen is seeded here, and the header shows g1, the first of the list.
  await expect(header(page).getByText('Kvo-2601-A1')).toBeVisible();
  await header(page).getByRole('button', { name: 'Menu' }).click();
  const menu = page.locator('ion-menu');
  await expect(menu.getByText('Outils')).toBeVisible();
  await menu.getByText('Outils').click();
  await expect(page).toHaveURL(/#\/tool$/);
  await expect(menu.getByText('Outils')).toBeHidden();
  // A root screen: no back button, the toggle stays.
  await expect(header(page).getByRole('button', { name: 'Retour' })).toHaveCount(0);
  await expect(header(page).getByRole('button', { name: 'Menu' })).toBeVisible();
});

test('the generator switcher stores the choice and restarts on the same route @tablet', async ({ page }) => {
  await configured(page, { mainGen: 'g1' });
  await openApp(page, '/history');
  await expect(header(page).getByText('Kvo-2601-A1')).toBeVisible();
  await header(page).locator('ion-select.switcher').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: 'Labo 2' }).click();
  await expect(header(page).getByText('Kvo-2611-B7')).toBeVisible();
  await expect(page).toHaveURL(/#\/history$/);
  expect(await readStorage(page, 'mainGen')).toBe('g2');
  await expect(shownPage(page)).toBeVisible();
});

test('at phone size no field or button runs past the right edge of the screen', async ({ page }) => {
  // The four elution-marquage routes below end in e1 and need this record to have something to
  // show.
  const elution = {
    id: 'e1',
    genId: 'g1',
    heureElution: '2026-12-01T08:00:00.000Z',
    synced: false,
    activiteEstimeElution: 30,
    activiteMesureElution: '',
    rdmtElution: 0.7,
    marquageCorrige: '',
    marquageNonCorrige: '',
  };
  await configured(page, { elutions: [elution] });
  await openApp(page, '/dashboard');
  const paths = [
    '/dashboard',
    '/history',
    '/tool',
    '/settings',
    '/configuration/',
    '/generators/',
    '/elution-marquage/elution-mesure/e1',
    '/elution-marquage/elution-result/e1',
    '/elution-marquage/marquage-mesure/e1',
    '/elution-marquage/marquage-result/e1',
  ];
  // viewportSize is null when no fixed viewport is set. The edge is then 0, so displayed controls
  // are reported and the test fails instead of passing unmeasured.
  const width = page.viewportSize()?.width ?? 0;
  for (const path of paths) {
    await page.goto(`./#${path}`);
    const shown = shownPage(page);
    await expect(shown.locator('ion-content')).toBeVisible();
    // evaluateAll does not wait for elements: run too early it would return an empty list and the
    // screen would pass unchecked.
    await expect(shown.locator('input, ion-button, ion-select').first()).toBeVisible();
    // A null offsetParent leaves out controls that are not displayed. The half pixel absorbs
    // rounding: at a width of 390, a right edge of 390.4 passes and 390.6 is reported.
    const overflowing = await shown.locator('input, ion-button, ion-select').evaluateAll(
      (elements, edge) =>
        elements
          .filter((element) => (element as HTMLElement).offsetParent !== null)
          .filter((element) => element.getBoundingClientRect().right > edge + 0.5)
          .map((element) => `${element.tagName} ${element.getAttribute('name') ?? element.textContent?.trim()}`),
      width,
    );
    // path stands on both sides so that a failure names the screen it happened on.
    expect({ path, overflowing }).toEqual({ path, overflowing: [] });
  }
});
