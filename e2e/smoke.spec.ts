/*
 * Opens the app, waits for the Tarvendo heading and expects that no uncaught error was reported
 * meanwhile.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './helpers';

test('the built app starts in the browser', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page);
  await expect(page.getByRole('heading', { name: 'Tarvendo' })).toBeVisible();
  expect(errors).toEqual([]);
});
