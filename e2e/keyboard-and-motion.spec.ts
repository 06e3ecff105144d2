/*
 * Drives the app through the keyboard and checks that focus is visible, enters overlays and comes
 * back, then checks that transitions follow the reduced-motion preference. In the keyboard
 * journeys tabTo presses Tab and asks focused what holds the focus after each press, so controls
 * are found by accessible name. The motion tests click instead and read Ionic's setting through
 * animated. Seeded storage, clock and media preference are put in place before the page loads, so
 * the app starts with them.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, SEEDED_GENERATOR, seedStorage, shownPage } from './helpers';

const generators = [SEEDED_GENERATOR];

/** The accessible name, or text, of what has the keyboard focus, looking through shadow roots. */
async function focused(page: Page): Promise<{ name: string; inOverlay: boolean; ring: boolean }> {
  return page.evaluate(() => {
    let element = document.activeElement;
    // document.activeElement stops at the outermost shadow host, so the loop steps inward until no
    // deeper focused element is reported.
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    // Ionic keeps its state classes on the custom element while a native control in the shadow
    // root has the focus. Outside a shadow root the host is the focused element itself.
    const host = (element?.getRootNode() as ShadowRoot | Document) instanceof ShadowRoot ? ((element?.getRootNode() as ShadowRoot).host as Element) : element;
    const style = element ? getComputedStyle(element) : undefined;
    // Either sign counts: Ionic's ion-focused class on the host, or an outline on the focused
    // element with both a style and a width.
    const ring = !!host && (host.classList.contains('ion-focused') || (style !== undefined && style.outlineStyle !== 'none' && style.outlineWidth !== '0px'));
    // Ionic moves a button's aria-label onto the native button inside it.
    const name = (element?.getAttribute('aria-label') ?? host?.getAttribute('aria-label') ?? host?.textContent ?? '').trim();
    return { name, inOverlay: !!host?.closest('ion-modal, ion-alert, ion-action-sheet'), ring };
  });
}

/**
 * Tab is pressed before the first check, so a control that already has the focus is passed over
 * until the focus comes round again. After limit presses without a match the call throws.
 */
async function tabTo(page: Page, name: RegExp, limit = 40): Promise<void> {
  // Ionic starts marking keyboard focus once its start-up modules have arrived and the browser is idle.
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (name.test((await focused(page)).name)) return;
  }
  throw new Error(`no control named ${name} reached with the Tab key`);
}

test('the first run, from the welcome screen to the generator form, with the keyboard alone and a visible focus', async ({ page }) => {
  await openApp(page);
  await tabTo(page, /^Français$/);
  expect((await focused(page)).ring).toBe(true);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#\/disclaimer\/1$/);

  await tabTo(page, /J’accepte/);
  await page.keyboard.press('Space');
  await tabTo(page, /^Continuer$/);
  expect((await focused(page)).ring).toBe(true);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#\/configuration\/1$/);
  await expect(shownPage(page).getByTestId('generator-entry')).toHaveCount(1);
});

test('an elution starts from the side menu with the keyboard alone', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-12-10T10:00:00.000Z') });
  await seedStorage(page, { conf: true, lang: 'fr', mainGen: 'g1', generators, elutions: [] });
  await openApp(page, '/dashboard');
  await expect(shownPage(page).locator('ion-content')).toBeVisible();
  await tabTo(page, /^Menu$/);
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-menu ion-item').first()).toBeVisible();
  // Opening the menu moves the focus a moment later. Tabbing before it has left the Menu button
  // would start from the page behind.
  await expect.poll(async () => (await focused(page)).name).not.toBe('Menu');
  await tabTo(page, /Effectuer une élution/);
  await page.keyboard.press('Enter');
  await expect(shownPage(page).getByRole('heading', { name: 'Lancez une élution' })).toBeVisible();

  await tabTo(page, /^Remplir avec l’heure actuelle$/);
  await page.keyboard.press('Enter');
  await tabTo(page, /^Démarrer$/);
  expect((await focused(page)).ring).toBe(true);
  await page.keyboard.press('Enter');
  await expect(shownPage(page).getByText('Votre élution est en cours...')).toBeVisible();
});

test('a modal takes the focus, keeps it while open, and gives it back to the button that opened it', async ({ page }) => {
  await seedStorage(page, { conf: true, lang: 'fr', mainGen: 'g1', generators });
  await openApp(page, '/settings');
  await expect(shownPage(page).locator('ion-content')).toBeVisible();
  await tabTo(page, /^Consulter$/);
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-modal')).toBeVisible();
  await expect.poll(async () => (await focused(page)).inOverlay).toBe(true);
  // Eight presses give the focus several chances to slip out behind the modal, and each one is
  // checked.
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    expect((await focused(page)).inOverlay).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect.poll(async () => (await focused(page)).name).toBe('Consulter');
});

/** Ionic's own setting, which every page, menu and modal transition reads before it runs. */
async function animated(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const ionic = (window as unknown as { Ionic: { config: { get(key: string, fallback: boolean): boolean } } }).Ionic;
    // An unset key reads as true, so the no-preference case passes whether the app sets true or
    // leaves the setting alone.
    return ionic.config.get('animated', true);
  });
}

for (const [motion, expected] of [
  ['reduce', false],
  ['no-preference', true],
] as const) {
  test(`with ${motion} motion asked, pages, the menu and modals animate: ${expected}`, async ({ page }) => {
    // Must come before goto, so that start-up code already sees the emulated preference.
    await page.emulateMedia({ reducedMotion: motion });
    await seedStorage(page, { conf: true, lang: 'fr', mainGen: 'g1', generators });
    // Not openApp: it turns animations off for every journey.
    await page.goto('./#/dashboard');
    await expect(shownPage(page).locator('ion-content')).toBeVisible();
    await page.locator('.frame-header').getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu').getByText('Paramètres').click();
    await expect(page).toHaveURL(/#\/settings$/);
    await shownPage(page).getByRole('button', { name: 'Consulter' }).click();
    await expect(page.locator('ion-modal')).toBeVisible();
    expect(await animated(page)).toBe(expected);
  });
}
