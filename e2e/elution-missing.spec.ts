/*
 * Covers entries into the elution screens that skip the usual path: a direct link to a labelling
 * screen, an unknown elution identifier, no generator at all, and an elution whose generator no
 * longer exists. The tests seed storage, open a route directly and check where the app lands.
 * Those with incomplete data also check that the stored elutions are the same afterwards, so
 * merely viewing such a screen must not write.
 */
import { expect, test } from '@playwright/test';
import { openApp, seedStorage, shownPage } from './helpers';
import { DAY, GEN_ID, HOUR, collectErrors, openSeeded, storedElutions } from './elution-helpers';

const NOW = new Date('2026-06-11T08:00:00.000Z');
const ELUTION = {
  id: 'e1',
  genId: GEN_ID,
  heureElution: new Date(NOW.getTime() - HOUR).toISOString(),
  synced: true,
  activiteEstimeElution: 30.2,
  activiteMesureElution: '',
  rdmtElution: 0.71,
  marquageCorrige: 0.9,
  marquageNonCorrige: 0.85,
  isDone: true,
};
const seed = { calibDate: new Date(NOW.getTime() - 10 * DAY), elutions: [ELUTION] };

test('opened directly on a labelling screen, the indicator marks the labelling step', async ({ page }) => {
  const errors = collectErrors(page);
  // No earlier screen has been visited, so the indicator has to find its step from the address
  // alone.
  await openSeeded(page, NOW, seed, '/elution-marquage/marquage-result/e1');
  await expect(shownPage(page).getByRole('heading', { name: 'Votre rendement de marquage' })).toBeVisible();
  await expect(page.locator('.step--current')).toHaveText(/Marquage/);
  await expect(shownPage(page).getByText('90%', { exact: true })).toBeVisible();
  // There is no previous screen in the app to return to, yet the button must still lead to the
  // labelling form.
  await shownPage(page).getByRole('button', { name: 'Retour' }).click();
  await expect(shownPage(page).getByRole('heading', { name: 'Mesure du marquage' })).toBeVisible();
  await expect(page.locator('.step--current')).toHaveText(/Marquage/);
  expect(errors).toEqual([]);
});

// One test for each screen that takes an elution identifier in its address.
for (const step of ['elution-loading', 'elution-mesure', 'elution-result', 'marquage-mesure', 'marquage-result']) {
  test(`${step}, for an identifier that names no elution, leads to the elution start and stores nothing`, async ({ page }) => {
    const errors = collectErrors(page);
    await openSeeded(page, NOW, seed, `/elution-marquage/${step}/nope`);
    await expect(page).toHaveURL(/#\/elution-marquage\/elution-start$/);
    await expect(shownPage(page).getByRole('heading', { name: 'Lancez une élution' })).toBeVisible();
    expect(await storedElutions(page)).toEqual([ELUTION]);
    expect(errors).toEqual([]);
  });
}

test('without a generator the start screen says so and leads to the generator list', async ({ page }) => {
  const errors = collectErrors(page);
  // openSeeded would always store a generator, so this test does the same steps by hand. The clock
  // and the storage must be in place before the app opens.
  await page.clock.install({ time: NOW });
  await seedStorage(page, { conf: true, lang: 'fr', mainGen: 'gone', generators: [], elutions: [] });
  await openApp(page, '/elution-marquage/elution-start');
  await expect(shownPage(page).getByRole('status')).toBeVisible();
  // The button has to be absent, not merely disabled as it is while a start time is missing.
  await expect(shownPage(page).getByRole('button', { name: 'Démarrer' })).toHaveCount(0);
  await shownPage(page).getByRole('button', { name: 'Mes Générateurs' }).click();
  await expect(page).toHaveURL(/#\/configuration\/?$/);
  expect(await storedElutions(page)).toEqual([]);
  expect(errors).toEqual([]);
});

test('an elution whose generator is gone shows its progress and a notice, and stores nothing', async ({ page }) => {
  const errors = collectErrors(page);
  // Started 60 seconds before NOW, a third of the 180 seconds, so 33 % is due. One point lasts 1.8
  // seconds, and the patterns leave room for the clock running on meanwhile.
  const orphan = { ...ELUTION, id: 'e9', genId: 'gone', heureElution: new Date(NOW.getTime() - 60_000).toISOString(), isDone: false };
  await openSeeded(page, NOW, { ...seed, elutions: [ELUTION, orphan] }, '/elution-marquage/elution-loading/e9');
  await expect(shownPage(page).getByTestId('elution-percentage')).toHaveText(/^3[34]%$/);
  await expect(shownPage(page).getByRole('status')).toBeVisible();
  // The record does hold an estimate of 30.2, but without its generator the card stays away.
  await expect(shownPage(page).getByTestId('estimate-card')).toHaveCount(0);
  await expect(shownPage(page).getByRole('button', { name: 'Mon élution est terminée' })).toHaveCount(0);
  // Brings the elapsed time to 90 of 180 seconds: progress needs only the start time, not the
  // generator.
  await page.clock.runFor(30_000);
  await expect(shownPage(page).getByTestId('elution-percentage')).toHaveText(/^(50|51)%$/);
  expect(await storedElutions(page)).toEqual([ELUTION, orphan]);
  expect(errors).toEqual([]);
});
