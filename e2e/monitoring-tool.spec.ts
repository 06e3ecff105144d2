import { expect, test, type Page } from '@playwright/test';
import { collectErrors, DAY, expectUsable, gaDecay, generatorRecord, HOUR, NOW, openSeeded, shownPage, uniqueTag } from './monitoring-helpers';

const T0 = '2026-06-20T09:00:00';

async function openTool(page: Page) {
  const tag = uniqueTag();
  await openSeeded(page, '/tool', {
    generators: [generatorRecord(`g${tag}`, tag.toUpperCase(), new Date(NOW.getTime() - 30 * DAY))],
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

test('decay calculator in MBq: equal instants, backwards, and the -1 rule @tablet', async ({ page }) => {
  const errors = collectErrors(page);
  const screen = await openTool(page);
  const calculate = screen.getByRole('button', { name: 'Calculer' });
  const result = screen.getByTestId('tool-result');

  await expect(result).toHaveCount(0);
  await expect(calculate).toBeDisabled();
  await fill(page, 'abc', T0, T0);
  await expect(calculate).toBeDisabled();

  // 1 mCi typed, shown in MBq.
  await fill(page, '1', T0, T0);
  await calculate.click();
  await expect(result).toContainText('37.0MBq');
  await expect(result).toContainText('Activité calculée');

  // The result stays while a field is edited, until the next calculation.
  await fill(page, '1', '2026-06-20T10:00:00', T0);
  await expect(result).toContainText('37.0MBq');
  await calculate.click();
  await expect(result).toContainText(`${(gaDecay(1, -HOUR) * 37).toFixed(1)}MBq`);

  // A negative result shows only while it is above -1 (in mCi).
  await fill(page, '-0,5', T0, T0);
  await calculate.click();
  await expect(result).toContainText('-18.5MBq');
  await fill(page, '-1', T0, T0);
  await calculate.click();
  await expect(result).toHaveCount(0);

  await expectUsable(page);
  expect(errors).toEqual([]);
});

test('decay calculator cards lead to the tutorial in its two modes, and back', async ({ page }) => {
  const screen = await openTool(page);
  await screen.getByRole('button', { name: 'Procédure initialisation' }).click();
  await expect(page).toHaveURL(/#\/tutorial\/?$/);
  await page.locator('ion-header.frame-header').getByRole('button', { name: 'Retour' }).click();
  await expect(page).toHaveURL(/#\/tool$/);
  await shownPage(page).getByRole('button', { name: 'Mode d’emploi' }).click();
  await expect(page).toHaveURL(/#\/tutorial\/only$/);
});
