/*
 * Follows one elution through the English screens, from start time to measurement, result and
 * dashboard, and compares it with figures computed beforehand. The expected estimate, measured
 * activity and yield are derived at the top from the typed times and the decay helpers, then used
 * twice: rounded on screen and nearly exact in storage. The page's clock drives the story: it
 * moves the old elution past 72 hours, and later completes the new one.
 */
import { expect, test, type Page } from '@playwright/test';
import { readStorage, shownPage } from './helpers';
import {
  BAND_70_74,
  CONST_A,
  DAY,
  GEN_ID,
  HOUR,
  MIN,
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
 * Turns a Paris summer time into an instant whatever zone the test runner is in: 10:02:30 becomes
 * 08:02:30 UTC.
 */
const local = (time: string) => new Date(`2026-06-11T${time}+02:00`);
// Two minutes short of 72 hours old when the app opens: no cleaning elution is asked for yet.
const OLD_ELUTION = {
  id: 'e0',
  genId: GEN_ID,
  heureElution: new Date(NOW.getTime() - 72 * HOUR + 2 * MIN).toISOString(),
  synced: true,
  activiteEstimeElution: 30.2,
  activiteMesureElution: '',
  rdmtElution: 0.71,
  marquageCorrige: '',
  marquageNonCorrige: '',
  isDone: true,
};

// Written in English now: an English user sees no French on these screens.
const TIME_ERROR = {
  title: 'Incorrect elution start time',
  text: 'The elution start time cannot be in the future',
};

// What the user types once the clock has moved on by three minutes, and what the record must then hold.
const START = local('10:02:30');
const MEASURED_AT = local('10:05:00');
/**
 * The age is taken at the typed start, not at NOW: ten days plus 150 seconds, about 10.0017 days.
 */
const ageDays = (START.getTime() - CALIB.getTime()) / DAY;
const ge68AtStart = geDecay(50, ageDays);
// The previous elution is more than 15 hours old: the generator has fully grown back.
const estimate = (CONST_A * ageDays + BAND_70_74) * ge68AtStart;
/**
 * The time difference is negative, minus 150 seconds, so the decay runs backwards: 12.5 measured
 * at 10:05:00 was about 12.8 at 10:02:30.
 */
const measuredAtStart = gaDecay(12.5, START.getTime() - MEASURED_AT.getTime());
/**
 * Both activities refer to the start of the elution; dividing the raw 12.5 instead would give a
 * yield that is too low.
 */
const elutionYield = measuredAtStart / ge68AtStart;

const popup = (page: Page) => page.locator('ion-alert');
const step = (page: Page) => shownPage(page);

async function openStart(page: Page): Promise<void> {
  await openSideMenuEntry(page, 'Make an elution');
  await expect(step(page).getByRole('heading', { name: 'Start an elution' })).toBeVisible();
}

test('an elution in English: the time error and the cleaning popup in English, then a measured elution', async ({ page }) => {
  const errors = collectErrors(page);
  // At opening the old elution is 71 hours 58 minutes old, so no popup is due. The three minutes
  // run further down bring it to just over 72 hours.
  await openSeeded(page, NOW, { calibDate: CALIB, elutions: [OLD_ELUTION] }, '/dashboard', { lang: 'en' });

  // A start one minute ahead is refused, in English, and nothing is recorded.
  await openStart(page);
  await expect(page.getByRole('navigation', { name: 'Elution/labeling' })).toBeVisible();
  await expect(page.locator('.step--current')).toHaveText(/Elution/);
  // Gives a delayed popup time to appear, without which the absence check would prove little.
  await page.clock.runFor(1000);
  await expect(popup(page)).toHaveCount(0);
  await expectUsable(page);
  const start = step(page).getByRole('button', { name: 'Start', exact: true });
  await expect(start).toBeDisabled();
  await expect(step(page).getByRole('button', { name: 'Fill in with the current time' })).toBeVisible();
  await step(page).locator('input[name="elutionStartTime"]').fill('10:01:00');
  await start.click();
  const errorToast = page.locator('ion-toast.app-toast--error');
  await expect(errorToast.locator('.toast-header')).toHaveText(TIME_ERROR.title);
  await expect(errorToast.locator('.toast-message')).toHaveText(TIME_ERROR.text);
  await expect(step(page).getByRole('heading', { name: 'Start an elution' })).toBeVisible();
  expect(await storedElutions(page)).toEqual([OLD_ELUTION]);

  // Three minutes on, the last elution is more than 72 hours old: the popup, all in English.
  await page.clock.runFor(3 * MIN);
  // The start screen is left and entered again because the age of the last elution has to be
  // looked at on a new visit.
  await openSideMenuEntry(page, 'Dashboard');
  await expect(page).toHaveURL(/#\/dashboard$/);
  await openStart(page);
  await expect(popup(page)).toBeVisible();
  await expect(popup(page).locator('.alert-title')).toHaveText('Be aware');
  await expect(popup(page).locator('.alert-sub-title')).toHaveText('You have to perform a cleaning elution');
  const message = popup(page).locator('.alert-message');
  await expect(message).toHaveText('Before you elute, make sure you have performed your cleaning elution.');
  const icon = message.locator('img.popup__icon');
  await expect(icon).toBeVisible();
  await expect(icon).toHaveAttribute('src', /icon-attention/);
  // An image that failed to load can still count as visible; a natural width above zero shows that
  // it was really decoded.
  expect(await icon.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
  // The accent is what separates the languages here: the English word elution does not match, the
  // French élution does.
  await expect(popup(page)).not.toContainText(/rin[cç]age|élution/i);
  await expect(popup(page).getByRole('button', { name: 'Cleaning elution done' })).toBeVisible();
  await popup(page).getByRole('button', { name: 'Bypass this step' }).click();
  await expect(popup(page)).toHaveCount(0);
  expect(await storedElutions(page)).toEqual([OLD_ELUTION]);

  // A start in the past is taken.
  await step(page).locator('input[name="elutionStartTime"]').fill('10:02:30');
  await start.click();
  await expect(step(page).getByText('Elution on going', { exact: true })).toBeVisible();
  await expect(step(page).getByRole('progressbar', { name: 'Elution on going' })).toBeVisible();
  const estimateCard = step(page).getByTestId('estimate-card');
  await expect(estimateCard).toContainText('Estimated activity');
  await expect(estimateCard).toContainText('(10:02:30)');
  await expect(estimateCard).toContainText(`${estimate.toFixed(1)}mCi`);
  await expect(step(page).getByTestId('live-card')).toContainText('Realtime activity');
  await expectUsable(page);
  // Brings the clock past 10:06. That completes the elution and also puts the measurement time
  // typed next, 10:05:00, in the past.
  await page.clock.runFor(3 * MIN);
  await expect(step(page).getByTestId('elution-percentage')).toHaveText('100%');
  await expect(step(page).getByText('Your elution is finished', { exact: true })).toBeVisible();
  await expect(step(page).getByRole('progressbar', { name: 'Your elution is finished' })).toBeVisible();
  await step(page).getByRole('button', { name: 'My elution is finished' }).click();

  // Measurement, typed with a decimal point.
  await expect(step(page).getByRole('heading', { name: 'Measure my activity manually' })).toBeVisible();
  await expect(step(page).getByRole('button', { name: 'Continue without measuring' })).toBeEnabled();
  await expectUsable(page);
  const calculate = step(page).getByRole('button', { name: 'Calculate', exact: true });
  await expect(calculate).toBeDisabled();
  await step(page).getByLabel('Your measurement time').fill('2026-06-11T10:05:00');
  await step(page).getByLabel('Your measured activity').fill('12.5');
  await calculate.click();

  await expect(step(page).getByRole('heading', { name: 'Your measured activity' })).toBeVisible();
  await expect(step(page).getByRole('heading', { name: 'Measured activity', exact: true })).toBeVisible();
  // The result shows the activity brought back to the start, about 12.8, and not the 12.5 that was
  // typed.
  await expect(step(page).getByText(`${measuredAtStart.toFixed(1)}mCi`, { exact: true })).toBeVisible();
  await expect(step(page).getByText('Elution yield')).toBeVisible();
  await expect(step(page).getByText(`${Math.round(elutionYield * 100)}%`, { exact: true })).toBeVisible();
  await expect(step(page).getByRole('button', { name: 'Calculate the labeling yield' })).toBeVisible();
  await expect(page.locator('.step--current')).toHaveText(/Elution/);
  await expectUsable(page);

  const stored = await storedElutions(page);
  expect(stored).toHaveLength(2);
  expect(stored[0]).toEqual(OLD_ELUTION);
  const record = stored[1] ?? {};
  // The stored time is the typed start, not the moment the button was pressed. The cleaning flag
  // may be false or absent, hence the looser check on the next line.
  expect(record).toMatchObject({ genId: GEN_ID, heureElution: START.toISOString(), synced: false });
  expect(record.isRincage).toBeFalsy();
  // The screen rounds these values, but storage must keep them unrounded: nine digits allow a
  // difference below 0.0000000005. The field name is passed as the message so that a failure tells
  // which one is off.
  for (const [field, expected] of Object.entries({
    activiteEstimeElution: estimate,
    activiteMesureElution: measuredAtStart,
    rdmtElution: elutionYield,
  })) {
    expect(record[field], field).toBeCloseTo(expected, 9);
  }

  await step(page).getByRole('button', { name: 'Go to my dashboard' }).click();
  await expect(page).toHaveURL(/#\/dashboard$/);
  await expect(step(page).getByTestId('elution-activity')).toContainText('10:02 / Elution start');
  await expect(step(page).getByTestId('elution-activity')).not.toContainText('Début');
  expect(await readStorage(page, 'lang')).toBe('en');
  // Errors have been collected since before the app opened, so this covers the whole run.
  expect(errors).toEqual([]);
});
