/*
 * Checks that the records kept in the browser can leave it and come back: the backup file, its
 * restore, the undo of a restore, the CSV export and the space shown as used. The helpers read
 * `localStorage` directly, so the comparisons rest on what is stored as well as on what the screen
 * says. A restore goes through a chosen file, a summary that has to be confirmed, and a restart of
 * the app. What the tests compare must therefore be noted before the file is chosen and read again
 * after that restart.
 */
import { readFile } from 'node:fs/promises';
import Papa from 'papaparse';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { KEY_PREFIX } from './helpers';
import { ago, collectErrors, DAY, elutionRecord, expectUsable, openSideMenuEntry, shownPage } from './monitoring-helpers';
import { openWithOwnedRecords } from './records-helpers';

/**
 * Shared by the elution and its quality entry, which have to agree on it: the breakthrough of
 * 0.000446 % expected in the CSV depends on the time between this start and the reading.
 */
const R1_START = ago(4 * DAY);
/** Stored in the earlier form: r1 released after its breakthrough reading two days later (it reads as confirmed); r2 awaits its reading (released for use). */
const QUALITY = {
  r1: {
    clearColourless: true,
    ph: 1.5,
    volumeMl: 5,
    rcpPercent: 98.5,
    breakthrough: { value: 5, unit: 'kBq', at: new Date(R1_START.getTime() + 2 * DAY + 3_600_000).toISOString() },
    operator: '=Dr Lévy',
    decision: 'released',
    decidedAt: new Date(R1_START.getTime() + 2 * DAY + 3_600_000).toISOString(),
  },
  r2: { ph: 1.5, rcpPercent: 97, operator: 'Dr Lévy', decision: 'pending', decidedAt: ago(DAY - 3_600_000).toISOString() },
};

/**
 * `extra` is spread after `quality`, so a test can replace it, and `secondUploaded` set to false
 * leaves r2 unsent. The comments hold what a CSV export has to cope with: a semicolon, which
 * separates the French fields, double quotes, and a leading `=` that a spreadsheet would take for
 * a formula.
 */
function openWithRecords(page: Page, path: string, extra: Record<string, unknown> = {}, secondUploaded = true) {
  return openWithOwnedRecords(
    page,
    path,
    (genId) => [
      elutionRecord({ id: 'r1', genId, start: R1_START, activiteMesureElution: 31.4, rdmtElution: 0.8772, comment: 'élution « rinçage » ; ok' }),
      elutionRecord({ id: 'r2', genId, start: ago(DAY), activiteEstimeElution: 40, comment: '=HYPERLINK("http://x")', synced: secondUploaded }),
    ],
    { quality: QUALITY, ...extra },
  );
}

/**
 * The app's entries as raw text, without the copy that a restore keeps for its undo. With that
 * copy in, the state after a restore could not equal the one noted before it.
 */
async function appEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const entries: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i)!;
      if (key.startsWith(prefix) && !key.endsWith('_replacedRecords')) entries[key] = localStorage.getItem(key)!;
    }
    return entries;
  }, KEY_PREFIX);
}

/** The restore starts the app again: wait for that reload, not only for the address it sets first. */
async function clickAndRestart(page: Page, button: Locator) {
  // The wait is set up before the click, because the load could otherwise be over before the test
  // listens for it.
  await Promise.all([page.waitForEvent('load'), button.click()]);
  await expect(page).toHaveURL(/#\/dashboard$/);
}

/** The records as stored, less what the maker answered since (the dashboard asks it again). */
async function recordsOnly(page: Page): Promise<Record<string, string>> {
  const entries = await appEntries(page);
  const settingsKey = `${KEY_PREFIX}appSettings`;
  if (entries[settingsKey] !== undefined) {
    // Only the `sync` section is dropped. The other sections are turned back into text, so the
    // result keeps the shape `appEntries` gives.
    const { sync: _sync, ...sections } = JSON.parse(entries[settingsKey]) as Record<string, unknown>;
    entries[settingsKey] = JSON.stringify(sections);
  }
  return entries;
}

/** The history's rows as read (the trend above them draws in its own time). */
async function historyRows(page: Page): Promise<string[]> {
  // Waits for the first row, since `allInnerTexts` reads what is there at once and would return an
  // empty list on a screen still loading.
  const rows = shownPage(page).locator('[data-testid^="history-row-"]');
  await expect(rows.first()).toBeVisible();
  return rows.allInnerTexts();
}

/** Opens a screen by its address, as after a start of the app there. */
async function visit(page: Page, path: string) {
  // Going to an address that differs only after the `#` does not load the page again, so it is the
  // reload that starts the app anew from storage.
  await page.goto(`./#${path}`);
  await page.reload();
}

/** Stores one elution more behind the app's back, a copy of the first with `fields` over it, and starts the app again. */
async function storeOneElutionMore(page: Page, fields: Record<string, unknown>) {
  // `fields` is spread over the copy, so pass a new `id`, or two elutions would share one. The
  // list must already hold an elution to copy.
  await page.evaluate(
    ({ key, fields }) => {
      const list = JSON.parse(localStorage.getItem(key)!) as Record<string, unknown>[];
      localStorage.setItem(key, JSON.stringify([...list, { ...list[0], ...fields }]));
    },
    { key: `${KEY_PREFIX}elutions`, fields },
  );
  await page.reload();
}

async function download(page: Page, button: string): Promise<{ name: string; path: string; text: string }> {
  const [file] = await Promise.all([page.waitForEvent('download'), shownPage(page).getByRole('button', { name: button }).click()]);
  // `path()` resolves once the download has finished, so the text read next is complete. The path
  // is returned as well, so that the same file can be offered to a restore.
  const path = await file.path();
  return { name: file.suggestedFilename(), path, text: await readFile(path, 'utf8') };
}

/**
 * Takes the path of a real download or a file built in memory, which lets a test offer altered
 * content. The button is sought by its French name, so the English test opens the chooser itself.
 */
async function chooseFile(page: Page, files: string | { name: string; mimeType: string; buffer: Buffer }) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), shownPage(page).getByRole('button', { name: 'Restaurer une sauvegarde' }).click()]);
  await chooser.setFiles(files);
}

test('records: backed up, site storage cleared, restored from the file on the welcome screen: same dashboard and history @tablet', async ({ page }) => {
  const errors = collectErrors(page);
  const { tag } = await openWithRecords(page, '/settings');
  const screen = shownPage(page);
  await expect(screen.getByTestId('records-use')).toContainText('kB');
  await expectUsable(page);

  const backup = await download(page, 'Sauvegarder mes enregistrements');
  expect(backup.name).toMatch(/^tarvendo-backup-\d{4}-\d{2}-\d{2}-\d{4}\.json$/);
  const file = JSON.parse(backup.text) as { app: string; entries: Record<string, string>; sha256: string };
  expect(file.app).toBe('tarvendo');
  expect(file.sha256).toMatch(/^[0-9a-f]{64}$/);
  // The whole text is searched, in either case, so a token would be found in a key as well as in a
  // value.
  expect(backup.text).not.toMatch(/token/i);
  // The file keeps each entry as the raw text of storage, which is why the two compare equal
  // without parsing.
  expect(file.entries).toEqual(await appEntries(page));
  const stored = await recordsOnly(page);

  await visit(page, '/history');
  const history = await historyRows(page);

  // An empty storage stands for a new device: the app opens on the welcome screen, which must
  // offer the restore as well.
  await page.evaluate(() => localStorage.clear());
  await visit(page, '/');
  await expect(shownPage(page).getByText('Reprenez vos enregistrements', { exact: false })).toBeVisible();

  await chooseFile(page, backup.path);
  const summary = shownPage(page).getByRole('region', { name: 'Contenu de la sauvegarde' });
  // The row sets both sides next to each other: 0 elutions on the device now, 2 in the file.
  await expect(summary.getByRole('row', { name: /Élutions/ })).toContainText('0');
  await expect(summary.getByRole('row', { name: /Élutions/ })).toContainText('2');
  await expectUsable(page);
  await clickAndRestart(page, summary.getByRole('button', { name: 'Remplacer mes enregistrements' }));

  await expect(page.locator('ion-header.frame-header')).toContainText(`Kvo-26${tag.toUpperCase()}-${tag.toUpperCase()}`);
  // The newest elution, r2, awaits its breakthrough reading in the restored records.
  await expect(shownPage(page).getByTestId('elution-browser').getByTestId('quality-chip')).toHaveText('Libéré pour utilisation');
  expect(await recordsOnly(page)).toEqual(stored);
  await visit(page, '/history');
  // Polled because the rows are read in one go and may still be filling in.
  await expect.poll(() => historyRows(page)).toEqual(history);
  const chips = shownPage(page).locator('[data-testid^="history-row-"]').getByTestId('quality-chip');
  // Newest first, so r2 precedes r1. Both were stored with a `decision` and no `state`, and must
  // still read properly after the round trip.
  await expect(chips).toHaveText(['Libéré pour utilisation', 'Confirmé']);
  expect(errors).toEqual([]);
});

test('records: a French backup restored from the welcome screen after English was chosen goes on in English', async ({ page }) => {
  const errors = collectErrors(page);
  await openWithRecords(page, '/settings');
  const backup = await download(page, 'Sauvegarder mes enregistrements');
  await page.evaluate(() => localStorage.clear());
  await visit(page, '/');
  await shownPage(page).getByRole('button', { name: 'English' }).click();
  await expect(page).toHaveURL(/#\/disclaimer\/1$/);
  // Choosing the language moves on to the disclaimer; going back reaches the welcome screen again
  // with English already chosen.
  await page.goBack();
  await expect(shownPage(page).getByText('Bring your records back', { exact: false })).toBeVisible();

  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), shownPage(page).getByRole('button', { name: 'Restore a backup' }).click()]);
  await chooser.setFiles(backup.path);
  const summary = shownPage(page).getByRole('region', { name: 'What the backup holds' });
  // The summary's Cancel is readable on its white card, not white on white.
  const cancel = summary.getByRole('button', { name: 'Cancel' });
  await expect(cancel).toBeVisible();
  expect(await cancel.evaluate((button) => getComputedStyle(button).color)).not.toBe('rgb(255, 255, 255)');
  await clickAndRestart(page, summary.getByRole('button', { name: 'Replace my records' }));
  await expect(shownPage(page).getByRole('heading', { name: 'Last elution' })).toBeVisible();
  // The language picked on this device must win over the one the restored records came with.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  expect(errors).toEqual([]);
});

test('records: a tampered backup is refused with a clear message and changes nothing', async ({ page }) => {
  const errors = collectErrors(page);
  await openWithRecords(page, '/settings');
  const backup = await download(page, 'Sauvegarder mes enregistrements');
  const before = await appEntries(page);

  // The change leaves valid JSON of the same length, so the text alone looks sound and the file is
  // refused because its content no longer fits its checksum.
  const tampered = backup.text.replace('31.4', '99.9');
  await chooseFile(page, { name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(tampered) });
  await expect(shownPage(page).getByRole('alert')).toContainText('a été modifié depuis son export');

  // Cut after 200 characters, the text is no longer valid JSON: that is reported as an incomplete
  // file, not as a modified one.
  await chooseFile(page, { name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(backup.text.slice(0, 200)) });
  await expect(shownPage(page).getByRole('alert')).toContainText('incomplet ou abîmé');
  await expect(shownPage(page).getByRole('region', { name: 'Contenu de la sauvegarde' })).toHaveCount(0);
  expect(await appEntries(page)).toEqual(before);
  expect(errors).toEqual([]);
});

test('records: a restore is confirmed first; its undo shows the same summary and keeps what it replaces as the next undo', async ({ page }) => {
  const errors = collectErrors(page);
  await openWithRecords(page, '/settings');
  const backup = await download(page, 'Sauvegarder mes enregistrements');
  // The device then holds something else: one elution more.
  await storeOneElutionMore(page, { id: 'r3' });
  const changed = await recordsOnly(page);

  await chooseFile(page, backup.path);
  const summary = shownPage(page).getByRole('region', { name: 'Contenu de la sauvegarde' });
  await summary.getByRole('button', { name: 'Annuler' }).click();
  await expect(summary).toHaveCount(0);
  expect(await appEntries(page)).toEqual(changed);

  await chooseFile(page, backup.path);
  await clickAndRestart(page, summary.getByRole('button', { name: 'Remplacer mes enregistrements' }));
  // Two again: the backup is in place, and r3 now exists only in the copy kept for the undo.
  expect(JSON.parse((await appEntries(page))[`${KEY_PREFIX}elutions`])).toHaveLength(2);

  // An elution recorded after the restore.
  await openSideMenuEntry(page, 'Effectuer une élution');
  // The page clock stands at 12:00 local time.
  await shownPage(page).getByLabel("Votre heure de début d'élution").fill('11:59:30');
  await shownPage(page).getByRole('button', { name: 'Démarrer' }).click();
  await expect(shownPage(page).getByText('Votre élution est en cours...')).toBeVisible();
  // `withNew` is the device after the restore and `changed` the device before it; the undo has to
  // exchange the one for the other.
  const withNew = await recordsOnly(page);
  const newElutions = JSON.parse(withNew[`${KEY_PREFIX}elutions`]) as { id: string }[];
  expect(newElutions).toHaveLength(3);

  // The undo first shows what it puts back, and changes nothing until confirmed.
  await visit(page, '/settings');
  // A locator is looked up afresh at each use, so `undo` and `summary` still work after the
  // restarts below.
  const undo = shownPage(page).getByRole('button', { name: 'Remettre les enregistrements remplacés par la dernière restauration' });
  await undo.click();
  await expect(summary.getByRole('columnheader', { name: 'Remplacés par la dernière restauration' })).toBeVisible();
  // Both sides count 3 here: the backup's two and the new one on the device, against r1, r2 and r3
  // in the copy.
  await expect(summary.getByRole('row', { name: /Élutions/ })).toContainText('3');
  await expectUsable(page);
  await summary.getByRole('button', { name: 'Annuler' }).click();
  expect(await recordsOnly(page)).toEqual(withNew);
  await undo.click();
  await clickAndRestart(page, summary.getByRole('button', { name: 'Remplacer mes enregistrements' }));
  expect(await recordsOnly(page)).toEqual(changed);

  // The records the undo replaced, the new elution among them, are the next undo.
  await visit(page, '/settings');
  await undo.click();
  await clickAndRestart(page, summary.getByRole('button', { name: 'Remplacer mes enregistrements' }));
  const back = JSON.parse((await appEntries(page))[`${KEY_PREFIX}elutions`]) as { id: string }[];
  // Undoing the undo brings back the ids of the state after the first restore, in the same order,
  // so the elution recorded since is not lost.
  expect(back.map((el) => el.id)).toEqual(newElutions.map((el) => el.id));
  expect(errors).toEqual([]);
});

test('records: with no room for a copy, the restore says so first and goes ahead once the records are saved to a file', async ({ page }) => {
  const errors = collectErrors(page);
  await openWithRecords(page, '/settings');
  const backup = await download(page, 'Sauvegarder mes enregistrements');
  // The records then take well over half of the space: a copy of them would not fit beside them.
  await storeOneElutionMore(page, { id: 'r3', comment: 'x'.repeat(2_800_000) });
  const big = await recordsOnly(page);

  await chooseFile(page, backup.path);
  const summary = shownPage(page).getByRole('region', { name: 'Contenu de la sauvegarde' });
  // This first press replaces nothing: it finds that the copy does not fit, shows the alert and
  // brings a second button, disabled for now.
  await summary.getByRole('button', { name: 'Remplacer mes enregistrements' }).click();
  await expect(summary.getByRole('alert')).toContainText('n’a pas la place de garder une copie');
  const confirm = summary.getByRole('button', { name: 'Remplacer mes enregistrements, sans copie sur cet appareil' });
  await expect(confirm).toBeDisabled();
  expect(await recordsOnly(page)).toEqual(big);
  await expectUsable(page);

  // Saving the current records to a file is what enables the second button; the file takes the
  // place of the copy the device cannot hold.
  const saved = await download(page, 'Enregistrer mes enregistrements actuels dans un fichier');
  expect((JSON.parse(saved.text) as { entries: Record<string, string> }).entries).toEqual(await appEntries(page));
  await expect(summary.getByRole('status')).toContainText('Vos enregistrements actuels sont dans le fichier');
  await clickAndRestart(page, confirm);
  expect(JSON.parse((await appEntries(page))[`${KEY_PREFIX}elutions`])).toHaveLength(2);
  // The copy is left out altogether, not stored in part, so there is no undo after this restore.
  expect(await page.evaluate((key) => localStorage.getItem(key), `${KEY_PREFIX}replacedRecords`)).toBeNull();
  expect(errors).toEqual([]);
});

test('records: the history exported as CSV reads back with a CSV parser, in English with commas @tablet', async ({ page }) => {
  const errors = collectErrors(page);
  const { tag } = await openWithRecords(page, '/settings', { lang: 'en', measurementUnit: 'MBq' }, false);
  await shownPage(page).locator('ion-select.records-scope').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: 'All generators' }).click();
  const csv = await download(page, 'Export the elutions (CSV)');
  expect(csv.name).toMatch(/\.csv$/);
  // The byte order mark lets a spreadsheet recognise the file as UTF-8. It is cut off by
  // `slice(1)` before the text is parsed.
  expect(csv.text.charCodeAt(0)).toBe(0xfeff);

  // English figures use a decimal point, so the comma is free to separate the fields.
  const parsed = Papa.parse<string[]>(csv.text.slice(1), { delimiter: ',', skipEmptyLines: true });
  expect(parsed.errors).toEqual([]);
  const [header, ...rows] = parsed.data;
  expect(header).toEqual([
    'Date',
    'Time',
    'Instant (UTC, ISO 8601)',
    'Generator batch',
    'Generator name',
    'Estimated activity (mCi)',
    'Measured activity (mCi)',
    'Estimated activity (MBq)',
    'Measured activity (MBq)',
    'Elution yield (%)',
    'Decay-corrected labelling yield (%)',
    'Uncorrected labelling yield (%)',
    'Cleaning elution',
    'Comment',
    'Uploaded',
    'Quality control: decision',
    'Decision instant (UTC, ISO 8601)',
    'Quality control operator',
    'Clear and colourless',
    'pH',
    'Eluate volume (mL)',
    'Radioactive concentration (MBq/mL)',
    'Radiochemical purity, ionic Ga-68 (%)',
    'Computed half-life (min)',
    'Ge-68 breakthrough (%)',
    'Iron (µg/GBq)',
    'Zinc (µg/GBq)',
    'Bacterial endotoxins (IU/V)',
  ]);
  expect(rows).toHaveLength(2);
  const batch = `Kvo-26${tag.toUpperCase()}-${tag.toUpperCase()}`;
  // Oldest first, unlike the history. The activities come in both units although MBq is set: 31.4
  // mCi × 37 = 1161.8 MBq and 30 × 37 = 1110.0. The yield of 0.8772 is written as 87.7, and a
  // figure that was not recorded leaves an empty cell instead of a zero.
  expect(rows[0]).toEqual([
    '2026-06-16',
    '12:00:00',
    ago(4 * DAY).toISOString(),
    batch,
    'Salle chaude',
    '30.00',
    '31.40',
    '1110.0',
    '1161.8',
    '87.7',
    '',
    '',
    'no',
    'élution « rinçage » ; ok',
    'yes',
    // 31.4 mCi in 5 mL: 232.36 MBq/mL; 5 kBq read 2 d 57 min after the end of the elution, decayed back to it,
    // over 31.4 × 3.7e7 Bq × 2^(-3/67.71) at that end: 4.46e-4 %.
    'Confirmed',
    QUALITY.r1.decidedAt,
    "'=Dr Lévy",
    'yes',
    '1.5',
    '5',
    '232.4',
    '98.5',
    '',
    '0.000446',
    '',
    '',
    '',
  ]);
  // An apostrophe is put before the leading `=`, as for the operator of r1, so that a spreadsheet
  // shows the text instead of running it.
  expect(rows[1][13]).toBe(`'=HYPERLINK("http://x")`);
  expect(rows[1][14]).toBe('no');
  // The earlier `pending` reads as `Released for use`, where the earlier `released` of r1 read as
  // `Confirmed`.
  expect(rows[1].slice(15, 18)).toEqual(['Released for use', QUALITY.r2.decidedAt, 'Dr Lévy']);

  // The language is changed straight in storage, in the wrapper the app keeps it in, and takes
  // effect at the reload.
  await page.evaluate(() => localStorage.setItem('tarvendo_1.0.0_lang', '{"$$value":"fr"}'));
  await page.reload();
  const french = await download(page, 'Exporter les élutions (CSV)');
  const frRows = Papa.parse<string[]>(french.text.slice(1), { delimiter: ';', skipEmptyLines: true });
  expect(frRows.errors).toEqual([]);
  expect(frRows.data[0][0]).toBe('Date');
  expect(frRows.data[1].slice(5, 7)).toEqual(['30,00', '31,40']);
  expect(frRows.data[0][15]).toBe('Contrôle qualité : décision');
  // The comment of r1 holds a semicolon. Left unquoted, it would split in two and shift the cells
  // after it, and the decision would no longer stand in column 15.
  expect(frRows.data[1].slice(15, 25)).toEqual(['Confirmé', QUALITY.r1.decidedAt, "'=Dr Lévy", 'oui', '1,5', '5', '232,4', '98,5', '', '0,000446']);
  expect(errors).toEqual([]);
});

test('records: the space used is read again at each visit of the settings', async ({ page }) => {
  const errors = collectErrors(page);
  await openWithRecords(page, '/settings');
  const use = shownPage(page).getByTestId('records-use');
  // The seeded records are small enough for their share of the space to round to 0 %.
  await expect(use).toHaveText(/^\d+ kB \(0 %\)$/);
  await openSideMenuEntry(page, 'Outils');
  // Written while another screen is shown and without the app's knowledge, so the figure can
  // change only if the settings measure storage again. The way back goes through the menu, since a
  // reload would count afresh anyway.
  await page.evaluate(() => localStorage.setItem('tarvendo_1.0.0_quality', JSON.stringify({ note: 'x'.repeat(600_000) })));
  await openSideMenuEntry(page, 'Paramètres');
  await expect(shownPage(page).getByTestId('records-use')).toHaveText(/^\d{3} kB \(12 %\)$/);
  expect(errors).toEqual([]);
});
