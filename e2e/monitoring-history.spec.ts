/*
 * Checks the elution history in its phone and tablet layouts, and the two modals that change it:
 * the comment and the form for a past elution. openHistory seeds three records, h1 to h3 from
 * oldest to newest, shown as #1 to #3, and the tests compare what the screen shows with what
 * storedElutions reads back. Expected labelling yields are worked out again here with gaDecay. A
 * separate test seeds thousands of records to check that rows are added as the list is scrolled.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  ago,
  collectErrors,
  DAY,
  elutionRecord,
  expectUsable,
  gaDecay,
  generatorRecord,
  MIN,
  openSeeded,
  shownPage,
  storedElutions,
  uniqueTag,
} from './monitoring-helpers';

const PHONE = { width: 360, height: 740 };
const TABLET = { width: 1024, height: 768 };

/**
 * Keys in entries replace the defaults whole, since they are spread last. Passing generators alone
 * therefore leaves mainGen pointing at the default id, which the refusal test relies on.
 */
async function openHistory(page: Page, entries: Record<string, unknown> = {}) {
  const tag = uniqueTag();
  const genId = `g${tag}`;
  await openSeeded(page, '/history', {
    generators: [generatorRecord(genId, tag.toUpperCase(), ago(30 * DAY))],
    mainGen: genId,
    elutions: [
      elutionRecord({
        id: 'h1',
        genId,
        start: ago(4 * DAY),
        activiteMesureElution: 31.4,
        rdmtElution: 0.8765,
        marquageCorrige: 0.9512,
        marquageNonCorrige: 0.9049,
      }),
      elutionRecord({ id: 'h2', genId, start: ago(3 * DAY), isRincage: true, activiteEstimeElution: '', rdmtElution: '' }),
      elutionRecord({ id: 'h3', genId, start: ago(DAY), activiteEstimeElution: 40, marquageCorrige: 0.001, marquageNonCorrige: 0.001 }),
    ],
    ...entries,
  });
  return genId;
}

/**
 * The exact match keeps #1 from also matching #10 and above.
 */
const header = (page: Page, n: number) => shownPage(page).getByRole('button', { name: `ID #${n}`, exact: true });
/**
 * Searched from the page and not from the shown page, because Ionic presents overlays outside the
 * page that opened them.
 */
const modal = (page: Page) => page.locator('ion-modal');

test('history: accordion at phone size, table at tablet size, a comment saved and a past elution added with labelling', async ({ page }) => {
  const errors = collectErrors(page);
  // Set before the app opens, so that the first layout drawn is the narrow one.
  await page.setViewportSize(PHONE);
  await openHistory(page);
  const screen = shownPage(page);

  // Narrow layout: one record open at a time.
  await expect(header(page, 3)).toHaveAttribute('aria-expanded', 'false');
  await header(page, 3).click();
  await expect(header(page, 3)).toHaveAttribute('aria-expanded', 'true');
  const newest = screen.getByTestId('history-row-3');
  await expect(newest).toContainText('19/6/2026');
  await expect(newest).toContainText('40,0mCi');
  await expect(newest).toContainText('71%');
  await expect(newest).toContainText('--');
  await header(page, 2).click();
  await expect(header(page, 3)).toHaveAttribute('aria-expanded', 'false');
  await expect(screen.getByTestId('history-row-2')).toContainText('Élution de rinçage');
  await expect(screen.getByTestId('history-row-2')).not.toContainText('%');
  await expectUsable(page);

  // A comment holding markup is stored and shown as text.
  const typed = '<img src=x onerror="window.__injected=1"><b>Colonne</b> rincée';
  await screen.getByRole('button', { name: 'Commentaire #2' }).click();
  await expect(modal(page).getByText('Ajouter un commentaire')).toBeVisible();
  await modal(page).locator('textarea[name="comment"]').fill(typed);
  await expectUsable(page, 'ion-modal');
  await modal(page).getByRole('button', { name: 'Envoyer' }).click();
  await expect(modal(page)).toHaveCount(0);
  await expect(screen.getByTestId('history-row-2').getByText(typed)).toBeVisible();
  // The text being visible is not enough. No b element may have been created, and the marker that
  // the image's onerror would set must still be undefined.
  await expect(screen.locator('.history-accordion b')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBeUndefined();
  // h2 was seeded as sent; saving the comment has to turn synced back to false.
  expect((await storedElutions(page)).find((el) => el.id === 'h2')).toMatchObject({ comment: typed, synced: false });

  // Turning to a tablet switches to the table while the screen is shown.
  await page.setViewportSize(TABLET);
  await expect(screen.getByRole('columnheader', { name: 'ID' })).toBeVisible();
  // The seeded labelling yields rounded to whole percents, corrected first: 0.9512 gives 95% and
  // 0.9049 gives 90%.
  await expect(screen.getByTestId('history-row-1')).toContainText('95% - 90%');
  await expect(screen.getByTestId('history-row-1').locator('.mon-badge--measured')).toHaveText('31,4mCi');
  await expect(screen.getByTestId('history-row-2').getByText(typed)).toBeVisible();

  // A past elution between two others, with its labelling.
  await screen.getByRole('button', { name: 'Encoder une élution' }).click();
  const form = modal(page);
  const confirm = form.getByRole('button', { name: 'Confirmer' });
  await expect(form.getByText('Ajouter une élution')).toBeVisible();
  await expect(confirm).toBeDisabled();
  await form.locator('input[name="heureElution"]').fill('2026-06-18T09:00:00');
  // Text that is not a number blocks Confirm, while an empty activity does not: only the elution
  // time is needed until labelling is ticked.
  await form.locator('input[name="activiteMesureElution"]').fill('abc');
  await expect(confirm).toBeDisabled();
  await form.locator('input[name="activiteMesureElution"]').fill('');
  await expect(confirm).toBeEnabled();
  await expect(form.locator('input[name="heureDebutMarquage"]')).toHaveCount(0);
  await form.getByText('Avec Marquage').click();
  await expect(form.getByText('Informations du marquage')).toBeVisible();
  await expect(confirm).toBeDisabled();
  // Labelling runs from 9:10 to 9:20 and is measured at 9:40. The three times differ so that a
  // calculation using the wrong one gives a different yield.
  await form.locator('input[name="heureDebutMarquage"]').fill('2026-06-18T09:10:00');
  await form.locator('input[name="heureMesureMarquage"]').fill('2026-06-18T09:40:00');
  await form.locator('input[name="activiteMesureMarquage"]').fill('12,5');
  await form.locator('input[name="heureFinMarquage"]').fill('2026-06-18T09:20:00');
  await expectUsable(page, 'ion-modal');
  await confirm.click();
  await expect(modal(page)).toHaveCount(0);

  // Inserted at its place: the newer row gains one, the older rows keep theirs.
  const added = (await storedElutions(page)).at(-1) ?? {};
  // The form takes Paris time and storage holds UTC: 09:00 in June is 07:00Z. An activity left
  // empty is stored as an empty string.
  expect(added).toMatchObject({ heureElution: '2026-06-18T07:00:00.000Z', synced: false, activiteMesureElution: '' });
  // The labelling times serve to work out the two yields and are not kept on the record.
  expect(added).not.toHaveProperty('heureDebutMarquage');
  const estimate = Number(added.activiteEstimeElution);
  // Both yields divide by the estimated activity at 9:10, ten minutes after elution, about 0.903
  // of the estimate. A negative span in gaDecay runs the decay backwards: 12.5 measured at 9:40
  // was about 16.99 at 9:10, the corrected figure, and about 15.34 at 9:20, the uncorrected one.
  const atStart = gaDecay(estimate, 10 * MIN);
  const corrected = gaDecay(12.5, -30 * MIN) / atStart;
  const uncorrected = gaDecay(12.5, -20 * MIN) / atStart;
  expect(Number(added.marquageCorrige)).toBeCloseTo(corrected, 9);
  expect(Number(added.marquageNonCorrige)).toBeCloseTo(uncorrected, 9);
  // By date the rows are now 16, 17, 18 and 19 June, so the new one takes #3 and h3 moves up to
  // #4.
  const row = screen.getByTestId('history-row-3');
  await expect(row).toContainText('18/6/2026');
  await expect(row).toContainText('9:00');
  await expect(row).toContainText(`${Math.round(corrected * 100)}% - ${Math.round(uncorrected * 100)}%`);
  await expect(screen.getByTestId('history-row-4')).toContainText('19/6/2026');
  await expect(screen.getByTestId('history-row-1')).toContainText('16/6/2026');
  await expectUsable(page);
  expect(errors).toEqual([]);
});

test('history: a past elution without a stored main generator is refused with a message, nothing stored @tablet', async ({ page }) => {
  const errors = collectErrors(page);
  // mainGen still holds an id, but no stored generator has it, so the form opens and the refusal
  // comes at Confirm.
  await openHistory(page, { generators: [generatorRecord('gOther', 'ZZ', ago(30 * DAY))] });
  const before = await storedElutions(page);
  const screen = shownPage(page);
  await expect(screen.getByTestId('history-row-3')).toBeVisible();
  await screen.getByRole('button', { name: 'Encoder une élution' }).click();
  await modal(page).locator('input[name="heureElution"]').fill('2026-06-18T09:00:00');
  await modal(page).getByRole('button', { name: 'Confirmer' }).click();
  await expect(modal(page).getByRole('alert')).toBeVisible();
  // The form stays open after the refusal, so what was typed is not lost with it.
  await expect(modal(page).getByRole('button', { name: 'Confirmer' })).toBeVisible();
  expect(await storedElutions(page)).toEqual(before);
  await modal(page).getByRole('button', { name: 'Fermer' }).click();
  await expect(modal(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('history: a half-typed measurement time keeps Confirm disabled instead of dropping the typed activity', async ({ page }) => {
  await openHistory(page);
  await shownPage(page).getByRole('button', { name: 'Encoder une élution' }).click();
  const confirm = modal(page).getByRole('button', { name: 'Confirmer' });
  await modal(page).locator('input[name="heureElution"]').fill('2026-06-18T09:00:00');
  await modal(page).locator('input[name="activiteMesureElution"]').fill('12,5');
  await expect(confirm).toBeEnabled();
  const measuredAt = modal(page).locator('input[name="heureMesureElution"]');
  await measuredAt.click();
  // A date input that is only partly typed reports an empty value, just as an untouched one does.
  // The keys are pressed one by one because fill accepts only a complete date.
  await measuredAt.pressSequentially('18');
  await expect(confirm).toBeDisabled();
  await measuredAt.fill('2026-06-18T09:20:00');
  await expect(confirm).toBeEnabled();
});

test('history: with thousands of records the list is built a page at a time @tablet', async ({ page }) => {
  const tag = uniqueTag();
  const genId = `g${tag}`;
  // One record every two hours: k0 is 6000 hours (250 days) old and k2999 two hours old. The
  // generator is calibrated 400 days back so that it predates them all.
  const elutions = Array.from({ length: 3000 }, (_, i) => elutionRecord({ id: `k${i}`, genId, start: ago((3000 - i) * 2 * 3_600_000) }));
  await openSeeded(page, '/history', { generators: [generatorRecord(genId, tag.toUpperCase(), ago(400 * DAY))], mainGen: genId, elutions });
  const screen = shownPage(page);
  await expect(screen.getByTestId('history-row-3000')).toBeVisible();
  const shown = await screen.locator('[data-testid^="history-row-"]').count();
  expect(shown).toBeLessThan(200);
  // Reaching the end of the list brings the next page.
  await screen.locator('ion-content').evaluate(async (content) => {
    // ion-content scrolls an inner element, which it hands out asynchronously; setting scrollTop
    // on the host itself would move nothing.
    const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
  await expect.poll(() => screen.locator('[data-testid^="history-row-"]').count()).toBeGreaterThan(shown);
});
