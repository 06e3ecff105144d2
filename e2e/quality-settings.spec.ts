/*
 * Drives one page through the settings screen and two quality records, to check that limits, test
 * plan and reminder choices reach storage and that the limits and the plan then govern how a
 * record is judged. Two elutions are seeded: q1 has no quality record, so it takes what the
 * settings hold, while q2 carries its own `phMax` of 2. The stages depend on their order, because
 * each reads what the earlier ones left in `appSettings`: change the settings, open both records,
 * and reset last.
 */
import { expect, test } from '@playwright/test';
import { readStorage, shownPage } from './helpers';
import { DAY, GEN_ID, collectErrors, expectUsable, openSeeded } from './elution-helpers';

const NOW = new Date('2026-06-11T08:00:00.000Z');
/**
 * Template for both elutions: q2 spreads it with its own id and a start one day earlier.
 */
const ELUTION = {
  id: 'q1',
  genId: GEN_ID,
  heureElution: NOW.toISOString(),
  synced: true,
  activiteEstimeElution: 28,
  activiteMesureElution: '',
  rdmtElution: 0.75,
  isDone: true,
};

test('quality limits changed in the settings judge new records, old records keep theirs, and a reset brings the defaults back @tablet', async ({ page }) => {
  const errors = collectErrors(page);
  await openSeeded(
    page,
    NOW,
    { calibDate: new Date(NOW.getTime() - 10 * DAY), elutions: [ELUTION, { ...ELUTION, id: 'q2', heureElution: new Date(NOW.getTime() - DAY).toISOString() }] },
    '/settings',
    {
      quality: { q2: { ph: 2.5, limits: { phMax: 2 } } },
    },
  );
  const screen = shownPage(page);
  const limits = screen.getByTestId('quality-limits');
  // The default, before anything is typed; the reset at the end must bring this same 2 back.
  await expect(limits.getByLabel('pH maximal')).toHaveValue('2');
  await expect(limits.getByLabel('Passage de Ge-68 maximal (%)')).toHaveValue('0,001');
  await expectUsable(page);

  // Only the minimum is raised, past the maximum still in its own field. The two are checked
  // against each other on save, and 62 puts them back in order.
  await limits.getByLabel('Période minimale (min)').fill('80');
  await limits.getByRole('button', { name: 'Enregistrer les limites' }).click();
  await expect(limits.getByRole('alert')).toContainText('la période minimale ne peut dépasser la maximale');
  await limits.getByLabel('Période minimale (min)').fill('62');
  await limits.getByLabel('pH maximal').fill('3');
  // Written with three figures, it is judged to three.
  await limits.getByLabel('Fer maximal (µg/GBq)').fill('10,0');
  await limits.getByRole('button', { name: 'Enregistrer les limites' }).click();
  await expect(limits.getByRole('alert')).toHaveCount(0);
  // The number is stored for the comparison and the typed text beside it, since 10 alone could not
  // tell `10,0` from `10`. The text is kept with a decimal point although a comma was typed.
  expect(await readStorage(page, 'appSettings')).toMatchObject({
    qualityLimits: { phMax: 3, halfLifeMinMinutes: 62, ironMaxUgPerGBq: 10, written: { ironMaxUgPerGBq: '10.0', phMax: '3' } },
  });

  // Which tests come before release and which after: endotoxins made required to confirm a release.
  const plan = screen.getByTestId('test-plan');
  await expect(plan.getByRole('group', { name: 'Moment du test : Passage de Ge-68' }).getByRole('button', { name: 'Test après libération' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Only the box is ticked, yet the entry stored for the test carries its stage as well.
  await plan.getByLabel('Requis : Endotoxines bactériennes (UI/V)').check();
  await plan.getByRole('button', { name: 'Enregistrer les tests' }).click();
  expect(await readStorage(page, 'appSettings')).toMatchObject({ qualityPlan: { endotoxin: { stage: 'followUp', required: true } } });

  // The reminder choices: a browser has no notifications, the kinds are still stored.
  const reminders = screen.getByTestId('reminder-settings');
  // The click itself stores the choice, with no save button after it, so storage is polled until
  // the value lands.
  await reminders.getByText('Élution de rinçage, 70 h après la dernière élution').click();
  await expect
    .poll(async () => ((await readStorage(page, 'appSettings')) as { reminders?: { enabled?: { cleaning?: boolean } } }).reminders?.enabled?.cleaning)
    .toBe(false);
  await reminders.getByLabel('Nombre maximal d’élutions — Kvo-26A-001').fill('250');
  await reminders.getByRole('button', { name: 'Enregistrer les nombres maximaux' }).click();
  await expect
    .poll(async () => ((await readStorage(page, 'appSettings')) as { reminders?: { elutionLimits?: unknown } }).reminders?.elutionLimits)
    .toEqual({ [GEN_ID]: 250 });

  // The reload starts the app at the new address, so the limits used below come from storage and
  // not from what the settings screen still had in memory.
  await page.evaluate(() => (location.hash = '#/quality/q1'));
  await page.reload();
  await shownPage(page).getByRole('textbox', { name: 'pH' }).fill('2,5');
  await expect(shownPage(page).getByTestId('check-ph')).toContainText('Limite : ≤ 3');
  await expect(shownPage(page).getByTestId('check-ph')).toContainText('Conforme');
  await expect(shownPage(page).getByTestId('check-endotoxin')).toContainText('Test après libération · requis');
  // 10,05 is rounded to the three figures of the limit `10,0`, which gives 10,1 and fails. Rounded
  // to two figures it would be 10 and pass.
  await shownPage(page).getByRole('textbox', { name: 'Fer (µg/GBq)' }).fill('10,05');
  await expect(shownPage(page).getByTestId('check-iron')).toContainText('Limite : ≤ 10,0');
  await expect(shownPage(page).getByTestId('check-iron')).toContainText('Valeur jugée : 10,1');
  await expect(shownPage(page).getByTestId('check-iron')).toContainText('Non conforme');

  // A record saved under the old limits is still judged against them.
  await page.evaluate(() => (location.hash = '#/quality/q2'));
  await page.reload();
  await expect(shownPage(page).getByRole('textbox', { name: 'pH' })).toHaveValue('2,5');
  await expect(shownPage(page).getByTestId('check-ph')).toContainText('Limite : ≤ 2');
  // 2,5 is rounded to the single figure of the limit 2, which gives 3 and fails; the same pH
  // passed for q1 under the new limit of 3.
  await expect(shownPage(page).getByTestId('check-ph')).toContainText('Valeur jugée : 3');
  await expect(shownPage(page).getByTestId('check-ph')).toContainText('Non conforme');

  await page.evaluate(() => (location.hash = '#/settings'));
  await page.reload();
  await shownPage(page).getByTestId('quality-limits').getByRole('button', { name: 'Revenir aux limites par défaut' }).click();
  await expect(shownPage(page).getByTestId('quality-limits').getByLabel('pH maximal')).toHaveValue('2');
  // The reset removes the section instead of writing the default numbers into it.
  expect(await readStorage(page, 'appSettings')).not.toHaveProperty('qualityLimits');
  expect(errors).toEqual([]);
});
