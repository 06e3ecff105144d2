/*
 * Checks that an elution list whose JSON has been cut short is not lost when the app next writes
 * the list. The test plants the cut text in storage, shows that reading leaves it alone, then
 * starts an elution. That first write must keep the old text under a dated key, tell the user, and
 * store a list that holds the new elution alone. A second write then shows that neither the
 * message nor the copy comes again.
 */
import { expect, test, type Page } from '@playwright/test';
import { KEY_PREFIX, openApp, shownPage } from './helpers';
import { DAY, GEN_ID, HOUR, collectErrors, expectUsable, openSideMenuEntry, seedOneGenerator, storedElutions } from './elution-helpers';

// 10:00 in Paris, where the browser runs.
const NOW = new Date('2026-06-11T08:00:00.000Z');
const CALIB = new Date(NOW.getTime() - 10 * DAY);
const STORED = [
  { id: 'e0', genId: GEN_ID, heureElution: new Date(NOW.getTime() - 20 * HOUR).toISOString(), synced: true, activiteEstimeElution: 30.2, isDone: true },
  { id: 'e1', genId: GEN_ID, heureElution: new Date(NOW.getTime() - 44 * HOUR).toISOString(), synced: true, activiteEstimeElution: 29.8, isDone: true },
];
// The list cut short, as an interrupted write leaves it.
const DAMAGED = JSON.stringify(STORED).slice(0, -9);

const popup = (page: Page) => page.locator('ion-alert');

/** Every key the page stored whose name begins with `start`, with its text. */
async function storedUnder(page: Page, start: string): Promise<Record<string, string>> {
  // The callback runs inside the page and cannot see variables of the test, so the prefix is
  // handed over as an argument.
  return page.evaluate((prefix) => {
    const found: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      if (key.startsWith(prefix)) found[key] = localStorage.getItem(key) ?? '';
    }
    return found;
  }, start);
}

test('a damaged elution list is kept aside before the next elution is stored, and the user is told once @tablet', async ({ page }) => {
  const errors = collectErrors(page);
  await seedOneGenerator(page, NOW, { calibDate: CALIB });
  await page.addInitScript(
    ({ key, text }) => {
      // An init script runs again at each load of the page. The mark in `sessionStorage` outlives
      // a reload of the tab, so the damage is done once and does not overwrite what the app stores
      // later.
      if (sessionStorage.getItem('damaged')) return;
      sessionStorage.setItem('damaged', '1');
      localStorage.setItem(key, text);
    },
    { key: `${KEY_PREFIX}elutions`, text: DAMAGED },
  );
  await openApp(page, '/dashboard');

  // Reading alone keeps the text as it is.
  await openSideMenuEntry(page, 'Effectuer une élution');
  const step = () => shownPage(page);
  await expect(step().getByRole('heading', { name: 'Lancez une élution' })).toBeVisible();
  expect(await page.evaluate((key) => localStorage.getItem(key), `${KEY_PREFIX}elutions`)).toBe(DAMAGED);
  expect(await storedUnder(page, `${KEY_PREFIX}elutions.unreadable`)).toEqual({});

  // Local time, half a minute before the page clock: the stored record below holds it as 07:59:30
  // UTC.
  await step().getByLabel("Votre heure de début d'élution").fill('09:59:30');
  await step().getByRole('button', { name: 'Démarrer' }).click();

  await expect(popup(page)).toBeVisible();
  await expect(popup(page)).toContainText('Enregistrements illisibles mis de côté');
  await expect(popup(page)).toContainText('« tarvendo_1.0.0_elutions.unreadable » suivi de la date');
  await expect(popup(page)).toContainText('Une sauvegarde peut rétablir les enregistrements de cette liste.');
  await popup(page).getByRole('button', { name: 'OK' }).click();
  await expect(popup(page)).toHaveCount(0);
  await expect(step().getByText('Votre élution est en cours...')).toBeVisible();
  await expectUsable(page);

  const kept = await storedUnder(page, `${KEY_PREFIX}elutions.unreadable`);
  expect(Object.values(kept)).toEqual([DAMAGED]);
  // The key ends with the instant of the move; its seconds and milliseconds are left open because
  // the page clock goes on during the steps.
  expect(Object.keys(kept)[0]).toMatch(/^tarvendo_1\.0\.0_elutions\.unreadable\.2026-06-11T08:00:\d{2}\.\d{3}Z$/);
  // The list starts again from the new elution; e0 and e1 are not rebuilt from the damaged text.
  const [record, ...others] = await storedElutions(page);
  expect(others).toEqual([]);
  expect(record).toMatchObject({ genId: GEN_ID, heureElution: new Date('2026-06-11T07:59:30.000Z').toISOString() });
  expect(Number(record?.activiteEstimeElution)).toBeGreaterThan(0);

  // Told once: the next write of the list, now readable, keeps nothing more.
  await page.clock.runFor(180_000);
  await step().getByRole('button', { name: 'Mon élution est terminée' }).click();
  await expect(step().getByRole('heading', { name: 'Mesurer mon activité manuellement' })).toBeVisible();
  await expect(popup(page)).toHaveCount(0);
  expect(Object.keys(await storedUnder(page, `${KEY_PREFIX}elutions.unreadable`))).toHaveLength(1);
  expect(errors).toEqual([]);
});
