/*
 * Checks what correcting a stored elution or generator changes elsewhere: the entry in
 * `changeLog`, the figures derived from the corrected one (yield, activity at the start, quality
 * state) and the upload. Each test seeds its own records, saves a correction through the dialog,
 * then looks at the screen and at the stored lists separately, since either could be right without
 * the other. The last two tests are about timing: a correction made while an upload is pending,
 * and two windows correcting the same record over shared storage.
 */
import { readFile } from 'node:fs/promises';
import Papa from 'papaparse';
import { expect, test, type Page } from '@playwright/test';
import { openApp, readStorage } from './helpers';
import {
  ago,
  collectErrors,
  DAY,
  elutionRecord,
  expectUsable,
  generatorRecord,
  NOW,
  openSeeded,
  openSideMenuEntry,
  shownPage,
  storedElutions,
  uniqueTag,
  uploadsOf,
} from './monitoring-helpers';
import { openWithOwnedRecords } from './records-helpers';

/**
 * Takes the page as an argument because the two-window test has a dialog open in each of its pages
 * at once.
 */
const modal = (page: Page) => page.locator('ion-modal');

/** Opens the correction of elution #`number` from its row of the history. */
async function openElutionCorrection(page: Page, number: number) {
  const screen = shownPage(page);
  // `exact` keeps a short number from matching inside a longer one, #1 in #12 for example.
  await screen.getByRole('button', { name: `ID #${number}`, exact: true }).click();
  await screen.getByRole('button', { name: `Corriger l'élution #${number}` }).click();
}

/** Types a measured activity and the reason into the open correction, and saves it. */
async function saveElutionCorrection(page: Page, activity: string, reason: string) {
  await modal(page).locator('input[name="activiteMesureElution"]').fill(activity);
  await modal(page).locator('textarea[name="reason"]').fill(reason);
  await modal(page).getByRole('button', { name: 'Enregistrer la correction' }).click();
}

/**
 * c1 is the older, so the history numbers it 1 and c2 gets 2, the numbers the tests pass to
 * `openElutionCorrection`. c1 has a measured activity; c2 has only an estimate, and its measure is
 * stored as an empty string.
 */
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
  await openElutionCorrection(page, 2);
  await expect(modal(page).getByText('Corriger une élution')).toBeVisible();
  await expectUsable(page, 'ion-modal');

  await modal(page).locator('input[name="activiteMesureElution"]').fill('38,5');
  // Saved without a reason first: the dialog must answer with an alert, and c2 must keep both its
  // empty measure and its `synced: true`.
  await modal(page).getByRole('button', { name: 'Enregistrer la correction' }).click();
  await expect(modal(page).getByRole('alert')).toContainText('Indiquez le motif');
  expect((await storedElutions(page)).find((el) => el.id === 'c2')).toMatchObject({ activiteMesureElution: '', synced: true });

  await modal(page).locator('textarea[name="reason"]').fill('Lecture du activimètre mal reportée');
  await modal(page).getByRole('button', { name: 'Enregistrer la correction' }).click();
  await expect(modal(page)).toHaveCount(0);
  await expect(page.locator('ion-toast')).toContainText('Correction enregistrée');
  await expect(screen.getByTestId('history-row-2')).toContainText('38,5mCi');

  // The typed `38,5` becomes the number 38.5, and `synced: false` puts the record back among those
  // still to upload.
  expect((await storedElutions(page)).find((el) => el.id === 'c2')).toMatchObject({ activiteMesureElution: 38.5, synced: false });
  const log = (await readStorage(page, 'changeLog')) as {
    user: string;
    reason: string;
    recordId: string;
    changes: { field: string; before: unknown; after: unknown }[];
  }[];
  expect(log).toHaveLength(1);
  expect(log[0]).toMatchObject({ user: 'Dr Lévy', reason: 'Lecture du activimètre mal reportée', recordId: 'c2' });
  // Looks for this one change in the list, which leaves room for other fields changed by the same
  // correction.
  expect(log[0].changes).toContainEqual({ field: 'activiteMesureElution', before: '', after: 38.5 });

  await page.goto('./#/settings');
  await page.reload();
  // The wait for the download is registered before the click; begun after it, a quick download
  // could be missed.
  const [file] = await Promise.all([page.waitForEvent('download'), shownPage(page).getByRole('button', { name: 'Exporter les corrections (CSV)' }).click()]);
  const text = await readFile(await file.path(), 'utf8');
  // The byte order mark is taken off so that it cannot end up in the first header cell. Semicolons
  // separate the fields because the French figures hold commas.
  const parsed = Papa.parse<string[]>(text.replace(/^\uFEFF/, ''), { delimiter: ';', skipEmptyLines: true });
  expect(parsed.errors).toEqual([]);
  expect(parsed.data[0]).toEqual([
    'Date',
    'Heure',
    'Instant (UTC, ISO 8601)',
    'Utilisateur',
    'Enregistrement',
    'Identifiant',
    'Champ',
    'Valeur précédente',
    'Nouvelle valeur',
    'Motif',
  ]);
  // Fields named as the forms name them, figures with the French decimal mark of the history's CSV.
  expect(parsed.data.slice(1)).toContainEqual(
    expect.arrayContaining(['Dr Lévy', 'élution', 'c2', 'Activité mesurée (mCi)', '', '38,5', 'Lecture du activimètre mal reportée']),
  );
  expect(errors).toEqual([]);
});

test('corrections: an activity typed in MBq, read at a later instant, is stored in mCi at the start of the elution', async ({ page }) => {
  const errors = collectErrors(page);
  await openWithRecords(page, '/history', { measurementUnit: 'MBq' });
  await openElutionCorrection(page, 1);
  const form = modal(page);
  await expect(form.getByText('Activité mesurée (MBq)')).toBeVisible();
  // 31.4 mCi shown as the history shows it in MBq: 1 161,8.
  await expect(form.locator('input[name="activiteMesureElution"]')).toHaveValue('1\u202f161,8');
  await expectUsable(page, 'ion-modal');

  // The field gives a date and time without a zone. `Z` is added to it and to the reading alike
  // below, so an offset from UTC cancels out and only the time between the two counts.
  const start = await form.locator('input[name="heureElution"]').inputValue();
  // `1.200` can be a decimal or a thousand, so the form shows both readings. `1 110` can be read
  // one way only, and the notice must go.
  await form.locator('input[name="activiteMesureElution"]').fill('1.200');
  await expect(form.getByText('peut se lire 1,2 ou 1 200', { exact: false })).toBeVisible();
  await form.locator('input[name="activiteMesureElution"]').fill('1 110');
  await expect(form.getByText('peut se lire', { exact: false })).toHaveCount(0);
  // Read one Ga-68 half-life after the start, to the second: twice as much at the start.
  const halfLifeLater = new Date(Date.parse(`${start}Z`) + 67.71 * 60_000);
  // Cut to whole seconds for the field: one half-life is 67.71 × 60 = 4062.6 s, so about 4062 s
  // are entered and the decay factor falls just short of 2.
  const measuredAt = halfLifeLater.toISOString().slice(0, 19);
  await form.locator('input[name="heureMesureElution"]').fill(measuredAt);
  await form.locator('textarea[name="reason"]').fill('Lecture reportée en MBq');
  await form.getByRole('button', { name: 'Enregistrer la correction' }).click();
  await expect(modal(page)).toHaveCount(0);

  const stored = (await storedElutions(page)).find((el) => el.id === 'c1') as { activiteMesureElution: number };
  const seconds = (Date.parse(`${measuredAt}Z`) - Date.parse(`${start}Z`)) / 1000;
  // 1110 MBq / 37 is 30 mCi at the reading; decayed back over the seconds really entered, it is
  // about 59.99 mCi at the start. The next line holds it near the plain 60, a check that does not
  // rest on the formula written here.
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

  // The id must survive the correction, because the elutions point to their generator through
  // `genId` and a new id would leave them without one.
  const [gen] = (await readStorage(page, 'generators')) as { id: string; numValue: string }[];
  expect(gen).toMatchObject({ id: genId, numValue: '777' });
  expect((await storedElutions(page)).every((el) => el.genId === genId)).toBe(true);
  const log = (await readStorage(page, 'changeLog')) as { kind: string; changes: unknown[] }[];
  // The array must match in length too, so a second field logged as changed would fail here.
  expect(log[0]).toMatchObject({ kind: 'generator', changes: [{ field: 'numValue', before: batch, after: '777' }] });
  expect(errors).toEqual([]);
});

test('corrections: a measured activity corrected after release judges the eluate again, and a breakthrough now failing is a deviation in the log', async ({
  page,
}) => {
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
  // The history must first show the record as confirmed, or the change to a deviation would prove
  // nothing.
  await openWithOwnedRecords(page, '/history', (genId) => [elutionRecord({ id: 'c1', genId, start, activiteMesureElution: 31.4 })], { quality });
  const screen = shownPage(page);
  await expect(screen.getByTestId('history-row-1').getByTestId('quality-chip')).toHaveText('Confirmé');
  await openElutionCorrection(page, 1);
  // 8 mCi, not 31.4: the same reading is now 0.0018 %, judged 0.002, over 0.001 %.
  await saveElutionCorrection(page, '8', 'Activité d’une autre élution reportée');
  await expect(modal(page)).toHaveCount(0);
  await expect(screen.getByTestId('history-row-1').getByTestId('quality-chip').first()).toHaveText('Déviation après libération');

  const log = (await readStorage(page, 'changeLog')) as {
    kind: string;
    recordId: string;
    reason: string;
    changes: { field: string; before: unknown; after: unknown }[];
  }[];
  // One correction writes two entries, the elution first and then the quality record judged again
  // because of it, both under the reason typed once.
  expect(log.map((entry) => [entry.kind, entry.recordId, entry.reason])).toEqual([
    ['elution', 'c1', 'Activité d’une autre élution reportée'],
    ['quality', 'c1', 'Activité d’une autre élution reportée'],
  ]);
  expect(log[1].changes[0]).toEqual({ field: 'state', before: 'confirmed', after: 'deviation' });
  // The state kept with the record must agree with the one in the log, and the new deviation
  // starts with no acknowledgement.
  expect(await readStorage(page, 'quality')).toMatchObject({ c1: { state: 'deviation', acknowledgement: null } });
  expect(errors).toEqual([]);
});

// Ge-68 left 60 days after calibration, half-life 270.95 days.
const GE68_LEFT_AT_DAY_60 = 2 ** (-60 / 270.95);

test("corrections: a generator's initial activity corrected, the history's yields and the trend follow @tablet", async ({ page }, info) => {
  const errors = collectErrors(page);
  const tag = uniqueTag();
  const genId = `g${tag}`;
  // Calibrated 100 days ago, the generator is 30 days old at y1 and 60 days old at y2. Those ages
  // enter the model yield and the Ge-68 decay used below, so the three dates must move together.
  await openSeeded(page, '/generators', {
    generators: [generatorRecord(genId, tag.toUpperCase(), ago(100 * DAY))],
    mainGen: genId,
    user: { name: 'Dr Lévy' },
    elutions: [
      elutionRecord({ id: 'y1', genId, start: ago(70 * DAY), rdmtElution: 0.71 }),
      // 29.6 mCi of the 50 × 0.8577 mCi of Ge-68 then: 69.0 %, close to the expected 69.5 %.
      elutionRecord({ id: 'y2', genId, start: ago(40 * DAY), activiteMesureElution: 29.6, rdmtElution: 29.6 / (50 * GE68_LEFT_AT_DAY_60) }),
    ],
  });
  const screen = shownPage(page);
  await screen.getByRole('button', { name: 'Corriger ce générateur' }).click();
  await modal(page).locator('input[name="initialActi"]').fill('40');
  await modal(page).locator('textarea[name="reason"]').fill('Activité du certificat mal recopiée');
  await modal(page).getByRole('button', { name: 'Enregistrer la correction' }).click();
  await expect(modal(page)).toHaveCount(0);

  // Over 40 mCi the same measurement is 86.3 %, above the band (59.1 – 79.9 %); the estimated one follows the model, 70.6 %.
  const measuredYield = 29.6 / (40 * GE68_LEFT_AT_DAY_60);
  expect(measuredYield).toBeCloseTo(0.8628, 4);
  const stored = await storedElutions(page);
  // y2 has a measured activity, so its yield is worked out again over the new initial activity and
  // the record has to be sent again.
  expect(stored.find((el) => el.id === 'y2')).toMatchObject({ synced: false });
  expect(stored.find((el) => el.id === 'y2')?.rdmtElution as number).toBeCloseTo(measuredYield, 10);
  // y1 was only estimated: its yield comes from the model, 0.71634 − 0.00036 × 30 = 0.70554, in
  // which the initial activity plays no part. It replaces the 0.71 that was seeded.
  expect(stored.find((el) => el.id === 'y1')?.rdmtElution as number).toBeCloseTo(0.71634 - 0.00036 * 30, 10);

  await openSideMenuEntry(page, 'Suivi des élutions');
  const history = shownPage(page);
  // In the phone project the row must be opened before its yield can be read, and the trend is
  // reached through its own button.
  const phone = info.project.name === 'phone';
  if (phone)
    await history
      .getByTestId('history-row-2')
      .getByRole('button', { name: /^ID #2/ })
      .click();
  // The history shows whole percents: 69 % before.
  await expect(history.getByTestId('history-row-2')).toContainText(/86\s*%/);
  if (phone) await history.getByRole('button', { name: 'Tendance' }).click();
  const chart = history.getByTestId('chart-yield-trend');
  // The band is taken around the model at each elution's age. For y2 that is 0.71634 − 0.00036 ×
  // 60 = 0.6947, so the band ends at 0.799 and 0.863 lies outside, while y1 sits on the model
  // itself.
  await expect(chart).toHaveAttribute('aria-label', /Rendements de 2 élutions .* dont 1 hors de la bande de ±15 %/);
  await expect(history.getByTestId('history-row-2').getByTestId('trend-flag')).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('corrections: a correction typed while an upload waits for its reply goes up once, right after it', async ({ page, request }) => {
  const errors = collectErrors(page);
  const tag = uniqueTag();
  const genId = `g${tag}`;
  // The empty function only gives the variable a value the type checker accepts; the promise runs
  // its callback at once and puts the real resolver in its place.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  let requests = 0;
  await page.route('**/elutions', async (route) => {
    // Counted before the wait, so the poll below sees the first request while it is still held.
    // Later requests go straight through.
    requests += 1;
    if (requests === 1) await held;
    await route.continue();
  });
  await openSeeded(page, '/dashboard', {
    generators: [generatorRecord(genId, tag.toUpperCase(), ago(30 * DAY))],
    mainGen: genId,
    user: { name: 'Dr Lévy' },
    elutions: [elutionRecord({ id: `${tag}1`, genId, start: ago(DAY), activiteMesureElution: 29.6, synced: false })],
  });
  // The correction must start only once the first upload has left with 29.6 in it. Typed earlier,
  // 31.2 could go up in that first request and there would be no overlap to test.
  await expect.poll(() => requests).toBe(1);

  await openSideMenuEntry(page, 'Suivi des élutions');
  await openElutionCorrection(page, 1);
  await saveElutionCorrection(page, '31,2', 'Mauvaise lecture');
  await expect(modal(page)).toHaveCount(0);
  // Let go after the dialog has closed, so the reply about 29.6 arrives when storage already holds
  // 31.2. If that reply marked the record as sent, the correction would never go up.
  release();

  // One inner list for each upload, in order. The generator id is unique to this run, which keeps
  // the uploads of other tests out of the answer.
  const sentActivities = async () => (await uploadsOf(request, genId)).map((upload) => upload.map((element) => element.activiteMesureElution));
  await expect.poll(sentActivities).toEqual([[29.6], [31.2]]);
  await expect.poll(async () => (await storedElutions(page))[0]).toMatchObject({ activiteMesureElution: 31.2, synced: true });
  // Nothing more went up: the corrected record was marked sent by the second reply.
  expect(requests).toBe(2);
  expect(errors).toEqual([]);
});

test('corrections: a correction saved in a second window is not undone by one opened before it in the first', async ({ page }) => {
  const errors = collectErrors(page);
  const tag = uniqueTag();
  const genId = `g${tag}`;
  await openSeeded(page, '/history', {
    generators: [generatorRecord(genId, tag.toUpperCase(), ago(30 * DAY))],
    mainGen: genId,
    user: { name: 'Dr Lévy' },
    elutions: [elutionRecord({ id: `${tag}1`, genId, start: ago(DAY), activiteMesureElution: 29.6 })],
  });
  // Waits for the dialog to show, so that the window is known to have taken the record as it stood
  // at that moment.
  const openCorrection = async (tab: Page) => {
    await openElutionCorrection(tab, 1);
    await expect(modal(tab).getByText('Corriger une élution')).toBeVisible();
  };
  // Opened first and left open: this dialog still starts from 29.6 when the other window saves
  // 31.2.
  await openCorrection(page);

  // The same records in a second window of the same browser.
  const second = await page.context().newPage();
  // The time is set before the app loads, so the second window does not read the seeded records
  // against the real date.
  await second.clock.install({ time: NOW });
  // `openApp` rather than `openSeeded`: pages of one context share their storage, and the second
  // window has to find the records already there.
  await openApp(second, '/history');
  await openCorrection(second);
  await saveElutionCorrection(second, '31,2', 'Relu sur le ticket');
  await expect(modal(second)).toHaveCount(0);

  // The stored record is no longer the one this dialog was opened on, so the save must be refused
  // instead of writing 33 over 31.2.
  await saveElutionCorrection(page, '33', 'Autre lecture');
  await expect(modal(page).getByRole('alert')).toContainText('modifié ailleurs');
  expect((await storedElutions(page))[0]).toMatchObject({ activiteMesureElution: 31.2 });
  const log = (await readStorage(page, 'changeLog')) as { reason: string }[];
  // The refused save leaves no trace in the log either: only the reason given in the second window
  // is there.
  expect(log.map((entry) => entry.reason)).toEqual(['Relu sur le ticket']);
  expect(errors).toEqual([]);
});
