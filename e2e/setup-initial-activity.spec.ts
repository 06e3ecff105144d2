import { expect, test } from '@playwright/test';
import { openApp, readStorage, seedStorage, shownPage } from './helpers';
import { fillGenerator, NOW, parisField, screenButton } from './setup-helpers';

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOW);
  await seedStorage(page, { conf: true, lang: 'fr' });
});

test('an initial activity that is not a positive number is refused on the field with its reason; "50,5" is stored as 50.5 @tablet', async ({ page }) => {
  await openApp(page, '/configuration');
  const confirm = screenButton(page, 'Confirmer');
  const entry = shownPage(page).getByTestId('generator-entry').nth(0);
  // Ionic keeps a disabled copy of a focused field while the keyboard scrolls it into view.
  const activity = entry.locator('input[name="initialActi"]:not(.cloned-input)');
  await expect(entry.getByText('Activité initiale (mCi) :')).toBeVisible();
  await fillGenerator(page, 0, { numDate: '26A15', numValue: '1', name: 'Salle chaude', calibDate: parisField(NOW), initialActi: '1.200' });
  // A thousands point to some, a decimal point to others: the field says so rather than guess.
  await expect(entry.getByText('« 1.200 » peut se lire 1,2 ou 1 200', { exact: false })).toBeVisible();
  await expect(confirm).toBeDisabled();
  await activity.fill('0');
  await expect(entry.getByText('La valeur doit être supérieure à 0.')).toBeVisible();
  await expect(confirm).toBeDisabled();
  await activity.fill('50,5');
  await expect(entry.getByText('peut se lire', { exact: false })).toHaveCount(0);
  await confirm.click();
  await expect(page).toHaveURL(/#\/dashboard$/);
  expect(((await readStorage(page, 'generators')) as { initialActi: string }[])[0]?.initialActi).toBe('50.5');
  await expect(shownPage(page).getByTestId('ge68-activity')).toContainText('50,5mCi');
});
