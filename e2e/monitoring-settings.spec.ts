/*
 * Drives the settings page through three flows: switching the language, reading the constants, and
 * editing the user details. Each test seeds storage through openSettings, acts on the screen it
 * returns, then checks what is shown, stored or opened. Error collection starts before the page
 * opens and is compared last, because the list fills while the test runs.
 */
import { expect, test } from '@playwright/test';
import { readStorage } from './helpers';
import { ago, collectErrors, DAY, expectUsable, generatorRecord, openSeeded, shownPage, uniqueTag } from './monitoring-helpers';

/**
 * The extra entries are spread last, so a test can add keys such as lang or user, or replace the
 * default generator calibrated 30 days ago.
 */
async function openSettings(page: import('@playwright/test').Page, entries: Record<string, unknown> = {}) {
  const tag = uniqueTag();
  await openSeeded(page, '/settings', {
    generators: [generatorRecord(`g${tag}`, tag.toUpperCase(), ago(30 * DAY))],
    ...entries,
  });
  return shownPage(page);
}

test('settings: choosing English switches every text at once, the menu included @tablet', async ({ page }) => {
  const errors = collectErrors(page);
  const screen = await openSettings(page);
  // No lang is seeded, so the page has to start in French; checking that first ties the later
  // English text to the choice made here.
  await expect(screen.getByText('Choix de langue')).toBeVisible();
  await screen.locator('ion-select.lang-select').click();
  await page.locator('ion-action-sheet').getByText('Anglais').click();

  await expect(screen.getByText('Choice of language')).toBeVisible();
  await expect(page.locator('ion-header.frame-header')).toContainText('Settings');
  expect(await readStorage(page, 'lang')).toBe('en');
  await page.locator('.frame-header').getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('ion-menu').getByText('Tools', { exact: true })).toBeVisible();
  await expect(page.locator('ion-menu').getByText('Parameters', { exact: true })).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('settings: the constants modal shows the half-lives in fixed texts, in English conventions', async ({ page }) => {
  const errors = collectErrors(page);
  const screen = await openSettings(page, { lang: 'en' });
  await screen.getByRole('button', { name: 'Consult' }).click();
  const modal = page.locator('ion-modal');
  await expect(modal.getByText('Fixed physical constants')).toBeVisible();
  // Each half-life appears in several units: 67.71 min is 1.1285 h and 0.0470208 days; 270.95 days
  // is 6,502.8 h and 390,168 min. Exact matching keeps a longer text that contains one of these
  // figures from passing for it.
  for (const text of ['Period Ga-68', '0.0470208', '1.1285', '67.71', 'Period Ge-68', '270.95', '6,502.8', '390,168']) {
    await expect(modal.getByText(text, { exact: true })).toBeVisible();
  }
  await expectUsable(page, 'ion-modal');
  await modal.getByRole('button', { name: 'Close' }).click();
  await expect(modal).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('settings: user details are stored whole, without feedback or navigation; the terms open read-only @tablet', async ({ page }) => {
  const errors = collectErrors(page);
  const screen = await openSettings(page, { user: { name: 'Old name', email: 'old@chu.example', hospitalName: 'CHU Nord' } });
  const confirm = screen.getByRole('button', { name: 'Confirmer' });
  // Ionic clones a focused field while it scrolls it into view on phones.
  const field = (name: string) => screen.locator(`input[name="${name}"]:not(.cloned-input)`);
  // Waiting for the stored name means the form is filled before the edits start, so late loading
  // cannot overwrite them.
  await expect(field('name')).toHaveValue('Old name');
  await field('email').fill('not an address');
  await expect(confirm).toBeDisabled();
  await field('email').fill('a.martin@chu.example');
  await field('name').fill('<b>Martin</b>');
  await expect(confirm).toBeEnabled();
  await confirm.click();
  // The write may finish after the click returns, hence the poll. The whole object is compared:
  // the markup characters stay literal, and hospitalName, which was not edited, survives.
  await expect.poll(() => readStorage(page, 'user')).toEqual({ name: '<b>Martin</b>', email: 'a.martin@chu.example', hospitalName: 'CHU Nord' });
  await expect(page).toHaveURL(/#\/settings$/);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expectUsable(page);

  await screen.getByRole('button', { name: 'Accéder' }).click();
  await expect(page).toHaveURL(/#\/disclaimer\/?$/);
  expect(errors).toEqual([]);
});
