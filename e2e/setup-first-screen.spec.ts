/*
 * Records the path of every request from before the app opens, walks from the language choice to
 * the terms, then checks which script chunks were fetched.
 */
import { expect, test } from '@playwright/test';
import { openApp, shownPage } from './helpers';

test('a browser never loads the mirroring of the records to the phone; the terms wait for the services they use', async ({ page }) => {
  const fetched: string[] = [];
  // The listener is attached before openApp, so the requests of the first page load are counted
  // too.
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await openApp(page);
  await expect(shownPage(page).getByRole('heading', { name: 'Configurez votre Application' })).toBeVisible();
  await shownPage(page).getByRole('button', { name: 'Français', exact: true }).click();

  await expect(page).toHaveURL(/#\/disclaimer\/1$/);
  await expect(shownPage(page).getByRole('region', { name: 'Conditions générales d’utilisation' })).toContainText('Propriété intellectuelle');
  expect(fetched.filter((path) => /laterServices-[\w-]+\.js$/.test(path))).toHaveLength(1);
  expect(fetched.filter((path) => /durableStorage/.test(path))).toEqual([]);
});
