import { expect, test } from '@playwright/test';
import { readStorage } from './helpers';
import {
  ago,
  collectErrors,
  DAY,
  elutionRecord,
  expectUsable,
  GA_HALF_LIFE_MIN,
  generatorRecord,
  HOUR,
  MIN,
  openSeeded,
  openSideMenuEntry,
  shownPage,
  storedElutions,
  uniqueTag,
  uploadsOf,
} from './monitoring-helpers';

test('dashboard: browse the elutions, live readings, one upload per visit marked sent @tablet', async ({ page, request }) => {
  const errors = collectErrors(page);
  const tag = uniqueTag();
  const genId = `g${tag}`;
  // One Ga-68 half-life before now. NOW is 12:00 in Paris, and 67.71 minutes earlier is 10:52, the
  // time expected below; after one half-life the regrowth is 1 - 1/2, hence 50%.
  const last = ago(GA_HALF_LIFE_MIN * MIN);
  // Stored out of order on purpose of the numbering: the screen has to number by start time, so
  // the record from four days ago is # 1 and the one a half-life old is # 5, wherever they stand
  // in the array.
  const elutions = [
    elutionRecord({ id: `${tag}3`, genId, start: ago(2 * DAY), activiteEstimeElution: 25 }),
    elutionRecord({ id: `${tag}1`, genId, start: ago(4 * DAY), activiteMesureElution: 31.4, rdmtElution: 0.8765 }),
    elutionRecord({ id: `${tag}2`, genId, start: ago(3 * DAY), isRincage: true, activiteEstimeElution: '', rdmtElution: '', synced: false }),
    elutionRecord({ id: `${tag}4`, genId, start: ago(DAY), synced: false }),
    elutionRecord({ id: `${tag}5`, genId, start: last, activiteEstimeElution: 40, synced: false }),
  ];
  await openSeeded(page, '/dashboard', {
    generators: [generatorRecord(genId, tag.toUpperCase(), ago(30 * DAY))],
    mainGen: genId,
    measurementUnit: 'MBq',
    elutions,
  });
  const screen = shownPage(page);

  // Opens on the newest elution; its readings and the generator's.
  await expect(screen.getByTestId('elution-position')).toHaveText('# 5');
  await expect(screen.getByText('# 10:52')).toBeVisible();
  await expect(screen.getByText('20/06/2026', { exact: true })).toBeVisible();
  // Activities are seeded in mCi and shown in MBq at 37 MBq per mCi: 40 × 37 = 1480. The French
  // thousands separator is the narrow no-break space U+202F, which an ordinary space in the
  // expected text would not match.
  await expect(screen.getByTestId('elution-activity')).toContainText('1\u202f480,0MBq');
  await expect(screen.getByText('10:52 / Début d’élution')).toBeVisible();
  await expect(screen.getByTestId('regrowth-value')).toHaveText('50%');
  // Calibrated 30 days ago with expiry 365 days after calibration, which leaves 335 days.
  await expect(screen.getByTestId('expiry')).toContainText('335');
  await expect(screen.getByRole('button', { name: 'Élution suivante' })).toBeDisabled();

  // Previous is older: four steps reach the oldest, and the browser stops there.
  const previous = screen.getByRole('button', { name: 'Élution précédente' });
  await previous.click();
  await expect(screen.getByTestId('elution-position')).toHaveText('# 4');
  await previous.click();
  await previous.click();
  await expect(screen.getByTestId('elution-position')).toHaveText('# 2');
  // A cleaning elution is named as such, not shown as 0 % and 0,0.
  await expect(screen.getByTestId('elution-cleaning')).toHaveText('Élution de rinçage');
  await expect(screen.getByTestId('elution-yield')).toHaveCount(0);
  await expect(screen.getByTestId('elution-activity')).toHaveCount(0);
  await previous.click();
  await expect(screen.getByTestId('elution-position')).toHaveText('# 1');
  await expect(screen.getByTestId('elution-yield')).toContainText('88%');
  // The measured activity wins over the estimate: 31.4 × 37 = 1161.8, whereas the helper's default
  // estimate of 30 would show 1110.
  await expect(screen.getByTestId('elution-activity')).toContainText('1\u202f161,8MBq');
  await expect(previous).toBeDisabled();

  // The readings move on every 2 s while the browser keeps its place.
  const residual = screen.getByTestId('residual-activity');
  const before = await residual.textContent();
  // Moves the page's clock and fires the timers due in that span, so the refresh comes without two
  // seconds of real waiting.
  await page.clock.runFor(2000);
  await expect(residual).not.toHaveText(before ?? '');
  await expect(screen.getByTestId('elution-position')).toHaveText('# 1');

  // The device's online state is read asynchronously when first needed, so the first visit of a
  // run may find it unknown; by the next visit it is known.
  await openSideMenuEntry(page, 'Suivi des élutions');
  await expect(page).toHaveURL(/#\/history$/);
  await openSideMenuEntry(page, 'Dashboard');
  await expect(shownPage(page).getByTestId('elution-position')).toHaveText('# 5');

  // The three unsent records went up once and came back marked sent.
  await expect.poll(async () => (await uploadsOf(request, genId)).length).toBe(1);
  const [upload] = await uploadsOf(request, genId);
  // Sorted because the order of records within the upload is not part of what is checked.
  expect((upload ?? []).map((element) => element.id).sort()).toEqual([`${tag}2`, `${tag}4`, `${tag}5`]);
  await expect.poll(async () => (await storedElutions(page)).every((record) => record.synced === true)).toBe(true);
  expect(await readStorage(page, 'lastSyncDate')).toBeTruthy();
  // Six more seconds on the page clock give a repeated upload time to show itself before the count
  // is checked again.
  await page.clock.runFor(6000);
  expect(await uploadsOf(request, genId)).toHaveLength(1);

  await expectUsable(page);
  expect(errors).toEqual([]);
});

test('dashboard: the add-elution button opens the elution start as a new history', async ({ page }) => {
  const tag = uniqueTag();
  const genId = `g${tag}`;
  await openSeeded(page, '/dashboard', { generators: [generatorRecord(genId, tag.toUpperCase(), ago(30 * DAY))], mainGen: genId, elutions: [] });
  const screen = shownPage(page);
  await expect(screen.getByTestId('elution-browser')).toHaveCount(0);
  // With no elution stored there is nothing to regrow from, so the reading is full.
  await expect(screen.getByTestId('regrowth-value')).toHaveText('100%');
  await screen.getByRole('button', { name: 'Effectuer une élution' }).click();
  await expect(page).toHaveURL(/#\/elution-marquage\/elution-start$/);
});

test.describe('dashboard without its generator', () => {
  // Two ways to have no usable main generator: an empty list with no mainGen stored, and a mainGen
  // id that matches no stored generator. Both must lead to the same message and button.
  for (const [name, entries] of [
    ['no generator at all', { generators: [] }],
    ['a removed main generator', { generators: [generatorRecord('gOther', 'ZZ', ago(30 * DAY))], mainGen: 'gGone' }],
  ] as const) {
    test(`shows a way to the generator list with ${name} @tablet`, async ({ page }) => {
      const errors = collectErrors(page);
      await openSeeded(page, '/dashboard', entries);
      const screen = shownPage(page);
      await expect(screen.getByRole('status')).toBeVisible();
      await expect(screen.getByTestId('regrowth-card')).toHaveCount(0);
      await screen.getByRole('button', { name: 'Mes Générateurs' }).click();
      await expect(page).toHaveURL(/#\/configuration\/?$/);
      expect(errors).toEqual([]);
    });
  }
});

test('dashboard: an expired generator counts its days negative', async ({ page }) => {
  const tag = uniqueTag();
  const genId = `g${tag}`;
  // Expiry falls 365 days after calibration, so it lies 3 days and 1 hour back. The extra hour
  // keeps the value off an exact day boundary and tells rounding apart: rounding down would give
  // -4, not -3.
  const calib = ago(365 * DAY + 3 * DAY + HOUR);
  await openSeeded(page, '/dashboard', { generators: [generatorRecord(genId, tag.toUpperCase(), calib)], mainGen: genId, elutions: [] });
  await expect(shownPage(page).getByTestId('expiry')).toContainText('-3');
});
