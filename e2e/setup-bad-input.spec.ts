/*
 * Seeds three stored generators whose fields hold markup or activities that are not plain numbers,
 * then checks that the screens show them as literal text. One test follows the values through the
 * generator cards, the header and its switcher; the other takes them through the configuration
 * form and back into storage. Both end by reading window.__ran, which the seeded script and
 * onerror handler would set if they ever ran.
 */
import { expect, test } from '@playwright/test';
import { openApp, readStorage, seedStorage, shownPage } from './helpers';
import { header, NOW, screenButton } from './setup-helpers';

// Typed by a user, or by someone trying their luck: every one of them must show as typed.
const MARKUP_BATCH = '<img src=x onerror="window.__ran=1">';
/**
 * Both ways of running code are covered: a script element here, and an event handler on a broken
 * image in the batch number.
 */
const MARKUP_NAME = '<script>window.__ran=1</script><b>Labo</b>';
const generators = [
  {
    id: 'g1',
    numDate: MARKUP_BATCH,
    numValue: '<i>1</i>',
    name: MARKUP_NAME,
    calibDate: '2026-06-15T08:00:00.000Z',
    initialActi: '<b>50</b>',
    rdmtInitial: 0.7,
    expDate: '2027-06-15T08:00:00.000Z',
    locked: true,
  },
  {
    id: 'g2',
    numDate: '26A15',
    numValue: '2',
    name: 'Virgule',
    calibDate: '2026-06-15T08:00:00.000Z',
    initialActi: '50,5',
    rdmtInitial: 0.7,
    expDate: '2027-06-15T08:00:00.000Z',
    locked: true,
  },
  {
    id: 'g3',
    numDate: '26A15',
    numValue: '3',
    name: 'Unité',
    calibDate: '2026-06-15T08:00:00.000Z',
    initialActi: '50 mCi',
    rdmtInitial: 0.7,
    expDate: '2027-06-15T08:00:00.000Z',
    locked: true,
  },
];

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOW);
  // The main generator starts as g2, so the header can show the g1 markup only after the card's
  // button has switched to it.
  await seedStorage(page, { conf: true, lang: 'fr', generators, mainGen: 'g2' });
});

test('markup typed into a batch number, a name or an activity shows as plain text on the cards and in the header', async ({ page }) => {
  await openApp(page, '/generators/');
  const cards = shownPage(page).getByTestId('generator-card');
  await expect(cards).toHaveCount(3);
  // The label is built as Kvo-, numDate, a hyphen and numValue, so two typed fields meet in one
  // string. With exact set, the tags must appear in it character for character.
  await expect(cards.nth(0).getByText(`Kvo-${MARKUP_BATCH}-<i>1</i>`, { exact: true })).toBeVisible();
  await expect(cards.nth(0).getByText(MARKUP_NAME, { exact: true })).toBeVisible();
  // Had a value been parsed as HTML, it would leave one of these elements inside a card. The text
  // checks alone would not rule that out for every field.
  await expect(cards.locator('b, i, script, img[src="x"]')).toHaveCount(0);

  // The activities of an initial activity that does not read as a number show 0.
  for (const index of [0, 1, 2]) await expect(cards.nth(index).getByTestId('ge68-activity')).toContainText('0,0mCi');

  await cards.nth(0).getByRole('button', { name: 'Choisir ce générateur' }).click();
  await expect(page).toHaveURL(/#\/dashboard$/);
  await expect(header(page).getByTestId('generator-label')).toContainText(`Kvo-${MARKUP_BATCH}-<i>1</i>`);
  await expect(header(page).getByTestId('generator-label')).toContainText(MARKUP_NAME);
  await header(page).locator('ion-select.switcher').click();
  await expect(page.locator('ion-action-sheet').getByText(MARKUP_NAME, { exact: true })).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
});

test('the configuration screen shows stored markup as field text, and stores it back unchanged', async ({ page }) => {
  await openApp(page, '/configuration');
  const first = shownPage(page).getByTestId('generator-entry').nth(0);
  await expect(first.locator('input[name="numDate"]')).toHaveValue(MARKUP_BATCH);
  await expect(first.locator('input[name="name"]')).toHaveValue(MARKUP_NAME);
  await expect(first.locator('input[name="initialActi"]')).toHaveValue('<b>50</b>');
  await expect(shownPage(page).getByTestId('generator-entry').nth(1).locator('input[name="initialActi"]')).toHaveValue('50,5');
  await screenButton(page, 'Confirmer').click();
  await expect(page).toHaveURL(/#\/dashboard$/);
  // The whole array is compared, so confirming may not tidy up a stored entry: '50,5' keeps its
  // comma and '50 mCi' its unit.
  expect(await readStorage(page, 'generators')).toEqual(generators);
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
});
