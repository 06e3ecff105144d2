/*
 * Checks where keyboard focus lands when the display changes: on the Menu button after the side
 * menu closes, on the title after a screen change, on the active slide in the tutorial. The Menu
 * button and the tutorial buttons are focused and pressed with Enter, as a keyboard user would do.
 * Each test ends by expecting no collected error.
 */
import { expect, test, type Page } from '@playwright/test';
import { ago, collectErrors, DAY, elutionRecord, generatorRecord, openSeeded, uniqueTag } from './monitoring-helpers';
import { activeSlide } from './setup-helpers';

const header = (page: Page) => page.locator('ion-header.frame-header');
const menuButton = (page: Page) => header(page).getByRole('button', { name: 'Menu' });

/**
 * The generator, the main generator and the elution share one fresh id, so the dashboard opens
 * with a selected generator and an elution one day old. Waiting for the title keeps callers from
 * acting on a screen that is not up yet.
 */
async function openDashboard(page: Page, lang: 'fr' | 'en') {
  const genId = `g${uniqueTag()}`;
  await openSeeded(page, '/dashboard', {
    lang,
    generators: [generatorRecord(genId, 'F1', ago(10 * DAY))],
    mainGen: genId,
    elutions: [elutionRecord({ id: 'f1', genId, start: ago(DAY) })],
  });
  await expect(page.locator('h1:visible')).toHaveText('Dashboard');
}

/** The screen's title has focus, and it is the one h1 shown. */
async function expectTitleFocused(page: Page, title: string) {
  // Ionic can keep earlier pages in the DOM, so the count takes in visible h1 elements only.
  const heading = page.getByRole('heading', { level: 1, name: title, exact: true });
  await expect(heading).toBeFocused();
  await expect(page.locator('h1:visible')).toHaveCount(1);
}

test('Escape on the side menu gives focus back to the Menu button @tablet', async ({ page }) => {
  const errors = collectErrors(page);
  await openDashboard(page, 'fr');
  await menuButton(page).focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-menu ion-item').first()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-menu ion-item').first()).toBeHidden();
  await expect(menuButton(page)).toBeFocused();
  expect(errors).toEqual([]);
});

test("after each screen change focus is on the new screen's title, its one h1 @tablet", async ({ page }) => {
  const errors = collectErrors(page);
  await openDashboard(page, 'en');
  // From the side menu, by keyboard.
  await menuButton(page).focus();
  await page.keyboard.press('Enter');
  await page.locator('ion-menu').getByText('Follow-up of elutions', { exact: true }).click();
  await expectTitleFocused(page, 'History');
  // From a control of the screen, then back.
  await header(page).getByRole('button', { name: 'Tarvendo' }).click();
  await expectTitleFocused(page, 'Dashboard');
  await page.getByTestId('elution-card').getByRole('button', { name: 'Make an elution' }).click();
  await expectTitleFocused(page, 'Elution/labeling');
  expect(errors).toEqual([]);
});

test('in the tutorial focus follows the slide shown by keyboard', async ({ page }) => {
  const errors = collectErrors(page);
  await openSeeded(page, '/tutorial/1', { lang: 'en' });
  const start = activeSlide(page).getByRole('button', { name: 'Initiation procedure' });
  await start.focus();
  await page.keyboard.press('Enter');
  // The slide element itself receives the focus, not a control inside it, which is why the next
  // button has to be focused explicitly below.
  await expect(activeSlide(page)).toHaveAttribute('data-slide', 'firstUse-1');
  await expect(activeSlide(page)).toBeFocused();
  await activeSlide(page).getByRole('button', { name: 'Next slide' }).focus();
  await page.keyboard.press('Enter');
  // activeSlide is looked up anew at each use, so this line and the next one concern the slide
  // that replaced firstUse-1.
  await expect(activeSlide(page)).not.toHaveAttribute('data-slide', 'firstUse-1');
  await expect(activeSlide(page)).toBeFocused();
  expect(errors).toEqual([]);
});
