/*
 * Checks the popup that asks for a cleaning elution when the last one is more than 72 hours old. A
 * generator is seeded with one old elution, and the start screen is entered repeatedly through the
 * side menu, since the popup belongs to each visit. Bypassing must store nothing and bring the
 * popup back; confirming must store a cleaning elution, after which it stays away.
 */
import { expect, test, type Page } from '@playwright/test';
import { shownPage } from './helpers';
import { DAY, GEN_ID, HOUR, collectErrors, openSeeded, openSideMenuEntry, storedElutions } from './elution-helpers';

const NOW = new Date('2026-06-11T08:00:00.000Z');
/**
 * Dated 72 hours and 10 minutes before NOW, 8 June at 07:50 UTC, just past the limit that triggers
 * the popup.
 */
const OLD_ELUTION = {
  id: 'e0',
  genId: GEN_ID,
  heureElution: new Date(NOW.getTime() - 72 * HOUR - 10 * 60_000).toISOString(),
  synced: true,
  activiteEstimeElution: 30.2,
  activiteMesureElution: '',
  rdmtElution: 0.71,
  marquageCorrige: '',
  marquageNonCorrige: '',
  isDone: true,
};

const popup = (page: Page) => page.locator('ion-alert');

async function openStart(page: Page): Promise<void> {
  await openSideMenuEntry(page, 'Effectuer une élution');
  await expect(shownPage(page).getByRole('heading', { name: 'Lancez une élution' })).toBeVisible();
}

test('more than 72 hours after the last elution the cleaning popup asks first, and each answer does its part', async ({ page }) => {
  const errors = collectErrors(page);
  await openSeeded(page, NOW, { calibDate: new Date(NOW.getTime() - 10 * DAY), elutions: [OLD_ELUTION] });

  await openStart(page);
  await expect(popup(page)).toBeVisible();
  await expect(popup(page)).toContainText('Attention');
  await expect(popup(page)).toContainText('Une élution de rinçage est nécessaire');
  await expect(popup(page)).toContainText('assurez-vous d’avoir effectué votre élution de rinçage');
  await popup(page).getByRole('button', { name: 'Passer cette étape' }).click();
  await expect(popup(page)).toHaveCount(0);
  // The whole record is compared, so bypassing may neither add an elution nor alter the old one.
  expect(await storedElutions(page)).toEqual([OLD_ELUTION]);

  // Bypassed: the popup comes again at the next visit.
  await openSideMenuEntry(page, 'Dashboard');
  await openStart(page);
  await expect(popup(page)).toBeVisible();
  await popup(page).getByRole('button', { name: 'Élution de rinçage effectuée' }).click();
  await expect(popup(page)).toHaveCount(0);

  // Its start is asked first, filled with now: a start in the future is refused, an earlier one taken.
  const cleaningStart = shownPage(page).getByLabel("Heure de début de l'élution de rinçage");
  await expect(cleaningStart).toHaveValue(/^\d\d:\d\d:\d\d$/);
  // Confirming in the popup stores nothing yet; the record is written only when its start time is
  // accepted.
  expect(await storedElutions(page)).toHaveLength(1);
  const record = shownPage(page).getByRole('button', { name: "Enregistrer l'élution de rinçage" });
  // The browser's clock reads about 10:00 in Paris, so 11:00 is refused while 09:20 passes and is
  // stored as 07:20 UTC.
  await cleaningStart.fill('11:00:00');
  await record.click();
  await expect(shownPage(page).getByText('Cette heure est dans le futur', { exact: false })).toBeVisible();
  expect(await storedElutions(page)).toHaveLength(1);
  await cleaningStart.fill('09:20:00');
  await record.click();
  await expect(shownPage(page).locator('input[name="elutionStartTime"]')).toBeVisible();
  const stored = await storedElutions(page);
  expect(stored).toHaveLength(2);
  expect(stored[1]).toMatchObject({ genId: GEN_ID, isRincage: true, synced: false, heureElution: '2026-06-11T07:20:00.000Z' });

  // Recorded: neither now nor at the next visit.
  await page.clock.runFor(1000);
  await expect(popup(page)).toHaveCount(0);
  await openSideMenuEntry(page, 'Dashboard');
  await openStart(page);
  await page.clock.runFor(1000);
  await expect(popup(page)).toHaveCount(0);
  expect(await storedElutions(page)).toHaveLength(2);
  expect(errors).toEqual([]);
});
