import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { STAND_IN_PORT } from '../playwright.config';
import {
  ago,
  collectErrors,
  DAY,
  elutionRecord,
  expectUsable,
  generatorRecord,
  HOUR,
  openSeeded,
  openSideMenuEntry,
  shownPage,
  uniqueTag,
  uploadsOf,
} from './monitoring-helpers';

/** A browser reports each refused request itself; those are expected here, nothing else is. */
const unexpected = (errors: string[]) => errors.filter((error) => !error.startsWith('Failed to load resource'));

function status(page: Page) {
  return shownPage(page).getByTestId('sync-status');
}

async function keptByService(request: APIRequestContext, genId: string): Promise<Record<string, unknown>[]> {
  const reply = await request.get(`http://127.0.0.1:${STAND_IN_PORT}/__test/elutions`);
  const { elutions } = (await reply.json()) as { elutions: Record<string, unknown>[] };
  return elutions.filter((element) => element.genId === genId);
}

test('sync status: a failed upload says so in place, and the good one after it shows its time and nothing waiting @tablet', async ({ page }) => {
  const errors = collectErrors(page);
  const tag = uniqueTag();
  const genId = `g${tag}`;
  let failing = true;
  // failing is read at each request, so flipping it later changes the answer without registering
  // the route again.
  await page.route('**/elutions', (route) => (failing ? route.fulfill({ status: 503, body: '{}' }) : route.continue()));
  await openSeeded(page, '/dashboard', {
    generators: [generatorRecord(genId, tag.toUpperCase(), ago(30 * DAY))],
    mainGen: genId,
    elutions: [
      elutionRecord({ id: `${tag}1`, genId, start: ago(DAY), synced: false }),
      elutionRecord({ id: `${tag}2`, genId, start: ago(2 * HOUR), synced: false }),
    ],
  });

  await expect(status(page).getByTestId('sync-notice')).toContainText('Le dernier envoi a échoué');
  await expect(status(page).getByTestId('sync-waiting')).toHaveText('2');
  await openSideMenuEntry(page, 'Paramètres');
  await expect(page).toHaveURL(/#\/settings$/);
  await expect(status(page).getByTestId('sync-last-upload')).toHaveText('Aucun pour l’instant');
  await expect(status(page).getByTestId('sync-waiting')).toHaveText('2');
  await expect(status(page).getByTestId('sync-notice')).toContainText('Le dernier envoi a échoué');
  await expectUsable(page);

  // The flag changes while the settings screen is shown; the return to the dashboard brings the
  // next upload, and the waiting count falls from 2 to 0.
  failing = false;
  await openSideMenuEntry(page, 'Dashboard');
  await expect(status(page).getByTestId('sync-waiting')).toHaveText('0');
  await expect(status(page).getByTestId('sync-last-upload')).toHaveText('20/06/2026 12:00');
  await openSideMenuEntry(page, 'Paramètres');
  await expect(status(page).getByTestId('sync-last-upload')).toHaveText('20/06/2026 12:00');
  await expect(status(page).getByTestId('sync-waiting')).toHaveText('0');
  await expect(status(page).getByTestId('sync-notice')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  expect(unexpected(errors)).toEqual([]);
});

test('sync status: in English too', async ({ page }) => {
  const tag = uniqueTag();
  const genId = `g${tag}`;
  await openSeeded(page, '/settings', { lang: 'en', generators: [generatorRecord(genId, tag.toUpperCase(), ago(30 * DAY))], mainGen: genId });
  await expect(status(page)).toContainText('Upload to the maker');
  // No elution is seeded, so the block shows its initial state: no upload yet and nothing waiting.
  await expect(status(page).getByTestId('sync-last-upload')).toHaveText('None yet');
  await expect(status(page).getByTestId('sync-waiting')).toHaveText('0');
});

test('sync status: records without an id sent again are kept once by the service', async ({ page, request }) => {
  const errors = collectErrors(page);
  const tag = uniqueTag();
  const genId = `g${tag}`;
  // Destructuring removes the id, so the stored record has no such key at all rather than an empty
  // one. The comment is what tells the two records apart at the end.
  const withoutId = (start: Date, comment: string) => {
    const { id: _id, ...record } = elutionRecord({ id: '', genId, start, synced: false, comment });
    return record;
  };
  await openSeeded(page, '/dashboard', {
    generators: [generatorRecord(genId, tag.toUpperCase(), ago(30 * DAY))],
    mainGen: genId,
    elutions: [withoutId(ago(DAY), 'first'), withoutId(ago(2 * HOUR), 'second')],
  });
  // Both records travel in one upload, so the length is 1 and not 2, and both still count as
  // waiting afterwards.
  await expect.poll(async () => (await uploadsOf(request, genId)).length).toBe(1);
  await expect(status(page).getByTestId('sync-waiting')).toHaveText('2');

  // A day on, the same records go up again, since they could not be marked on the device.
  await page.clock.fastForward(DAY + HOUR);
  // The clock has moved 25 hours; leaving the dashboard and coming back gives the app a new visit
  // on which to send.
  await openSideMenuEntry(page, 'Suivi des élutions');
  await openSideMenuEntry(page, 'Dashboard');
  await expect.poll(async () => (await uploadsOf(request, genId)).length).toBe(2);

  const kept = await keptByService(request, genId);
  // Two uploads of two records reached the service, yet two are kept and not four. Sorting makes
  // the order of the reply irrelevant.
  expect(kept.map((element) => element.comment).sort()).toEqual(['first', 'second']);
  expect(errors).toEqual([]);
});
