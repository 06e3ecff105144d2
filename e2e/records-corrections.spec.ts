import { readFile } from 'node:fs/promises';
import Papa from 'papaparse';
import { expect, test, type Page } from '@playwright/test';
import { readStorage } from './helpers';
import { collectErrors, DAY, elutionRecord, expectUsable, shownPage, storedElutions } from './monitoring-helpers';
import { ago, openWithOwnedRecords } from './records-helpers';

const modal = (page: Page) => page.locator('ion-modal');

function openWithRecords(page: Page, path: string, extra: Record<string, unknown> = {}) {
  return openWithOwnedRecords(
    page,
    path,
    (genId) => [
      elutionRecord({ id: 'c1', genId, start: ago(4 * DAY), activiteMesureElution: 31.4 }),
      elutionRecord({ id: 'c2', genId, start: ago(DAY), activiteEstimeElution: 40 }),
    ],
    extra,
  );
}

test('corrections: an elution corrected from the history keeps its old values in the log, is unsent again, and the log exports as CSV', async ({ page }) => {
  const errors = collectErrors(page);
  await openWithRecords(page, '/history');
  const screen = shownPage(page);
  await screen.getByRole('button', { name: 'ID #2', exact: true }).click();
  await screen.getByRole('button', { name: "Corriger l'élution #2" }).click();
  await expect(modal(page).getByText('Corriger une élution')).toBeVisible();
  await expectUsable(page, 'ion-modal');

  await modal(page).locator('input[name="activiteMesureElution"]').fill('38,5');
  await modal(page).getByRole('button', { name: 'Enregistrer la correction' }).click();
  await expect(modal(page).getByRole('alert')).toContainText('Indiquez le motif');
  expect((await storedElutions(page)).find((el) => el.id === 'c2')).toMatchObject({ activiteMesureElution: '', synced: true });

  await modal(page).locator('textarea[name="reason"]').fill('Lecture du activimètre mal reportée');
  await modal(page).getByRole('button', { name: 'Enregistrer la correction' }).click();
  await expect(modal(page)).toHaveCount(0);
  await expect(page.locator('ion-toast')).toContainText('Correction enregistrée');
  await expect(screen.getByTestId('history-row-2')).toContainText('38,5mCi');

  expect((await storedElutions(page)).find((el) => el.id === 'c2')).toMatchObject({ activiteMesureElution: 38.5, synced: false });
  const log = (await readStorage(page, 'changeLog')) as { user: string; reason: string; recordId: string; changes: { field: string; before: unknown; after: unknown }[] }[];
  expect(log).toHaveLength(1);
  expect(log[0]).toMatchObject({ user: 'Dr Lévy', reason: 'Lecture du activimètre mal reportée', recordId: 'c2' });
  expect(log[0].changes).toContainEqual({ field: 'activiteMesureElution', before: '', after: 38.5 });

  await page.goto('./#/settings');
  await page.reload();
  const [file] = await Promise.all([page.waitForEvent('download'), shownPage(page).getByRole('button', { name: 'Exporter les corrections (CSV)' }).click()]);
  const text = await readFile(await file.path(), 'utf8');
  const parsed = Papa.parse<string[]>(text.replace(/^\uFEFF/, ''), { delimiter: ';', skipEmptyLines: true });
  expect(parsed.errors).toEqual([]);
  expect(parsed.data[0]).toEqual(['Date', 'Heure', 'Instant (UTC, ISO 8601)', 'Utilisateur', 'Enregistrement', 'Identifiant', 'Champ', 'Valeur précédente', 'Nouvelle valeur', 'Motif']);
  // Fields named as the forms name them, figures with the French decimal mark of the history's CSV.
  expect(parsed.data.slice(1)).toContainEqual(expect.arrayContaining(['Dr Lévy', 'élution', 'c2', 'Activité mesurée (mCi)', '', '38,5', 'Lecture du activimètre mal reportée']));
  expect(errors).toEqual([]);
});

test('corrections: an activity typed in MBq, read at a later instant, is stored in mCi at the start of the elution', async ({ page }) => {
  const errors = collectErrors(page);
  await openWithRecords(page, '/history', { measurementUnit: 'MBq' });
  const screen = shownPage(page);
  await screen.getByRole('button', { name: 'ID #1', exact: true }).click();
  await screen.getByRole('button', { name: "Corriger l'élution #1" }).click();
  const form = modal(page);
  await expect(form.getByText('Activité mesurée (MBq)')).toBeVisible();
  // 31.4 mCi shown as the history shows it in MBq: 1 161,8.
  await expect(form.locator('input[name="activiteMesureElution"]')).toHaveValue('1\u202f161,8');
  await expectUsable(page, 'ion-modal');

  const start = await form.locator('input[name="heureElution"]').inputValue();
  await form.locator('input[name="activiteMesureElution"]').fill('1.200');
  await expect(form.getByText('peut se lire 1,2 ou 1 200', { exact: false })).toBeVisible();
  await form.locator('input[name="activiteMesureElution"]').fill('1 110');
  await expect(form.getByText('peut se lire', { exact: false })).toHaveCount(0);
  // Read one Ga-68 half-life after the start, to the second: twice as much at the start.
  const halfLifeLater = new Date(Date.parse(`${start}Z`) + 67.71 * 60_000);
  const measuredAt = halfLifeLater.toISOString().slice(0, 19);
  await form.locator('input[name="heureMesureElution"]').fill(measuredAt);
  await form.locator('textarea[name="reason"]').fill('Lecture reportée en MBq');
  await form.getByRole('button', { name: 'Enregistrer la correction' }).click();
  await expect(modal(page)).toHaveCount(0);

  const stored = (await storedElutions(page)).find((el) => el.id === 'c1') as { activiteMesureElution: number };
  const seconds = (Date.parse(`${measuredAt}Z`) - Date.parse(`${start}Z`)) / 1000;
  expect(stored.activiteMesureElution).toBeCloseTo((1110 / 37) * 2 ** (seconds / 60 / 67.71), 6);
  expect(stored.activiteMesureElution).toBeCloseTo(60, 1);
  expect(errors).toEqual([]);
});

test('corrections: a generator corrected in place keeps its elutions and logs the old batch @tablet', async ({ page }) => {
  const errors = collectErrors(page);
  const { tag, genId } = await openWithRecords(page, '/generators');
  const screen = shownPage(page);
  const batch = tag.toUpperCase();
  await expect(screen.getByTestId('generator-card')).toContainText(`Kvo-26${batch}-${batch}`);

  await screen.getByRole('button', { name: 'Corriger ce générateur' }).click();
  await expect(modal(page).getByText('Corriger un générateur')).toBeVisible();
  await expectUsable(page, 'ion-modal');
  await modal(page).locator('input[name="numValue"]').fill('777');
  await modal(page).locator('textarea[name="reason"]').fill('Numéro de lot mal recopié');
  await modal(page).getByRole('button', { name: 'Enregistrer la correction' }).click();
  await expect(modal(page)).toHaveCount(0);
  await expect(screen.getByTestId('generator-card')).toContainText(`Kvo-26${batch}-777`);

  const [gen] = (await readStorage(page, 'generators')) as { id: string; numValue: string }[];
  expect(gen).toMatchObject({ id: genId, numValue: '777' });
  expect((await storedElutions(page)).every((el) => el.genId === genId)).toBe(true);
  const log = (await readStorage(page, 'changeLog')) as { kind: string; changes: unknown[] }[];
  expect(log[0]).toMatchObject({ kind: 'generator', changes: [{ field: 'numValue', before: batch, after: '777' }] });
  expect(errors).toEqual([]);
});

test('corrections: a measured activity corrected after release judges the eluate again, and a breakthrough now failing is a deviation in the log', async ({ page }) => {
  const errors = collectErrors(page);
  const start = ago(4 * DAY);
  // Released for use, then confirmed by 5 kBq read two days later: 0.00045 % of the 31.4 mCi eluted.
  const quality = {
    c1: {
      ph: 1.5,
      rcpPercent: 98,
      breakthrough: { value: 5, unit: 'kBq', at: new Date(start.getTime() + 2 * DAY + 3_600_000).toISOString() },
      operator: 'Dr Lévy',
      state: 'confirmed',
      release: { at: new Date(start.getTime() + 3_600_000).toISOString(), by: 'Dr Lévy' },
      decidedAt: new Date(start.getTime() + 2 * DAY + 3_600_000).toISOString(),
    },
  };
  await openWithOwnedRecords(page, '/history', (genId) => [elutionRecord({ id: 'c1', genId, start, activiteMesureElution: 31.4 })], { quality });
  const screen = shownPage(page);
  await expect(screen.getByTestId('history-row-1').getByTestId('quality-chip')).toHaveText('Confirmé');
  await screen.getByRole('button', { name: 'ID #1', exact: true }).click();
  await screen.getByRole('button', { name: "Corriger l'élution #1" }).click();
  // 8 mCi, not 31.4: the same reading is now 0.0018 %, judged 0.002, over 0.001 %.
  await modal(page).locator('input[name="activiteMesureElution"]').fill('8');
  await modal(page).locator('textarea[name="reason"]').fill('Activité d’une autre élution reportée');
  await modal(page).getByRole('button', { name: 'Enregistrer la correction' }).click();
  await expect(modal(page)).toHaveCount(0);
  await expect(screen.getByTestId('history-row-1').getByTestId('quality-chip').first()).toHaveText('Déviation après libération');

  const log = (await readStorage(page, 'changeLog')) as { kind: string; recordId: string; reason: string; changes: { field: string; before: unknown; after: unknown }[] }[];
  expect(log.map((entry) => [entry.kind, entry.recordId, entry.reason])).toEqual([
    ['elution', 'c1', 'Activité d’une autre élution reportée'],
    ['quality', 'c1', 'Activité d’une autre élution reportée'],
  ]);
  expect(log[1].changes[0]).toEqual({ field: 'state', before: 'confirmed', after: 'deviation' });
  expect(await readStorage(page, 'quality')).toMatchObject({ c1: { state: 'deviation', acknowledgement: null } });
  expect(errors).toEqual([]);
});
