/*
 * Walks through the complete first run with English chosen on the welcome screen: terms,
 * generator, user, tutorial, generator choice, dashboard. Each screen is reached by finishing the
 * one before it, so the steps depend on their order and a failure early on stops the rest. On the
 * way it compares visible texts with their English wording and tries one refused calibration date.
 * Errors are collected from before the app opens and must still be empty at the end.
 */
import { expect, test } from '@playwright/test';
import { openApp, readStorage, shownPage } from './helpers';
import { acceptTerms, activeSlide, collectErrors, fillGenerator, fillUser, header, NOW, parisField, screenButton, swipeToNext, toast } from './setup-helpers';

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOW);
});

test('the first run in English, with no French text left on the way @tablet', async ({ page }) => {
  // Collection starts before openApp so that errors raised during startup are caught as well.
  const errors = collectErrors(page);
  await openApp(page);
  await screenButton(page, 'English').click();

  await expect(header(page).getByText('Disclaimer')).toBeVisible();
  await expect(shownPage(page).getByRole('heading', { name: 'General Terms and Conditions of Use' })).toBeVisible();
  await expect(shownPage(page).getByRole('region')).toContainText('Preamble');
  await expect(screenButton(page, 'Continue')).toBeDisabled();
  await acceptTerms(page, { accept: 'I accept the General Terms and Conditions of Use', carryOn: 'Continue' });

  await expect(header(page).getByText('Encode your generator', { exact: true })).toBeVisible();
  for (const text of [
    'Encode your generators',
    'Generator\u00a01',
    'Insert the batch number',
    'Give a name to your generator',
    'Generator information',
    'Calibration date',
    'Initial activity (mCi)',
    'Select your unit of measure',
  ]) {
    await expect(shownPage(page).getByText(text, { exact: true })).toBeVisible();
  }
  await fillGenerator(page, 0, {
    numDate: '26A15',
    numValue: '1',
    name: 'Hot lab',
    calibDate: parisField(new Date(NOW.getTime() + 3_600_000)),
    initialActi: '50',
  });
  // The entry is added only to bring up the remove button and read its English label. It has to go
  // again before Confirm, because an empty entry would keep that button disabled.
  await screenButton(page, 'Add a generator').click();
  await expect(shownPage(page).getByRole('button', { name: 'Remove generator 2' })).toBeVisible();
  await shownPage(page).getByRole('button', { name: 'Remove generator 2' }).click();
  await screenButton(page, 'Confirm').click();
  await expect(toast(page, 'The calibration date is incorrect')).toBeVisible();
  // Only the date is corrected; the other fields must have survived the refusal for the second
  // Confirm to succeed.
  await shownPage(page).locator('input[name="calibDate"]').fill(parisField(NOW));
  await screenButton(page, 'Confirm').click();
  await expect(toast(page, 'Congrats')).toBeVisible();

  await expect(header(page).getByText('Add a user')).toBeVisible();
  for (const text of ['Complete the configuration', 'User details', 'Name, first name', 'Email Address', 'Hospital / department']) {
    await expect(shownPage(page).getByText(text, { exact: true })).toBeVisible();
  }
  await fillUser(page, { name: 'Ada Lovelace', email: 'ada@hospital.example', hospitalName: 'Nuclear medicine' });
  await screenButton(page, 'Confirm').click();

  await expect(header(page).getByText('Tutorial')).toBeVisible();
  await expect(activeSlide(page).getByText('Is this your first use of the generator?')).toBeVisible();
  await expect(activeSlide(page).getByText('You have already done this procedure')).toBeVisible();
  await activeSlide(page).getByRole('button', { name: 'Initiation procedure' }).click();
  await expect(activeSlide(page)).toHaveAttribute('data-slide', 'firstUse-1');
  await expect(activeSlide(page).getByText('SWIPE TO CONTINUE, OR TAP HERE TO END THE TUTORIAL')).toBeVisible();
  await activeSlide(page).getByRole('button', { name: 'Next slide' }).click();
  // The negative lookahead rejects schema1_fr, the French drawing, while accepting whatever else
  // follows schema1 in the file name.
  await expect(activeSlide(page).locator('img[src*="schema1"]')).toHaveAttribute('src', /schema1(?!_fr)/);
  // Eight swipes lead from firstUse-2 over firstUse-3 and firstUse-4 to the six elution slides,
  // ending on elution-6.
  for (let slide = 0; slide < 8; slide += 1) await swipeToNext(page);
  await expect(activeSlide(page)).toHaveAttribute('data-slide', 'elution-6');
  // The tutorial's last button is in English too.
  await expect(activeSlide(page).getByRole('button', { name: 'Continuer' })).toHaveCount(0);
  await activeSlide(page).getByRole('button', { name: 'Continue' }).click();

  await expect(header(page).getByText('Choose your generator')).toBeVisible();
  const card = shownPage(page).getByTestId('generator-card');
  await expect(card.getByText('Ge-68 generator activity')).toBeVisible();
  // Calibration equals the fixed current time, so nothing has decayed and the 50 typed comes back
  // as 50.0, with a decimal point instead of the French comma.
  await expect(card.getByTestId('ge68-activity')).toContainText('50.0mCi');
  await card.getByRole('button', { name: 'Choose this generator' }).click();
  await expect(page).toHaveURL(/#\/dashboard$/);
  expect(await readStorage(page, 'lang')).toBe('en');
  expect(errors).toEqual([]);
});
