/*
 * Covers the French first run from the welcome screen to the dashboard, then the ways through the
 * tutorial for a user who already finished it. The long test builds up its own state: what is
 * typed on one screen is read back from storage and from later screens, so its steps cannot be
 * reordered. The three tutorial tests start from seeded storage instead and open the tutorial at
 * different routes, which decide the slides shown and the screen it ends on. All of them run on
 * the same fixed clock, which keeps the decay figures exact.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, readStorage, seedStorage, shownPage } from './helpers';
import {
  activeSlide,
  collectErrors,
  expectAccessible,
  expectTouchTargets,
  fillGenerator,
  fillUser,
  generatorEntry,
  header,
  NOW,
  parisField,
  screenButton as button,
  swipeToNext,
  toast,
  waitForPagerAtRest,
} from './setup-helpers';

/**
 * 270.95 days times 24 times 60 gives 390,168 minutes, a whole number, so subtracting it from NOW
 * loses nothing if the date field stops at minutes.
 */
const HALF_LIFE_MINUTES = 270.95 * 24 * 60;

// Calibrated now: the Ge-68 activity is the initial one. Calibrated one half-life ago: half of it.
const FIRST = { numDate: '26A15', numValue: '1', name: 'Salle chaude', calibDate: parisField(NOW), initialActi: '50' };
/**
 * Worked through: 20.4 mCi after one half-life is 10.2 mCi, and at 37 MBq per mCi that is 377.4
 * MBq, the figure expected on the card and on the dashboard.
 */
const SECOND = {
  numDate: '25L20',
  numValue: '2',
  name: 'Labo <b>2</b>',
  calibDate: parisField(new Date(NOW.getTime() - HALF_LIFE_MINUTES * 60_000)),
  // Typed with a decimal comma, as a French user does: it once locked the generator at 0.0.
  initialActi: '20,4',
};

/**
 * Runs both page-wide checks on the screen as it stands, so callers first bring it to the state
 * they want examined, such as a filled form with its button enabled.
 */
async function checkScreen(page: Page): Promise<void> {
  await expectAccessible(page);
  await expectTouchTargets(page);
}

test.beforeEach(async ({ page }) => {
  // The clock is fixed before a page opens, so the app sees the same instant as the dates computed
  // from NOW. With a running clock, the calibration set one minute ahead could slip into the past.
  await page.clock.setFixedTime(NOW);
});

test('a new user sets the app up in French, from the first start to the dashboard @tablet', async ({ page }) => {
  const errors = collectErrors(page);
  await openApp(page);

  // Welcome: no header at all.
  await expect(page).toHaveURL(/#\/welcome$/);
  await expect(shownPage(page).getByRole('heading', { name: 'Configurez votre Application' })).toBeVisible();
  await expect(header(page)).toHaveCount(0);
  await checkScreen(page);
  await button(page, 'Français').click();

  // Terms: Continue follows the tick.
  await expect(page).toHaveURL(/#\/disclaimer\/1$/);
  await expect(header(page).getByText('Disclaimer')).toBeVisible();
  await expect(header(page).getByRole('button', { name: 'Menu' })).toHaveCount(0);
  await expect(shownPage(page).getByRole('region', { name: 'Conditions générales d’utilisation' })).toContainText('Propriété intellectuelle');
  const accept = shownPage(page).getByRole('checkbox', { name: 'J’accepte les conditions générales d’utilisation' });
  const carryOn = button(page, 'Continuer');
  await expect(carryOn).toBeDisabled();
  await accept.click();
  await expect(carryOn).toBeEnabled();
  await accept.click();
  await expect(carryOn).toBeDisabled();
  // The third click leaves the box ticked. After an even number of clicks Continue would be
  // disabled and the test could not go on.
  await accept.click();
  await checkScreen(page);
  await carryOn.click();

  // Configuration: one empty entry that cannot be removed; a second one calibrated in the future.
  await expect(page).toHaveURL(/#\/configuration\/1$/);
  await expect(header(page).getByText('Encodez votre générateur')).toBeVisible();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(shownPage(page).getByTestId('generator-entry')).toHaveCount(1);
  await expect(shownPage(page).getByRole('button', { name: /Supprimer le générateur/ })).toHaveCount(0);
  const confirm = button(page, 'Confirmer');
  // A single complete entry is enough to enable Confirm. The empty one added next disables it
  // again, which shows that all entries are checked and not just the first.
  await fillGenerator(page, 0, FIRST);
  await expect(confirm).toBeEnabled();
  await button(page, 'Ajouter un générateur').click();
  await expect(confirm).toBeDisabled();
  await expect(generatorEntry(page, 1)).toContainText('Générateur\u00a02');
  // The date is 60,000 ms, one minute, after the fixed clock: the form is complete, so Confirm is
  // enabled, and the refusal comes only once it is clicked.
  await fillGenerator(page, 1, { ...SECOND, calibDate: parisField(new Date(NOW.getTime() + 60_000)) });
  await shownPage(page).locator('ion-select.unit').click();
  await page.locator('ion-action-sheet').getByText('MBq', { exact: true }).click();
  await checkScreen(page);
  await confirm.click();
  await expect(toast(page, 'La date de calibration est incorrect')).toBeVisible();
  await expect(page).toHaveURL(/#\/configuration\/1$/);
  // A refused Confirm must write nothing at all: neither the valid first generator nor the unit
  // picked just before may reach storage.
  expect(await readStorage(page, 'generators')).toBeUndefined();
  expect(await readStorage(page, 'measurementUnit')).toBeUndefined();

  // Correcting the date alone has to be enough, so the form must have kept the other fields and
  // the unit through the refusal.
  await generatorEntry(page, 1).locator('input[name="calibDate"]').fill(SECOND.calibDate);
  await confirm.click();
  await expect(toast(page, 'Bravo')).toBeVisible();
  // One toast at a time: the success toast replaced the error toast still on screen.
  await expect(toast(page, 'La date de calibration est incorrect')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(1);

  // User details: an address that is not one keeps Confirm disabled.
  await expect(page).toHaveURL(/#\/user\/1$/);
  const stored = (await readStorage(page, 'generators')) as { name: string; locked: boolean; initialActi: string }[];
  // Saving locks both entries and turns the typed '20,4' into '20.4'. The activity stays a string,
  // and the markup in the name is stored as typed.
  expect(stored.map((g) => [g.name, g.locked, g.initialActi])).toEqual([
    ['Salle chaude', true, '50'],
    ['Labo <b>2</b>', true, '20.4'],
  ]);
  expect(await readStorage(page, 'measurementUnit')).toBe('MBq');
  await expect(shownPage(page).getByText('Nom & Prénom:')).toBeVisible();
  await fillUser(page, { name: 'Marie Curie', email: 'marie.curie@', hospitalName: 'CHU Nord' });
  const email = shownPage(page).locator('input[name="email"]');
  const confirmUser = button(page, 'Confirmer');
  await expect(confirmUser).toBeDisabled();
  await email.fill('marie.curie@chu-nord.fr');
  await expect(confirmUser).toBeEnabled();
  await checkScreen(page);
  await confirmUser.click();
  await expect(toast(page, 'Bravo')).toBeVisible();

  // Tutorial: the question slide; the user has done the procedure before.
  await expect(page).toHaveURL(/#\/tutorial\/1$/);
  expect(await readStorage(page, 'user')).toEqual({ name: 'Marie Curie', email: 'marie.curie@chu-nord.fr', hospitalName: 'CHU Nord' });
  await expect(activeSlide(page)).toHaveAttribute('data-slide', 'question');
  await expect(activeSlide(page).getByText('Est-ce votre première utilisation du générateur ?')).toBeVisible();
  await checkScreen(page);
  // The conf flag is still missing here although generators and user are saved; it appears only
  // once the tutorial has been left.
  expect(await readStorage(page, 'conf')).toBeUndefined();
  await activeSlide(page).getByRole('button', { name: 'Vous avez déjà effectué cette procédure' }).click();

  // Generator choice: both cards, activities in MBq, no residual row without an eluate.
  await expect(page).toHaveURL(/#\/generators\/1$/);
  expect(await readStorage(page, 'conf')).toBe(true);
  await expect(header(page).getByRole('button', { name: 'Menu' })).toHaveCount(0);
  const cards = shownPage(page).getByTestId('generator-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('Kvo-26A15-1');
  await expect(cards.nth(0)).toContainText('Salle chaude');
  // 50 mCi times 37 is 1850 MBq. The pattern spells out the narrow no-break space that French
  // formatting puts between the thousands, since an ordinary space would not match.
  await expect(cards.nth(0).getByTestId('ge68-activity')).toHaveText(/Activité du générateur en Ge-68\s*1\u202f850,0MBq/);
  await expect(cards.nth(1)).toContainText('Kvo-25L20-2');
  await expect(cards.nth(1).getByText('Labo <b>2</b>', { exact: true })).toBeVisible();
  await expect(cards.nth(1).getByTestId('ge68-activity')).toContainText('377,4MBq');
  await expect(cards.getByTestId('residual-activity')).toHaveCount(0);
  await checkScreen(page);
  await cards.nth(1).getByRole('button', { name: 'Choisir ce générateur' }).click();

  // Dashboard as a new history root, with the header items back.
  await expect(page).toHaveURL(/#\/dashboard$/);
  // The ids are made by the app, so the expected one is read from storage: the second card must
  // have set mainGen to the second generator's id.
  const ids = ((await readStorage(page, 'generators')) as { id: string }[]).map((g) => g.id);
  expect(await readStorage(page, 'mainGen')).toBe(ids[1]);
  await expect(header(page).getByTestId('generator-label')).toContainText('Kvo-25L20-2');
  await expect(header(page).getByTestId('generator-label')).toContainText('Labo <b>2</b>');
  await expect(header(page).getByRole('button', { name: 'Menu' })).toBeVisible();
  // A missing back button shows that the setup screens can no longer be reached from the
  // dashboard.
  await expect(header(page).getByRole('button', { name: 'Retour' })).toHaveCount(0);
  // Half of the 20,4 mCi typed, one Ge-68 half-life on, in MBq.
  await expect(shownPage(page).getByTestId('ge68-activity')).toContainText('377,4MBq');
  expect(errors).toEqual([]);
});

// A user who finished the first run once comes back to the tutorial.
const finishedBefore = (page: Page) => seedStorage(page, { conf: true, lang: 'fr' });

test('the tutorial pages by swiping and by its controls, without wrapping around', async ({ page }) => {
  await finishedBefore(page);
  await openApp(page, '/tutorial/1');
  await expect(activeSlide(page)).toHaveAttribute('data-slide', 'question');
  // A drag begun while the pager is still moving could be lost or counted wrongly, so the test
  // waits for rest before each gesture or button that follows.
  await waitForPagerAtRest(page);

  // Back from the first slide: nothing moves.
  const pager = shownPage(page).locator('.swiper');
  const box = (await pager.boundingBox())!;
  // Dragging from 20% to 80% of the width pulls the slides to the right, the gesture for going
  // back. The intermediate steps make it a real drag instead of a single jump.
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await waitForPagerAtRest(page);
  await expect(activeSlide(page)).toHaveAttribute('data-slide', 'question');

  await activeSlide(page).getByRole('button', { name: 'Procédure d’initiation' }).click();
  await expect(activeSlide(page)).toHaveAttribute('data-slide', 'firstUse-1');
  await waitForPagerAtRest(page);
  await activeSlide(page).getByRole('button', { name: 'Diapositive suivante' }).click();
  await expect(activeSlide(page)).toHaveAttribute('data-slide', 'firstUse-2');
  await waitForPagerAtRest(page);
  await expect(activeSlide(page).locator('img[src*="schema1_fr"]')).toBeVisible();
  // Naming each slide checks the order as well as the count, including the passage from the
  // first-use slides into the elution slides.
  for (const next of ['firstUse-3', 'firstUse-4', 'elution-1', 'elution-2', 'elution-3', 'elution-4', 'elution-5', 'elution-6']) {
    await swipeToNext(page);
    await expect(activeSlide(page)).toHaveAttribute('data-slide', next);
  }
  // On from the last slide: nothing moves either.
  const lastBox = (await pager.boundingBox())!;
  // The same drag mirrored, from 80% to 20%, asks for a next slide. A pager that wrapped around
  // would leave elution-6 here.
  await page.mouse.move(lastBox.x + lastBox.width * 0.8, lastBox.y + lastBox.height / 2);
  await page.mouse.down();
  await page.mouse.move(lastBox.x + lastBox.width * 0.2, lastBox.y + lastBox.height / 2, { steps: 8 });
  await page.mouse.up();
  await waitForPagerAtRest(page);
  await expect(activeSlide(page)).toHaveAttribute('data-slide', 'elution-6');
  await expectTouchTargets(page);

  await activeSlide(page).getByRole('button', { name: 'Continuer' }).click();
  await expect(page).toHaveURL(/#\/generators\/1$/);
  expect(await readStorage(page, 'conf')).toBe(true);
});

test('the tutorial from the decay calculator shows the elution procedure alone and ends on the dashboard', async ({ page }) => {
  await finishedBefore(page);
  await openApp(page, '/tutorial/only');
  await expect(activeSlide(page)).toHaveAttribute('data-slide', 'elution-1');
  await expect(shownPage(page).locator('.swiper-slide')).toHaveCount(6);
  await expect(header(page).getByRole('button', { name: 'Menu' })).toBeVisible();
  // Six slides need five swipes to reach the last one, which carries the Continuer button.
  for (let step = 0; step < 5; step += 1) await swipeToNext(page);
  await activeSlide(page).getByRole('button', { name: 'Continuer' }).click();
  await expect(page).toHaveURL(/#\/dashboard$/);
  await expect(header(page).getByRole('button', { name: 'Retour' })).toHaveCount(0);
});

test('the swipe hint of the first first-use slide finishes the full tutorial', async ({ page }) => {
  await finishedBefore(page);
  await openApp(page, '/tutorial/');
  await expect(activeSlide(page)).toHaveAttribute('data-slide', 'firstUse-1');
  // Ten slides are the four first-use and six elution ones. This route leaves out the question
  // slide and opens on firstUse-1.
  await expect(shownPage(page).locator('.swiper-slide')).toHaveCount(10);
  // The hint is itself a button. Tapping it ends the tutorial from the first slide, without
  // passing through the other nine.
  await activeSlide(page)
    .getByRole('button', { name: /touchez ici pour terminer le tutoriel/i })
    .click();
  await expect(page).toHaveURL(/#\/dashboard$/);
  expect(await readStorage(page, 'conf')).toBe(true);
  await expect(header(page).getByRole('button', { name: 'Retour' })).toHaveCount(0);
});
