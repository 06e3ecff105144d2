/*
 * Exercises the decay calculator with the unit set to MBq, then the navigation from its cards to
 * the tutorial. The first test keeps one page open and refills the same three fields through fill,
 * so each step starts from the state the previous one left, including the last result. Expected
 * figures use the French number format.
 */
import { expect, test, type Page } from '@playwright/test';
import { ago, collectErrors, DAY, expectUsable, gaDecay, generatorRecord, HOUR, openSeeded, shownPage, uniqueTag } from './monitoring-helpers';
import { inFrench } from './helpers';

/**
 * Written without a zone, as a date-and-time field takes it, so it is a local wall-clock time.
 */
const T0 = '2026-06-20T09:00:00';

async function openTool(page: Page) {
  const tag = uniqueTag();
  await openSeeded(page, '/tool', {
    generators: [generatorRecord(`g${tag}`, tag.toUpperCase(), ago(30 * DAY))],
    measurementUnit: 'MBq',
  });
  return shownPage(page);
}

async function fill(page: Page, initialActi: string, initialDate: string, wantedDate: string) {
  const screen = shownPage(page);
  await screen.locator('input[name="initialActi"]').fill(initialActi);
  await screen.locator('input[name="initialDate"]').fill(initialDate);
  await screen.locator('input[name="wantedDate"]').fill(wantedDate);
}

test('decay calculator in MBq: typed and shown in MBq, equal instants, backwards, and texts refused @tablet', async ({ page }) => {
  const errors = collectErrors(page);
  const screen = await openTool(page);
  const calculate = screen.getByRole('button', { name: 'Calculer' });
  const result = screen.getByTestId('tool-result');

  await expect(result).toHaveCount(0);
  await expect(calculate).toBeDisabled();
  await fill(page, 'abc', T0, T0);
  await expect(calculate).toBeDisabled();

  // Typed in the unit shown: 1 165,5 MBq in, the same out.
  await expect(screen.locator('#tool-unit')).toHaveText('MBq');
  await fill(page, '1165,5', T0, T0);
  await calculate.click();
  await expect(result).toContainText('1\u202f165,5MBq');
  await expect(result).toContainText('Activité calculée');

  // The result stays while a field is edited, until the next calculation.
  await fill(page, '37', '2026-06-20T10:00:00', T0);
  await expect(result).toContainText('1\u202f165,5MBq');
  await calculate.click();
  // The wanted time is one hour before the measurement, so the activity is larger than the 37
  // typed: about 68.4 MBq with a half-life of 67.71 min.
  await expect(result).toContainText(`${inFrench(gaDecay(37, -HOUR), 1)}MBq`);

  // Read whole or refused: the field says why and Calculate stays disabled.
  for (const [typed, reason] of [
    ['1.200', 'peut se lire 1,2 ou 1 200'],
    ['-0,5', 'sans signe'],
    ['1e3', 'Saisissez un nombre'],
    ['0', 'supérieure à 0'],
  ]) {
    // Both dates stay valid and equal, so the typed activity is the one thing that can keep the
    // button disabled.
    await fill(page, typed, T0, T0);
    await expect(calculate).toBeDisabled();
    await expect(screen.getByText(reason, { exact: false })).toBeVisible();
    await expect(screen.locator('input[name="initialActi"]')).toHaveAttribute('aria-invalid', 'true');
  }

  await expectUsable(page);
  expect(errors).toEqual([]);
});

test('decay calculator cards lead to the tutorial in its two modes, and back', async ({ page }) => {
  const screen = await openTool(page);
  await screen.getByRole('button', { name: 'Procédure initialisation' }).click();
  await expect(page).toHaveURL(/#\/tutorial\/?$/);
  await page.locator('ion-header.frame-header').getByRole('button', { name: 'Retour' }).click();
  await expect(page).toHaveURL(/#\/tool$/);
  // The shown page is looked up again because the route has changed twice since screen was taken.
  await shownPage(page).getByRole('button', { name: 'Mode d’emploi' }).click();
  await expect(page).toHaveURL(/#\/tutorial\/only$/);
});
