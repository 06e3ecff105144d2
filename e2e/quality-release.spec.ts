/*
 * Follows the quality record of one seeded elution from its first checks to a final state. One
 * path releases the eluate and confirms it two days later; the other finds a failed breakthrough
 * after release and has the deviation acknowledged. The browser clock is set through openSeeded
 * and decides what may be entered, so the order of steps and the times chosen matter. Results are
 * read on the quality page, in the history or dashboard, and in the stored quality entry, which is
 * keyed by the elution's id.
 */
import { expect, test, type Page } from '@playwright/test';
import { readStorage, shownPage } from './helpers';
import { DAY, GEN_ID, HOUR, MIN, collectErrors, expectUsable, openSeeded, openSideMenuEntry } from './elution-helpers';

// 10:00 in Paris, where the browser runs.
const START = new Date('2026-06-11T08:00:00.000Z');
const CALIB = new Date(START.getTime() - 10 * DAY);
// 1000 MBq eluted, measured; no labelling made with it.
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
/** Local Paris time of a span after the elution's start, as a date-and-time field takes it. */
const fieldAt = (ms: number) => {
  // Adds the two hours of Paris summer time, prints the result as UTC and cuts off milliseconds
  // and zone. With 2 × DAY + END it gives 2026-06-13T10:03:00. The fixed offset holds for the June
  // dates used here, not for winter ones.
  const local = new Date(START.getTime() + ms + 2 * HOUR).toISOString();
  return local.slice(0, 19);
};
/** The elution ends 3 min after its start: the breakthrough refers to that end. */
const END = 3 * MIN;

/**
 * Looked up anew on each use, because the tests move between pages and the shown one changes.
 */
const screen = (page: Page) => shownPage(page);
const check = (page: Page, id: string) => screen(page).getByTestId(`check-${id}`);

// One record goes through the states not checked, released and confirmed, with the clock moved
// forward between the last two. Release depends on the tests marked as needed before it; the
// breakthrough is required as well, but is awaited without blocking.
test('an eluate released for use on its release tests alone, then confirmed by its breakthrough read two days later', async ({ page }) => {
  const errors = collectErrors(page);
  // The clock starts at 10:20 in Paris, 20 minutes after the elution; that is the release time
  // expected further down.
  await openSeeded(page, new Date(START.getTime() + 20 * MIN), { calibDate: CALIB, elutions: [ELUTION] }, '/elution-marquage/elution-result/q1', {
    user: { name: 'Claire Dubois', email: 'c.dubois@example.org', hospitalName: 'CHU' },
  });

  const entry = screen(page).getByTestId('quality-entry');
  await expect(entry).toContainText('Non contrôlé');
  await entry.getByRole('button', { name: 'Contrôle qualité de l’éluat' }).click();

  await expect(screen(page).getByRole('heading', { name: /Élution du 11\/06\/2026 10:00/ })).toBeVisible();
  // The operator is filled in from the stored user, and the same name later signs the release.
  await expect(screen(page).getByLabel('Opérateur')).toHaveValue('Claire Dubois');
  await expect(check(page, 'ph')).toContainText('Test avant libération · requis');
  await expect(check(page, 'breakthrough')).toContainText('Test après libération · requis');

  // Judged after rounding to the limit's figures: pH "maximum 2" has one.
  await expect(check(page, 'ph')).toContainText('Limite : ≤ 2');
  // Rounded to one figure, 2.5 becomes 3 and fails the limit of 2, while 1.6 further down becomes
  // 2 and passes. The value −1 is refused as impossible instead of being judged.
  await screen(page).getByRole('textbox', { name: 'pH' }).fill('2,5');
  await expect(check(page, 'ph')).toContainText('Valeur jugée : 3');
  await expect(check(page, 'ph')).toContainText('Non conforme');
  await screen(page).getByRole('textbox', { name: 'pH' }).fill('-1');
  await expect(check(page, 'ph')).toContainText('Refusé : un pH est compris entre 0 et 14.');
  await screen(page).getByRole('textbox', { name: 'pH' }).fill('1,6');
  await expect(check(page, 'ph')).toContainText('Valeur jugée : 2');
  await expect(check(page, 'ph')).toContainText('Conforme');
  await screen(page).getByRole('textbox', { name: 'Volume de l’éluat (mL)' }).fill('5');
  // The measured 1000 MBq in 5 mL makes 200 MBq/mL; divided by 37 that is 5.405 mCi/mL.
  await expect(screen(page).getByTestId('concentration')).toContainText('200,0 MBq/mL · 5,405 mCi/mL');

  // Release waits for the required purity.
  const decisions = screen(page).getByRole('group', { name: 'Décision' });
  // pH already passes here, so the purity named in the next check is what still holds the release
  // back.
  await expect(decisions.getByRole('button', { name: 'Libérer pour utilisation' })).toBeDisabled();
  await expect(screen(page).getByTestId('decision')).toContainText('Nécessaire pour libérer : Pureté radiochimique, Ga-68 ionique (%)');
  await screen(page).getByRole('textbox', { name: 'Pureté radiochimique, Ga-68 ionique (%)' }).fill('100,1');
  await expect(check(page, 'rcp')).toContainText('Refusé : une pureté est comprise entre 0 et 100 %.');
  // 94.5 is judged as 95 and passes, yet storage keeps 94.5, as the check after the release shows.
  await screen(page).getByRole('textbox', { name: 'Pureté radiochimique, Ga-68 ionique (%)' }).fill('94,5');
  await expect(check(page, 'rcp')).toContainText('Valeur jugée : 95 %');
  await expect(check(page, 'rcp')).toContainText('Conforme');

  // A breakthrough reading dated two days ahead of the clock cannot be true.
  await screen(page).getByRole('textbox', { name: 'Activité de l’échantillon conservé' }).fill('5');
  await screen(page)
    .getByLabel('Date et heure de la mesure de l’échantillon')
    .fill(fieldAt(2 * DAY + END));
  await expect(check(page, 'breakthrough')).toContainText('Refusé : cet instant est plus d’une minute en avance sur l’horloge de l’appareil.');
  // Purity is in order by now, so it is the refused reading that blocks the release: the
  // breakthrough may be absent, but not invalid.
  await expect(decisions.getByRole('button', { name: 'Libérer pour utilisation' })).toBeDisabled();
  // Both the time and the activity are emptied, which takes the record back to having no reading
  // and lets the release go ahead.
  await screen(page).getByLabel('Date et heure de la mesure de l’échantillon').fill('');
  await screen(page).getByRole('textbox', { name: 'Activité de l’échantillon conservé' }).fill('');
  await expect(screen(page).getByTestId('breakthrough-reference')).toContainText('Rapporté à la fin de l’élution : 11/06/2026 10:03');
  // The 48 hours count from the end of the elution at 10:03, not from its start at 10:00.
  await expect(check(page, 'breakthrough')).toContainText('Mesure possible à partir du 13/06/2026 10:03');

  await expectUsable(page);
  await decisions.getByRole('button', { name: 'Libérer pour utilisation' }).click();
  await expect(page.getByText('Les données ont été enregistrées')).toBeVisible();
  await expect(screen(page).getByTestId('quality-chip').first()).toContainText('Libéré pour utilisation');
  await expect(screen(page).getByTestId('released-by')).toContainText('Libéré pour utilisation le 11/06/2026 10:20 par Claire Dubois');
  await expect(screen(page).getByTestId('decision')).toContainText('Attendu pour confirmer la libération : Passage de Ge-68');
  // The values are stored as typed, not as judged: 1.6 and 94.5 rather than 2 and 95.
  expect(await readStorage(page, 'quality')).toMatchObject({ q1: { state: 'released', ph: 1.6, rcpPercent: 94.5, release: { by: 'Claire Dubois' } } });
  // The state lives in the quality entry alone; the elution records must not carry a copy of it.
  expect(JSON.stringify(await readStorage(page, 'elutions'))).not.toContain('released');

  await page.locator('.frame-header').getByRole('button', { name: 'Retour' }).click();
  await expect(screen(page).getByTestId('quality-entry')).toContainText('Libéré pour utilisation');
  await openSideMenuEntry(page, 'Suivi des élutions');
  const row = screen(page).getByTestId('history-row-1');
  await expect(row.getByTestId('quality-chip')).toContainText('Libéré pour utilisation');

  // Two days later the retained sample is read.
  await page.clock.setSystemTime(new Date(START.getTime() + 49 * HOUR));
  // It is now 11:00 on 13 June in Paris, 49 hours after the start. Both times entered below are
  // therefore in the past, and only the 48-hour rule can refuse one.
  await row.getByRole('button', { name: 'ID #1' }).click();
  await row.getByRole('button', { name: 'Contrôle qualité : Libéré pour utilisation' }).click();
  await screen(page).getByRole('textbox', { name: 'Activité de l’échantillon conservé' }).fill('5');
  // The unit decides the outcome: 5 read in MBq would give a share a thousand times larger.
  await screen(page).getByRole('group', { name: 'Unité de l’activité de l’échantillon' }).getByRole('button', { name: 'kBq', exact: true }).click();
  // 48 h after the start is still 3 min short of 48 h after the end.
  await screen(page)
    .getByLabel('Date et heure de la mesure de l’échantillon')
    .fill(fieldAt(48 * HOUR));
  await expect(check(page, 'breakthrough')).toContainText('Mesure refusée : moins de 48 h après la fin de l’élution');
  await screen(page)
    .getByLabel('Date et heure de la mesure de l’échantillon')
    .fill(fieldAt(48 * HOUR + END));
  // 5 kBq decayed back 2 days against 1000 MBq decayed over the 3 min of the elution.
  await expect(screen(page).getByTestId('breakthrough')).toContainText('0,000518 %');
  // Carried back two days, 5 kBq becomes about 5.026 kBq, and 1000 MBq falls to about 969.8 MBq in
  // 3 min. The ratio is 0.000518 %, judged to one figure as 0.0005 %, below the limit of 0.001 %.
  await expect(check(page, 'breakthrough')).toContainText('Valeur jugée : 0,0005 %');
  await expect(check(page, 'breakthrough')).toContainText('Conforme');
  await screen(page).getByRole('button', { name: 'Enregistrer le contrôle' }).click();
  await expect(screen(page).getByTestId('quality-chip').first()).toContainText('Confirmé');
  await expect(screen(page).getByTestId('decision')).toContainText('Libération confirmée');

  await page.locator('.frame-header').getByRole('button', { name: 'Retour' }).click();
  await expect(screen(page).getByTestId('history-row-1').getByTestId('quality-chip')).toContainText('Confirmé');
  // Just the listed fields are compared, so others may be present. The pattern accepts the first
  // ten minutes after 09:00 UTC, since the time of the decision depends on how long the steps
  // took.
  expect(await readStorage(page, 'quality')).toMatchObject({
    // The clock runs on from 49 h after the elution; the figure is kept unrounded.
    q1: {
      state: 'confirmed',
      decidedAt: expect.stringMatching(/^2026-06-13T09:0\d/),
      breakthrough: { value: 5, unit: 'kBq' },
      computed: { breakthroughReferenceAt: '2026-06-11T08:03:00.000Z' },
    },
  });
  expect(errors).toEqual([]);
});

// Starts from a stored pending record instead of entering the release tests, then follows the
// failure to the dashboard and back. The warning must outlast the visit to the quality page and
// vanish only after the acknowledgement.
test('in English: a breakthrough failing after release is a deviation, red on the dashboard until acknowledged with a comment @tablet', async ({ page }) => {
  const errors = collectErrors(page);
  // 12:00 in Paris on 13 June, almost two hours after the sample became readable at 10:03, so the
  // reminder is due and the current time is accepted as reading time.
  const now = new Date(START.getTime() + 50 * HOUR);
  // Stored by an earlier build: pending with its release tests passing, so it was in use.
  await openSeeded(page, now, { calibDate: CALIB, elutions: [ELUTION] }, '/dashboard', {
    lang: 'en',
    quality: {
      q1: {
        clearColourless: true,
        ph: 1.5,
        rcpPercent: 98,
        decision: 'pending',
        decidedAt: new Date(START.getTime() + 30 * MIN).toISOString(),
        operator: 'Claire Dubois',
      },
    },
  });

  await expect(screen(page).getByTestId('elution-browser').getByTestId('quality-chip')).toContainText('Released for use');
  const reminders = screen(page).getByTestId('due-reminders');
  await expect(reminders).toContainText('Ge-68 breakthrough reading');
  await expect(reminders).toContainText('Kvo-26A-001: the retained sample can be read from 13/06/2026 10:03.');
  await reminders.getByRole('button', { name: 'Open the quality record: Ge-68 breakthrough reading' }).click();
  // Release time and name are taken from decidedAt and operator of the stored record: 30 minutes
  // after 10:00 gives 10:30.
  await expect(screen(page).getByTestId('released-by')).toContainText('Released for use on 11/06/2026 10:30 by Claire Dubois');

  // 40 kBq: 0.0041 %, judged 0.004, over 0.001 %.
  await screen(page).getByRole('textbox', { name: 'Activity of the retained sample' }).fill('40');
  // No unit button is pressed in this test; the expected 0.004 % comes out when the 40 is read in
  // kBq.
  await screen(page).getByTestId('check-breakthrough').getByRole('button', { name: 'Fill in with the current time' }).click();
  await expect(screen(page).getByTestId('check-breakthrough')).toContainText('As judged: 0.004 %');
  await expect(screen(page).getByTestId('check-breakthrough')).toContainText('Fail');
  await screen(page).getByRole('button', { name: 'Save the quality record' }).click();
  await expect(screen(page).getByTestId('quality-chip').first()).toContainText('Deviation after release');
  const deviation = screen(page).getByTestId('deviation');
  await expect(deviation).toContainText('A test failed after this eluate was released for use');
  await expect(deviation).toContainText('No labelling recorded with this eluate.');
  // An acknowledgement needs a comment, so the button stays disabled until one has been typed.
  await expect(deviation.getByRole('button', { name: 'Acknowledge the deviation' })).toBeDisabled();
  await expectUsable(page);

  await page.locator('.frame-header').getByRole('button', { name: 'Back' }).click();
  const chip = screen(page).getByTestId('elution-browser').getByTestId('quality-chip');
  await expect(chip).toContainText('Deviation after release');
  // The computed colour is compared, so a chip with the right words but without the red styling
  // would fail.
  await expect(chip).toHaveCSS('background-color', 'rgb(179, 38, 30)');
  const line = screen(page).getByTestId('due-deviation');
  await expect(line).toContainText('Kvo-26A-001: eluate of 11/06/2026 10:00, to acknowledge.');
  await expect(line).toHaveCSS('border-top-color', 'rgb(179, 38, 30)');
  // The reading has been made, so its reminder gives way to the deviation line.
  await expect(screen(page).getByTestId('due-reminders')).not.toContainText('Ge-68 breakthrough reading');
  await line.getByRole('button', { name: 'Open the quality record: Deviation after release' }).click();

  await screen(page).getByLabel('Comment on the deviation').fill('Eluate used for one labelling; physician informed.');
  await screen(page).getByRole('button', { name: 'Acknowledge the deviation' }).click();
  await expect(screen(page).getByTestId('quality-chip').first()).toContainText('Deviation acknowledged');
  await expect(screen(page).getByTestId('acknowledged')).toContainText(
    'Acknowledged on 13/06/2026 12:00 by Claire Dubois: Eluate used for one labelling; physician informed.',
  );

  await page.locator('.frame-header').getByRole('button', { name: 'Back' }).click();
  // Acknowledging clears the dashboard line but not the outcome: the stored state is still
  // deviation and the decision rejected.
  await expect(screen(page).getByTestId('due-deviation')).toHaveCount(0);
  // At this width the row is expected to offer its quality button directly; the other test opens
  // the row first.
  await page.setViewportSize({ width: 1024, height: 768 });
  await openSideMenuEntry(page, 'Follow-up of elutions');
  await expect(screen(page).getByTestId('history-row-1').getByRole('button', { name: 'Quality control: Deviation acknowledged' })).toBeVisible();
  // The acknowledgement keeps its author and comment next to the failed result and does not
  // replace it.
  expect(await readStorage(page, 'quality')).toMatchObject({
    q1: { state: 'deviation', decision: 'rejected', acknowledgement: { by: 'Claire Dubois', comment: 'Eluate used for one labelling; physician informed.' } },
  });
  expect(errors).toEqual([]);
});
