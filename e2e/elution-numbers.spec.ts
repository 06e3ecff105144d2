/*
 * Checks how activities and times are read from the forms, shown and stored: ambiguous or invalid
 * numbers, implausible values, afternoon times, the MBq unit and an elution viewed days later. The
 * tests start from one seeded elution that is already done, and most open its measurement screen
 * directly. Expectations on screen use French notation, while the stored figures are plain numbers
 * in mCi.
 */
import { expect, test, type Page } from '@playwright/test';
import { shownPage } from './helpers';
import { collectErrors, DAY, expectUsable, GEN_ID, openSeeded, openSideMenuEntry, storedElutions } from './elution-helpers';

// 14:18 in Paris: on a 12-hour clock without a marker it read 02:18.
const NOW = new Date('2026-06-11T12:20:00.000Z');
const CALIB = new Date(NOW.getTime() - 10 * DAY);
/**
 * Started at 14:18 in Paris, two minutes before NOW. The measuring tests enter this same time, so
 * no decay correction comes between the typed activity and the stored one.
 */
const ELUTION = {
  id: 'e1',
  genId: GEN_ID,
  heureElution: '2026-06-11T12:18:00.000Z',
  synced: true,
  activiteEstimeElution: 34.5,
  activiteMesureElution: '',
  rdmtElution: 0.71,
  marquageCorrige: '',
  marquageNonCorrige: '',
  isDone: true,
};

const step = (page: Page) => shownPage(page);

test('a measured activity is read whole or refused, and a plausible one reaches the result @tablet', async ({ page }) => {
  const errors = collectErrors(page);
  await openSeeded(page, NOW, { calibDate: CALIB, elutions: [ELUTION] }, '/elution-marquage/elution-mesure/e1');
  await expect(step(page).getByRole('heading', { name: 'Mesurer mon activité manuellement' })).toBeVisible();
  await expect(step(page).getByText('Mesurée le :')).toBeVisible();
  const calculate = step(page).getByRole('button', { name: 'Calculer' });
  const activity = step(page).getByLabel('Votre activité mesurée');
  await step(page).locator('input[name="heureMesureElution"]').fill('2026-06-11T14:18:00');

  // "1e3" was once read as 1,000 and "1.200" may be meant as 1 200: each is refused on screen with its reason, nothing is stored.
  for (const [typed, reason] of [
    ['1.200', 'peut se lire 1,2 ou 1 200'],
    ['1.000,5', 'Une seule marque décimale'],
    ['1e3', 'Saisissez un nombre'],
    ['0', 'La valeur doit être supérieure à 0.'],
  ]) {
    await activity.fill(typed);
    await expect(activity).toHaveAttribute('aria-invalid', 'true');
    await expect(step(page).getByText(reason, { exact: false })).toBeVisible();
    await expect(calculate).toBeDisabled();
  }
  // Run while the last refusal is still on screen, so the error state is held to the same
  // accessibility rules as the normal one.
  await expectUsable(page);
  expect(await storedElutions(page)).toEqual([ELUTION]);

  // Far from the estimate: stored as typed, with a warning to check value and time.
  await activity.fill('60,5');
  // The refusal must clear as soon as a valid number replaces the text, without leaving the field.
  await expect(activity).not.toHaveAttribute('aria-invalid', 'true');
  await calculate.click();
  await expect(step(page).getByRole('heading', { name: 'Votre activité mesurée' })).toBeVisible();
  await expect(step(page).getByText('60,5mCi', { exact: true })).toBeVisible();
  // Both warnings are due: 60.5 is about 75 % above the estimate of 34.5, and it exceeds the
  // roughly 48.7 mCi of Ge-68 left in the generator, a yield of about 124 %. They inform without
  // blocking, as the value is stored all the same.
  await expect(step(page).getByRole('status')).toContainText("Activité mesurée à plus de 25\u00a0% de l'activité estimée");
  await expect(step(page).getByRole('status')).toContainText("Rendement d'élution supérieur à 100\u00a0%");
  // The seeded record was marked as synced; saving a measurement has to reset that.
  expect((await storedElutions(page))[0]).toMatchObject({ activiteMesureElution: 60.5, synced: false });
  expect(errors).toEqual([]);
});

test('the estimated result of an elution started at 14:18 reads 14:18', async ({ page }) => {
  const errors = collectErrors(page);
  await openSeeded(page, NOW, { calibDate: CALIB, elutions: [ELUTION] }, '/elution-marquage/elution-mesure/e1');
  await step(page).getByRole('button', { name: 'Continuer sans mesurer' }).click();
  await expect(step(page).getByRole('heading', { name: 'Votre activité estimée à 14:18' })).toBeVisible();
  // With no measured activity there is nothing to compare with the estimate, so no warning may
  // appear.
  await expect(step(page).getByRole('status')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('activities are typed in MBq when MBq is chosen, and stored in mCi', async ({ page }) => {
  await openSeeded(page, NOW, { calibDate: CALIB, elutions: [ELUTION] }, '/elution-marquage/elution-mesure/e1', { measurementUnit: 'MBq' });
  await expect(step(page).locator('#activiteMesureElution-unit')).toHaveText('MBq');
  await step(page).locator('input[name="heureMesureElution"]').fill('2026-06-11T14:18:00');
  await step(page).getByLabel('Votre activité mesurée').fill('1165,5');
  await step(page).getByRole('button', { name: 'Calculer' }).click();
  // The screen keeps the chosen unit and groups thousands with a narrow no-break space, although
  // the typed text had none.
  await expect(step(page).getByText('1\u202f165,5MBq', { exact: true })).toBeVisible();
  // One mCi is 37 MBq, so 1165.5 / 37 = 31.5. The choice of unit must not leak into the record.
  expect(Number((await storedElutions(page))[0]?.activiteMesureElution)).toBeCloseTo(31.5, 9);
});

test('an elution opened days later through "Elution en cours" shows as done with its date, and storage stays as it was', async ({ page }) => {
  const errors = collectErrors(page);
  await openSeeded(page, new Date(NOW.getTime() + 2 * DAY), { calibDate: CALIB, elutions: [ELUTION] });
  // Compares the raw text rather than decoded records, so even a rewrite with equal content but
  // another key order would show.
  const rawElutions = () => page.evaluate(() => localStorage.getItem('tarvendo_1.0.0_elutions'));
  const before = await rawElutions();
  await openSideMenuEntry(page, 'Elution en cours');
  await expect(step(page).getByTestId('elution-percentage')).toHaveText('100%');
  await expect(step(page).getByText('Votre élution est terminée')).toBeVisible();
  // The date appears because the elution is from an earlier day; on the day itself the card gives
  // the time alone.
  await expect(step(page).getByTestId('estimate-card')).toContainText('(11/06/2026 14:18:00)');
  // This is the stored estimate. Worked out afresh with the formula of the full journey, it would
  // read 34,7.
  await expect(step(page).getByTestId('estimate-card')).toContainText('34,5mCi');
  // Lets the screen's timers fire for five seconds, so a write made on a tick would be caught by
  // the comparison.
  await page.clock.runFor(5000);
  expect(await rawElutions()).toBe(before);
  expect(errors).toEqual([]);
});
