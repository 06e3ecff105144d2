/*
 * Walks one elution through the running app, from the side menu to the dashboard, and holds what
 * is shown and stored against figures worked out here from the decay formulas. The expected values
 * form a chain: generator age, remaining Ge-68 activity, estimate, measured activity brought back
 * to the elution start, then the two labelling yields. A change to one typed constant therefore
 * moves several expectations. The steps share one page clock and one stored record and must run in
 * this order, since each screen is reached from the one before.
 */
import { expect, test } from '@playwright/test';
import { inFrench, readStorage, shownPage } from './helpers';
import {
  BAND_70_74,
  CONST_A,
  DAY,
  GEN_ID,
  HOUR,
  collectErrors,
  expectUsable,
  gaDecay,
  geDecay,
  openSeeded,
  openSideMenuEntry,
  storedElutions,
} from './elution-helpers';

// 10:00 in Paris, where the browser runs; ten days after the generator's calibration.
const NOW = new Date('2026-06-11T08:00:00.000Z');
const CALIB = new Date(NOW.getTime() - 10 * DAY);
/**
 * The offset is written out, so the instant does not depend on the time zone of the machine
 * running the tests: local('10:10:00') is 08:10 UTC.
 */
const local = (time: string) => new Date(`2026-06-11T${time}+02:00`);
/**
 * Twenty hours before NOW, which keeps the full regrowth assumed by the estimate below. At the end
 * this record must still come first in the list, unchanged.
 */
const PAST_ELUTION = {
  id: 'e0',
  genId: GEN_ID,
  heureElution: new Date(NOW.getTime() - 20 * HOUR).toISOString(),
  synced: true,
  activiteEstimeElution: 30.2,
  activiteMesureElution: '',
  rdmtElution: 0.71,
  marquageCorrige: '',
  marquageNonCorrige: '',
  isDone: true,
};

// What the user types, and what the record must then hold.
const START = local('09:59:30');
const MEASURED_AT = local('10:10:00');
const LABELLING = { start: local('10:15:00'), end: local('10:30:00'), measuredAt: local('10:40:00') };
/**
 * Slightly under ten days (about 9.99965), because the start lies 30 seconds before NOW. Rounding
 * to 10 would shift the estimate by a few hundred-thousandths, far more than the final comparison
 * allows.
 */
const ageDays = (START.getTime() - CALIB.getTime()) / DAY;
const ge68AtStart = geDecay(50, ageDays);
// The previous elution is more than 15 hours old: the generator has fully grown back.
const estimate = (CONST_A * ageDays + BAND_70_74) * ge68AtStart;
/**
 * The span is negative, so the decay runs backwards: 12.5 mCi read at 10:10:00 was about 13.9 mCi
 * at 09:59:30. Divided by the roughly 48.7 mCi of Ge-68, that is a yield of about 29 %.
 */
const measuredAtStart = gaDecay(12.5, START.getTime() - MEASURED_AT.getTime());
const elutionYield = measuredAtStart / ge68AtStart;
const atLabellingStart = gaDecay(measuredAtStart, LABELLING.start.getTime() - START.getTime());
/**
 * Both activities are taken at the labelling start, so decay during labelling cancels out: 8.2 mCi
 * at 10:40 was about 10.6 at 10:15, and 10.6 / 11.9 gives 89 %.
 */
const corrected = gaDecay(8.2, LABELLING.start.getTime() - LABELLING.measuredAt.getTime()) / atLabellingStart;
/**
 * Here the product is taken at the labelling end, about 9.1 mCi at 10:30, and still divided by the
 * activity at the start. The 15 minutes of decay stay in the ratio, which drops to 76 %.
 */
const uncorrected = gaDecay(8.2, LABELLING.end.getTime() - LABELLING.measuredAt.getTime()) / atLabellingStart;

const percentOf = (page: Parameters<typeof shownPage>[0]) => shownPage(page).getByTestId('elution-percentage');
/**
 * Turns "34,6mCi" into 34.6. A missing text gives NaN, which fails the comparisons instead of
 * passing as zero.
 */
const liveValue = async (page: Parameters<typeof shownPage>[0]) =>
  Number((await shownPage(page).getByTestId('live-value').textContent())?.replace('mCi', '').replace(',', '.'));
const percentValue = async (page: Parameters<typeof shownPage>[0]) => Number((await percentOf(page).textContent())?.replace('%', ''));

test('an elution from the side menu to the labelling yields, stored as computed @tablet', async ({ page }) => {
  // Attached before the app opens, so errors during start-up count too. The listeners go on
  // filling this same array until it is checked at the end.
  const errors = collectErrors(page);
  await openSeeded(page, NOW, { calibDate: CALIB, elutions: [PAST_ELUTION] });
  await openSideMenuEntry(page, 'Effectuer une élution');

  const step = () => shownPage(page);
  await expect(step().getByRole('heading', { name: 'Lancez une élution' })).toBeVisible();
  await expect(page.locator('.step--current')).toHaveText(/Elution/);
  await expectUsable(page);
  const start = step().getByRole('button', { name: 'Démarrer' });
  await expect(start).toBeDisabled();
  await step().getByLabel("Votre heure de début d'élution").fill('09:59:30');
  await start.click();

  // In progress: the percentage and the live activity move with the clock.
  await expect(step().getByText('Votre élution est en cours...')).toBeVisible();
  await expect(step().getByTestId('estimate-card')).toContainText(`${inFrench(estimate, 1)}mCi`);
  await expect(step().getByTestId('estimate-card')).toContainText('(9:59:30)');
  await expectUsable(page);
  const firstPercent = await percentValue(page);
  const firstLive = await liveValue(page);
  const firstLiveTime = await step().getByTestId('live-time').textContent();
  // The elution runs for 180 seconds and began 30 seconds before NOW, so about 17 % is due. The
  // bounds are loose because the page clock also runs on by itself between steps.
  expect(firstPercent).toBeGreaterThan(0);
  expect(firstPercent).toBeLessThan(50);
  expect(firstLive).toBeLessThan(estimate);
  await page.clock.runFor(60_000);
  // One minute is a third of the 180 seconds, hence 33 points. Polling gives the screen time to
  // redraw after the clock has jumped.
  await expect.poll(() => percentValue(page)).toBeGreaterThanOrEqual(firstPercent + 33);
  // A minute of Ga-68 decay takes about 1 % off the activity.
  await expect.poll(() => liveValue(page)).toBeLessThan(firstLive - 0.2);
  await expect(step().getByTestId('live-time')).not.toHaveText(firstLiveTime ?? '');
  // With the 30 seconds before NOW and the minute above, this makes at least 210 seconds, past the
  // full duration, so the percentage must stop at 100.
  await page.clock.runFor(120_000);
  await expect(percentOf(page)).toHaveText('100%');
  await expect(step().getByText('Votre élution est terminée')).toBeVisible();
  await step().getByRole('button', { name: 'Mon élution est terminée' }).click();

  // Measurement, typed with a decimal comma.
  await expect(step().getByRole('heading', { name: 'Mesurer mon activité manuellement' })).toBeVisible();
  await expectUsable(page);
  const calculate = step().getByRole('button', { name: 'Calculer' });
  await expect(calculate).toBeDisabled();
  // This time and the labelling times lie ahead of the page clock, which stands at about 10:03;
  // the forms have to accept them.
  await step().locator('input[name="heureMesureElution"]').fill('2026-06-11T10:10:00');
  await step().getByLabel('Votre activité mesurée').fill('12,5');
  await calculate.click();

  await expect(step().getByRole('heading', { name: 'Votre activité mesurée' })).toBeVisible();
  await expect(step().getByText(`${inFrench(measuredAtStart, 1)}mCi`)).toBeVisible();
  await expect(step().getByText(`${Math.round(elutionYield * 100)}%`)).toBeVisible();
  await expectUsable(page);
  await step().getByRole('button', { name: 'Calculer le rendement de marquage' }).click();

  // Labelling: the indicator moves to the second step.
  await expect(step().getByRole('heading', { name: 'Mesure du marquage' })).toBeVisible();
  await expect(page.locator('.step--current')).toHaveText(/Marquage/);
  await expectUsable(page);
  await step().getByLabel('Début du marquage').fill('2026-06-11T10:15:00');
  await step().getByLabel('Fin de marquage').fill('2026-06-11T10:30:00');
  await step().getByLabel('Heure de mesure').fill('2026-06-11T10:40:00');
  await step().getByLabel('Votre activité de mesure').fill('8,2');
  await step().getByRole('button', { name: 'Calculer' }).click();

  await expect(step().getByRole('heading', { name: 'Votre rendement de marquage' })).toBeVisible();
  await expect(step().getByText(`${Math.round(corrected * 100)}%`, { exact: true })).toBeVisible();
  await expect(step().getByText(`${Math.round(uncorrected * 100)}%`, { exact: true })).toBeVisible();
  await expectUsable(page);
  // Read before the dashboard opens, because the flag is only checked for this moment; the record
  // comparison further down leaves it out.
  const beforeDashboard = (await storedElutions(page)).find((el) => el.id !== 'e0');
  expect(beforeDashboard?.synced).toBe(false);
  await step().getByRole('button', { name: 'Accéder à mon dashboard' }).click();
  await expect(page).toHaveURL(/#\/dashboard$/);

  const stored = await storedElutions(page);
  expect(stored).toHaveLength(2);
  expect(stored[0]).toEqual(PAST_ELUTION);
  const record = stored[1] ?? {};
  expect(record).toMatchObject({ genId: GEN_ID, heureElution: START.toISOString(), isDone: true });
  expect(record.id).toMatch(/^[0-9a-z]{1,5}$/);
  for (const [field, expected] of Object.entries({
    activiteEstimeElution: estimate,
    activiteMesureElution: measuredAtStart,
    rdmtElution: elutionYield,
    marquageCorrige: corrected,
    marquageNonCorrige: uncorrected,
  })) {
    // Nine decimals show that the record keeps unrounded fractions, such as 0.8918… where the
    // screen writes 89%. The field name is passed along so that a failure tells which figure is
    // off.
    expect(record[field], field).toBeCloseTo(expected, 9);
  }
  expect(await readStorage(page, 'mainGen')).toBe(GEN_ID);
  expect(errors).toEqual([]);
});
