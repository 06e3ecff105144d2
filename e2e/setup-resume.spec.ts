/*
 * Walks the first-run flow with the clock fixed at NOW and checks what survives an interruption.
 * One journey stores a generator and a user, reloads on the tutorial and passes through the same
 * screens again, comparing fields and storage with what was typed the first time. The other goes
 * back from the terms and picks the second language. Both read the app's storage as well as the
 * screen, so a value that is displayed but not kept fails.
 */
import { expect, test } from '@playwright/test';
import { openApp, readStorage, shownPage } from './helpers';
import { acceptTerms, collectErrors, fillGenerator, fillUser, generatorEntry, header, NOW, parisField, screenButton, toast } from './setup-helpers';

const FRENCH_TERMS = { accept: 'J’accepte les conditions générales d’utilisation', carryOn: 'Continuer' };
/**
 * The keys are the names of the inputs: fillGenerator and the check loop both build their
 * selectors from them. calibDate is one day before NOW as local text, so 2026-06-14T08:00Z becomes
 * "2026-06-14T10:00".
 */
const GENERATOR = { numDate: '26B02', numValue: '4', name: 'Salle chaude', calibDate: parisField(new Date(NOW.getTime() - 86_400_000)), initialActi: '40' };
const USER = { name: 'Marie Curie', email: 'marie@chu.fr', hospitalName: 'CHU Nord' };

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOW);
});

test('a user who leaves during the first run starts again at the welcome screen and finds what was stored', async ({ page }) => {
  const errors = collectErrors(page);
  await openApp(page);
  await screenButton(page, 'Français').click();
  await acceptTerms(page, FRENCH_TERMS);
  await fillGenerator(page, 0, GENERATOR);
  await screenButton(page, 'Confirmer').click();
  await expect(page).toHaveURL(/#\/user\/1$/);
  await fillUser(page, USER);
  await screenButton(page, 'Confirmer').click();
  await expect(page).toHaveURL(/#\/tutorial\/1$/);

  // The app is closed on the tutorial, before it is finished.
  await page.reload();
  await expect(page).toHaveURL(/#\/welcome$/);
  await expect(header(page)).toHaveCount(0);
  // The language and the user outlive the reload although conf was not written yet.
  expect(await readStorage(page, 'conf')).toBeUndefined();
  expect(await readStorage(page, 'lang')).toBe('fr');
  expect(await readStorage(page, 'user')).toEqual(USER);

  // Through the flow again: a fresh tick, the stored generator locked, the user form filled.
  await screenButton(page, 'Français').click();
  await expect(shownPage(page).getByRole('checkbox', { name: FRENCH_TERMS.accept })).not.toBeChecked();
  await expect(screenButton(page, 'Continuer')).toBeDisabled();
  await acceptTerms(page, FRENCH_TERMS);
  const entry = generatorEntry(page, 0);
  for (const [name, value] of Object.entries(GENERATOR)) {
    await expect(entry.locator(`input[name="${name}"]`)).toHaveValue(value);
    await expect(entry.locator(`input[name="${name}"]`)).toBeDisabled();
  }
  await expect(shownPage(page).getByRole('button', { name: /Supprimer le générateur/ })).toHaveCount(0);
  // Taken before the second confirmation, so the comparison further down covers the whole list
  // with its identifiers, not just the fields on screen.
  const stored = await readStorage(page, 'generators');
  await screenButton(page, 'Confirmer').click();
  await expect(toast(page, 'Bravo')).toBeVisible();
  await expect(page).toHaveURL(/#\/user\/1$/);
  // Re-stored as it was: same identifier, nothing new.
  expect(await readStorage(page, 'generators')).toEqual(stored);
  for (const [name, value] of Object.entries(USER)) await expect(shownPage(page).locator(`input[name="${name}"]`)).toHaveValue(value);
  expect(errors).toEqual([]);
});

test('going back from the terms to the welcome screen and choosing the other language applies it', async ({ page }) => {
  await openApp(page);
  await screenButton(page, 'Français').click();
  await expect(page).toHaveURL(/#\/disclaimer\/1$/);
  await header(page).getByRole('button', { name: 'Retour' }).click();
  await expect(page).toHaveURL(/#\/welcome$/);
  await screenButton(page, 'English').click();
  await expect(page).toHaveURL(/#\/disclaimer\/1$/);
  await expect(shownPage(page).getByRole('heading', { name: 'General Terms and Conditions of Use' })).toBeVisible();
  // Presence in the DOM is enough here; the visible heading above already shows that the terms are
  // in English.
  await expect(shownPage(page).getByRole('heading', { name: 'Intellectual property' })).toBeAttached();
  expect(await readStorage(page, 'lang')).toBe('en');
});
