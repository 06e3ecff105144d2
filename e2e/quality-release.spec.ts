import { expect, test, type Page } from '@playwright/test';
import { readStorage, shownPage } from './helpers';
import { DAY, GEN_ID, HOUR, MIN, collectErrors, expectUsable, openSeeded, openSideMenuEntry } from './elution-helpers';

// 10:00 in Paris, where the browser runs.
const START = new Date('2026-06-11T08:00:00.000Z');
const CALIB = new Date(START.getTime() - 10 * DAY);
// 1000 MBq eluted, measured.
const ELUTION = {
  id: 'q1',
  genId: GEN_ID,
  heureElution: START.toISOString(),
  synced: true,
  activiteEstimeElution: 28,
  activiteMesureElution: 1000 / 37,
  rdmtElution: 0.75,
  marquageCorrige: '',
  marquageNonCorrige: '',
  isDone: true,
};
/** Local Paris time of a span after the elution, as a date-and-time field takes it. */
const fieldAt = (ms: number) => {
  const local = new Date(START.getTime() + ms + 2 * HOUR).toISOString();
  return local.slice(0, 19);
};

const screen = (page: Page) => shownPage(page);
const check = (page: Page, id: string) => screen(page).getByTestId(`check-${id}`);

test('an eluate checked from its result, kept pending, then released after its breakthrough reading two days later', async ({ page }) => {
  const errors = collectErrors(page);
  await openSeeded(page, new Date(START.getTime() + 20 * MIN), { calibDate: CALIB, elutions: [ELUTION] }, '/elution-marquage/elution-result/q1', {
    user: { name: 'Claire Dubois', email: 'c.dubois@example.org', hospitalName: 'CHU' },
  });

  const entry = screen(page).getByTestId('quality-entry');
  await expect(entry).toContainText('Non contrôlé');
  await entry.getByRole('button', { name: 'Contrôle qualité de l’éluat' }).click();

  await expect(screen(page).getByRole('heading', { name: /Élution du 11\/06\/2026 10:00/ })).toBeVisible();
  await expect(screen(page).getByLabel('Opérateur')).toHaveValue('Claire Dubois');
  await screen(page).getByRole('group', { name: 'Limpide et incolore' }).getByRole('button', { name: 'Oui' }).click();
  await expect(check(page, 'appearance')).toContainText('Conforme');

  // Each limit beside its field, judged as soon as typed.
  await expect(check(page, 'ph')).toContainText('Limite : ≤ 2');
  await screen(page).getByRole('textbox', { name: 'pH' }).fill('2,4');
  await expect(check(page, 'ph')).toContainText('Non conforme');
  await screen(page).getByRole('textbox', { name: 'pH' }).fill('1,6');
  await expect(check(page, 'ph')).toContainText('Conforme');
  await screen(page).getByRole('textbox', { name: 'Volume de l’éluat (mL)' }).fill('5');
  await expect(screen(page).getByTestId('concentration')).toContainText('200,0 MBq/mL · 5,405 mCi/mL');
  await screen(page).getByRole('textbox', { name: 'Pureté radiochimique, Ga-68 ionique (%)' }).fill('98,5');
  await expect(check(page, 'rcp')).toContainText('Conforme');

  // Half-life from two readings 30 min apart of a Ga-68 sample.
  await screen(page).getByRole('textbox', { name: 'Première mesure (mCi)' }).fill('10');
  await screen(page).getByLabel('Date et heure de la première mesure').fill(fieldAt(10 * MIN));
  await screen(page).getByRole('textbox', { name: 'Seconde mesure (mCi)' }).fill(String(10 * 2 ** (-30 / 67.71)));
  await screen(page).getByLabel('Date et heure de la seconde mesure').fill(fieldAt(40 * MIN));
  await expect(screen(page).getByTestId('half-life')).toContainText('67,71 min');
  await expect(check(page, 'halfLife')).toContainText('Conforme');

  // No breakthrough yet: release is closed, pending is the way.
  const decisions = screen(page).getByRole('group', { name: 'Décision' });
  await expect(decisions.getByRole('button', { name: 'Libérer' })).toBeDisabled();
  await decisions.getByRole('button', { name: 'En attente du passage' }).click();
  await expectUsable(page);
  await screen(page).getByRole('button', { name: 'Enregistrer le contrôle' }).click();
  await expect(page.getByText('Les données ont été enregistrées')).toBeVisible();
  await expect(screen(page).getByTestId('quality-chip').first()).toContainText('En attente');
  expect(await readStorage(page, 'quality')).toMatchObject({ q1: { decision: 'pending', ph: 1.6, rcpPercent: 98.5, operator: 'Claire Dubois' } });
  expect(JSON.stringify(await readStorage(page, 'elutions'))).not.toContain('decision');

  // Back on the result, then to the history: it shows the eluate pending.
  await page.locator('.frame-header').getByRole('button', { name: 'Retour' }).click();
  await expect(screen(page).getByTestId('quality-entry')).toContainText('En attente');
  await openSideMenuEntry(page, 'Suivi des élutions');
  // Two days later the retained sample is read.
  const row = screen(page).getByTestId('history-row-1');
  await expect(row.getByTestId('quality-chip')).toContainText('En attente');
  await page.clock.setSystemTime(new Date(START.getTime() + 49 * HOUR));
  await row.getByRole('button', { name: 'ID #1' }).click();
  await row.getByRole('button', { name: 'Contrôle qualité : En attente' }).click();

  const reading = screen(page).getByRole('textbox', { name: 'Activité de l’échantillon conservé' });
  await reading.fill('5');
  await screen(page).getByRole('group', { name: 'Unité de l’activité de l’échantillon' }).getByRole('button', { name: 'kBq', exact: true }).click();
  await screen(page).getByLabel('Date et heure de la mesure de l’échantillon').fill(fieldAt(47 * HOUR + 59 * MIN));
  await expect(check(page, 'breakthrough')).toContainText('Mesure refusée : moins de 48 h après l’élution');
  await expect(decisions.getByRole('button', { name: 'Libérer' })).toBeDisabled();
  await screen(page).getByLabel('Date et heure de la mesure de l’échantillon').fill(fieldAt(48 * HOUR));
  // 5 kBq decayed back 2 days against 1000 MBq.
  await expect(screen(page).getByTestId('breakthrough')).toContainText('0,000503 %');
  await expect(check(page, 'breakthrough')).toContainText('Conforme');
  await decisions.getByRole('button', { name: 'Libérer' }).click();
  await screen(page).getByRole('button', { name: 'Enregistrer le contrôle' }).click();
  await expect(screen(page).getByTestId('quality-chip').first()).toContainText('Libéré');
  await expect(screen(page).getByText(/Décision du 13\/06\/2026 11:00/)).toBeVisible();

  await page.locator('.frame-header').getByRole('button', { name: 'Retour' }).click();
  await expect(screen(page).getByTestId('history-row-1').getByTestId('quality-chip')).toContainText('Libéré');
  expect(await readStorage(page, 'quality')).toMatchObject({
    // The clock runs on from 49 h after the elution.
    q1: { decision: 'released', decidedAt: expect.stringMatching(/^2026-06-13T09:0\d/), breakthrough: { value: 5, unit: 'kBq' } },
  });
  expect(errors).toEqual([]);
});

test('in English: the dashboard lists the breakthrough due, it leads to the record, and the history table shows the release @tablet', async ({ page }) => {
  const errors = collectErrors(page);
  const now = new Date(START.getTime() + 50 * HOUR);
  await openSeeded(page, now, { calibDate: CALIB, elutions: [ELUTION] }, '/dashboard', {
    lang: 'en',
    quality: { q1: { clearColourless: true, decision: 'pending', decidedAt: START.toISOString(), operator: 'Claire Dubois' } },
  });

  await expect(screen(page).getByTestId('elution-browser').getByTestId('quality-chip')).toContainText('Pending');
  const reminders = screen(page).getByTestId('due-reminders');
  await expect(reminders).toContainText('Ge-68 breakthrough reading');
  await expect(reminders).toContainText('Kvo-26A-001: the retained sample can be read from 13/06/2026 10:00.');
  await expect(reminders).toContainText('Due');
  await expectUsable(page);
  await reminders.getByRole('button', { name: 'Open the quality record: Ge-68 breakthrough reading' }).click();

  await screen(page).getByRole('textbox', { name: 'Activity of the retained sample' }).fill('40');
  await screen(page).getByRole('group', { name: 'Unit of the sample activity' }).getByRole('button', { name: 'Bq', exact: true }).click();
  await screen(page).getByTestId('check-breakthrough').getByRole('button', { name: 'Fill in with the current time' }).click();
  await expect(screen(page).getByTestId('check-breakthrough')).toContainText('Pass');
  await screen(page).getByRole('group', { name: 'Decision' }).getByRole('button', { name: 'Release' }).click();
  await expectUsable(page);
  await screen(page).getByRole('button', { name: 'Save the quality record' }).click();
  await expect(screen(page).getByTestId('quality-chip').first()).toContainText('Released');

  await page.locator('.frame-header').getByRole('button', { name: 'Back' }).click();
  await expect(screen(page).getByTestId('elution-browser').getByTestId('quality-chip')).toContainText('Released');
  await expect(screen(page).getByTestId('due-reminders')).not.toContainText('Ge-68 breakthrough reading');

  await page.setViewportSize({ width: 1024, height: 768 });
  await openSideMenuEntry(page, 'Follow-up of elutions');
  await expect(screen(page).getByTestId('history-row-1').getByRole('button', { name: 'Quality control: Released' })).toBeVisible();
  expect(errors).toEqual([]);
});
