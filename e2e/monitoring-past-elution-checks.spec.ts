/*
 * Checks how the past-elution form treats doubtful input: a malformed activity blocks Confirm with
 * a reason, an implausibly high one gets a warning but is stored. openForm seeds one generator
 * with one elution and returns the open modal, from which both tests work. The second test checks
 * that an unfinished date stops blocking once its field is gone.
 */
import { expect, test, type Page } from '@playwright/test';
import { ago, collectErrors, DAY, elutionRecord, generatorRecord, openSeeded, shownPage, storedElutions, uniqueTag } from './monitoring-helpers';

const modal = (page: Page) => page.locator('ion-modal');

async function openForm(page: Page) {
  const tag = uniqueTag();
  const genId = `g${tag}`;
  await openSeeded(page, '/history', {
    generators: [generatorRecord(genId, tag.toUpperCase(), ago(30 * DAY))],
    mainGen: genId,
    elutions: [elutionRecord({ id: 'h1', genId, start: ago(DAY), activiteEstimeElution: 40 })],
  });
  await shownPage(page).getByRole('button', { name: 'Encoder une élution' }).click();
  return modal(page);
}

test('past elution: an activity is read whole or refused, an implausible one is warned of and stored as typed @tablet', async ({ page }) => {
  const errors = collectErrors(page);
  const form = await openForm(page);
  const confirm = form.getByRole('button', { name: 'Confirmer' });
  const activity = form.locator('input[name="activiteMesureElution"]');
  await form.locator('input[name="heureElution"]').fill('2026-06-20T09:00:00');
  // Measured at the moment of elution, so no decay correction comes between the typed activity and
  // the yield. The 400 typed later is eight times the generator's initial 50, far beyond 100 %.
  await form.locator('input[name="heureMesureElution"]').fill('2026-06-20T09:00:00');

  // A group of two digits, an exponent and a sign. Reading any of them in part, such as 12 or 1,
  // would store a wrong activity without a word.
  for (const [typed, reason] of [
    ['12 00', 'Groupez les chiffres par trois'],
    ['1e3', 'Saisissez un nombre'],
    ['-5', 'sans signe'],
  ]) {
    await activity.fill(typed);
    await expect(form.getByText(reason, { exact: false })).toBeVisible();
    await expect(confirm).toBeDisabled();
  }

  await activity.fill('400');
  await activity.blur();
  await expect(form.getByRole('status')).toContainText("Rendement d'élution supérieur à 100\u00a0%");
  await expect(form.getByRole('status')).toContainText("vérifiez la valeur et l'heure de la mesure");
  await confirm.click();
  await expect(modal(page)).toHaveCount(0);
  // Found by its time, 09:00 in Paris, because the seeded elution is in the list too.
  const added = (await storedElutions(page)).find((el) => el.heureElution === '2026-06-20T07:00:00.000Z');
  expect(Number(added?.activiteMesureElution)).toBeCloseTo(400, 9);
  expect(errors).toEqual([]);
});

test('past elution: unticking "With labelling" over a half-typed labelling date lets Confirm work again', async ({ page }) => {
  const form = await openForm(page);
  const confirm = form.getByRole('button', { name: 'Confirmer' });
  await form.locator('input[name="heureElution"]').fill('2026-06-20T09:00:00');
  await expect(confirm).toBeEnabled();
  await form.getByText('Avec Marquage').click();
  const start = form.locator('input[name="heureDebutMarquage"]');
  await start.click();
  // Typed as keys, which leaves the date incomplete and Confirm blocked.
  await page.keyboard.type('20');
  await expect(confirm).toBeDisabled();
  await form.getByText('Avec Marquage').click();
  // The field goes away with its unfinished entry, and the block on Confirm has to go with it.
  await expect(start).toHaveCount(0);
  await expect(confirm).toBeEnabled();
});
