/*
 * Plays two devices of one hospital department against a running server and checks what each one
 * stores and shows after exchanging records. A command-line tool creates the department and prints
 * its join code; a device is a browser context with seeded storage that joins through the settings
 * screen and then exchanges on request. Order carries the meaning: the device that exchanges first
 * puts its version on the server, and the next one meets it there. Conflicts come from editing the
 * same record on both sides while one is offline.
 */
import { execFileSync } from 'node:child_process';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { DEPARTMENT_DATA, DEPARTMENT_PORT } from '../playwright.config';
import { openApp, readStorage, seedStorage, shownPage } from './helpers';
import { DAY, HOUR, MIN, elutionRecord, generatorRecord, openSideMenuEntry, storedElutions, uniqueTag } from './monitoring-helpers';

// The devices share one server and one department per test: each test creates its own.
function departmentCommand(...args: string[]): string {
  // Blocks until the tool has finished and throws if it exits with an error, so a department
  // exists before any device tries to join it. The arguments go as an array without a shell, which
  // keeps a name containing a space as one argument.
  return execFileSync('npx', ['tsx', 'department/cli.ts', ...args, '--data-dir', DEPARTMENT_DATA], {
    encoding: 'utf8',
    env: { ...process.env, DATABASE_URL: '' },
  });
}

/** A department of the test's own, by a name no other test uses, and its join code. */
function newDepartment(): { name: string; code: string } {
  const name = `Radiopharmacie ${uniqueTag()}`;
  const printed = departmentCommand('create', name);
  // The code is picked out of the printed text by its shape: five groups of four capitals or
  // digits joined by hyphens. A change to that shape in the tool must be followed here, or the
  // next line throws with the full output.
  const code = /[0-9A-Z]{4}(-[0-9A-Z]{4}){4}/.exec(printed)?.[0];
  if (!code) throw new Error(`no join code in: ${printed}`);
  return { name, code };
}

/**
 * 09:00 UTC is 10:00 in Paris in December, so an elution seeded one HOUR earlier is titled 9:00 on
 * the quality page.
 */
const NOW = new Date('2026-12-25T09:00:00.000Z');
const calib = new Date(NOW.getTime() - 20 * DAY);

/**
 * The name serves twice: as the signed-in user and, after "Appareil ", as the label the department
 * knows the device by. Texts such as "Enregistré par Alice sur Appareil Alice" depend on both.
 */
interface Device {
  page: Page;
  name: string;
}

/**
 * Each device gets a browser context of its own, hence separate storage and a network that can be
 * cut without touching the other device. The extra records are spread last, so a test can also
 * override the default user or language.
 */
async function openDevice(browser: Browser, name: string, records: Record<string, unknown>): Promise<Device> {
  const context = await browser.newContext({ locale: 'fr-FR', timezoneId: 'Europe/Paris', viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  // The clock is set and the storage seeded before the app opens, because the app must find both
  // in place when it first loads.
  await page.clock.install({ time: NOW });
  await seedStorage(page, { conf: true, lang: 'fr', user: { name, email: `${name}@chu.example`, hospitalName: 'CHU' }, ...records });
  await openApp(page, '/settings');
  return { page, name };
}

/**
 * Joins through the form and returns only once the first exchange has a time in place of "Jamais".
 * A caller can therefore count on the device's seeded records having had their first exchange. It
 * needs the settings page to be showing, which is where openDevice leaves it.
 */
async function join(device: Device, code: string): Promise<void> {
  const card = shownPage(device.page).getByTestId('department');
  await card.getByRole('button', { name: 'Rejoindre un service' }).click();
  // The address the deployment names is offered.
  await expect(card.locator('input[name="departmentServer"]')).toHaveValue(`http://127.0.0.1:${DEPARTMENT_PORT}/`);
  await card.locator('input[name="joinCode"]').fill(code);
  await card.locator('input[name="deviceName"]').fill(`Appareil ${device.name}`);
  await card.getByRole('button', { name: 'Rejoindre', exact: true }).click();
  await expect(card.getByTestId('department-name')).toContainText('Radiopharmacie');
  await expect(card.getByTestId('department-last-exchange')).not.toHaveText('Jamais');
}

/**
 * Proves that a new exchange took place by comparing the time shown before and after. The device
 * must already have joined and be on the settings page. It also expects nothing left waiting, so
 * it fits only exchanges that are meant to succeed.
 */
async function exchangeNow(device: Device): Promise<void> {
  const card = shownPage(device.page).getByTestId('department');
  const before = await card.getByTestId('department-last-exchange').textContent();
  // Moves the page's clock on by a minute so that the new time reads differently from the old one;
  // two exchanges within the same displayed time could not be told apart.
  await device.page.clock.runFor(MIN);
  await card.getByRole('button', { name: 'Échanger maintenant' }).click();
  await expect(card.getByTestId('department-waiting')).toHaveText('0');
  await expect(card.getByTestId('department-last-exchange')).not.toHaveText(before ?? '');
}

test('two devices of a department: the estimate on one uses the elution made on the other; a conflict is shown and resolved; a revoked device keeps its records', async ({
  browser,
}) => {
  // Two devices, each through several screens.
  test.setTimeout(120_000);
  const { name: departmentName, code } = newDepartment();
  // The same generator registered on both devices, under ids of their own.
  const a = await openDevice(browser, 'Alice', {
    generators: [generatorRecord('ga', 'DP', calib)],
    mainGen: 'ga',
    elutions: [elutionRecord({ id: 'a1', genId: 'ga', start: new Date(NOW.getTime() - HOUR) })],
  });
  const b = await openDevice(browser, 'Bruno', {
    generators: [generatorRecord('gb', 'DP', calib)],
    mainGen: 'gb',
    elutions: [elutionRecord({ id: 'b1', genId: 'gb', start: new Date(NOW.getTime() - DAY) })],
  });
  // A joins first so that its elution is already on the server when B joins; B makes no requested
  // exchange before its dashboard is checked.
  await join(a, code);
  await join(b, code);
  await exchangeNow(a);

  // B sees A's elution of an hour ago under its own generator: regrowth about 46 %, not 100 %.
  await b.page.goto('./#/dashboard');
  await expect(shownPage(b.page).getByTestId('regrowth-value')).toHaveText(/^4[5-7]%$/);
  // The elution recorded under ga on A is stored on B under gb, because both ids describe the same
  // generator. The order matters below too: a1 comes second, which makes it row 2 of the history
  // on B.
  expect((await storedElutions(b.page)).map((el) => [el.id, el.genId])).toEqual([
    ['b1', 'gb'],
    ['a1', 'gb'],
  ]);
  await b.page.goto('./#/history');
  await expect(shownPage(b.page).getByText('Enregistré par Alice sur Appareil Alice')).toHaveCount(0); // rows start closed
  await shownPage(b.page).getByTestId('history-row-2').locator('.accordion-header').click();
  await expect(shownPage(b.page).getByTestId('history-row-2')).toContainText('Enregistré par Alice sur Appareil Alice');

  // The same record changed on both while B is offline: both versions stay until a person chooses.
  const comment = async (device: Device, text: string) => {
    await device.page.goto('./#/history');
    const screen = shownPage(device.page);
    const header = screen.getByTestId('history-row-2').locator('.accordion-header');
    // A click toggles the row, so an already open one must be left alone or its buttons would
    // disappear.
    if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
    await screen.getByRole('button', { name: 'Commentaire #2' }).click();
    await device.page.locator('ion-modal textarea[name="comment"]').fill(text);
    await device.page.locator('ion-modal').getByRole('button', { name: 'Envoyer' }).click();
    // Waiting for the modal to go keeps the next navigation from starting while the comment is
    // still being submitted.
    await expect(device.page.locator('ion-modal')).toHaveCount(0);
  };
  // Only B's context is cut off. The addresses visited meanwhile differ in the fragment alone, so
  // moving between screens loads no new document.
  await b.page.context().setOffline(true);
  await comment(a, 'Colonne vérifiée par A');
  await comment(b, 'Colonne vérifiée par B');
  await a.page.goto('./#/settings');
  // A sends its comment first. When B comes back online with a different comment on the same
  // record, B is the one that finds the conflict.
  await exchangeNow(a);
  await b.page.context().setOffline(false);
  await b.page.goto('./#/settings');
  await exchangeNow(b);
  const conflicts = shownPage(b.page).getByTestId('department-conflicts');
  await expect(conflicts).toContainText('comment : Colonne vérifiée par B');
  await expect(conflicts).toContainText('comment : Colonne vérifiée par A');
  // The record says so, and leads to the choice.
  await b.page.goto('./#/history');
  const row = shownPage(b.page).getByTestId('history-row-2');
  await expect(row).toContainText('Deux versions');
  const header = row.locator('.accordion-header');
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  await expect(row.getByTestId('conflict-notice')).toContainText('Cet enregistrement a deux versions');
  await row.getByRole('button', { name: 'Choisir la version à garder' }).click();
  await expect(shownPage(b.page).getByTestId('department-conflicts')).toBeInViewport();
  // The version is chosen by the device that wrote it, and B deliberately keeps A's rather than
  // its own, so the check below cannot pass by B simply leaving its record unchanged.
  await conflicts.locator('.department__version', { hasText: 'Version de Appareil Alice' }).getByRole('button', { name: 'Garder cette version' }).click();
  await expect(shownPage(b.page).getByTestId('department-conflicts')).toHaveCount(0);
  // B goes first to send its choice, then A exchanges and must still hold the chosen text.
  await exchangeNow(b);
  await exchangeNow(a);
  expect((await storedElutions(b.page)).find((el) => el.id === 'a1')?.comment).toBe('Colonne vérifiée par A');
  expect((await storedElutions(a.page)).find((el) => el.id === 'a1')?.comment).toBe('Colonne vérifiée par A');

  // A revoked device is refused, says so, and keeps every record.
  const devices = departmentCommand('devices', departmentName);
  // The tool lists one device per line with its id in the first column; the line is found by the
  // label given when joining.
  const deviceB =
    devices
      .split('\n')
      .find((line) => line.includes('Appareil Bruno'))
      ?.split(/\s+/)[0] ?? '';
  departmentCommand('revoke', deviceB);
  await b.page.clock.runFor(MIN);
  // The button is pressed directly because exchangeNow would wait for a successful exchange, and
  // this one has to be refused.
  await shownPage(b.page).getByTestId('department').getByRole('button', { name: 'Échanger maintenant' }).click();
  await expect(shownPage(b.page).getByTestId('department-notice')).toContainText('a refusé cet appareil');
  expect(await storedElutions(b.page)).toHaveLength(2);
});

test('one device releases the eluate of an elution made on another, and the other sees it released, by whom, with the values entered; corrected on both, the record says so and one version is kept', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const { code } = newDepartment();
  const a = await openDevice(browser, 'Alice', {
    generators: [generatorRecord('ga', 'DR', calib)],
    mainGen: 'ga',
    elutions: [elutionRecord({ id: 'a1', genId: 'ga', start: new Date(NOW.getTime() - HOUR), activiteMesureElution: 1000 / 37, isDone: true })],
  });
  // The pharmacist's device has no generator of its own: A's comes with the department's records.
  const b = await openDevice(browser, 'Bruno', {});
  await join(a, code);
  await join(b, code);
  await exchangeNow(a);
  await exchangeNow(b);
  // B holds no quality record yet, so the one tested afterwards can only start from what is
  // entered on B.
  expect(await readStorage(b.page, 'quality')).toBeUndefined();

  // On B, the pharmacist opens A's eluate from the history and releases it.
  await b.page.goto('./#/history');
  const rowOnB = shownPage(b.page).getByTestId('history-row-1');
  await rowOnB.locator('.accordion-header').click();
  await expect(rowOnB).toContainText('Enregistré par Alice sur Appareil Alice');
  await rowOnB.getByRole('button', { name: 'Contrôle qualité : Non contrôlé' }).click();
  const onB = shownPage(b.page);
  await expect(onB.getByRole('heading', { name: /Élution du 25\/12\/2026 9:00/ })).toBeVisible();
  // The operator is prefilled with the user seeded on this device.
  await expect(onB.getByLabel('Opérateur')).toHaveValue('Bruno');
  await onB.getByRole('textbox', { name: 'pH' }).fill('1,6');
  await onB.getByRole('textbox', { name: 'Pureté radiochimique, Ga-68 ionique (%)' }).fill('94,5');
  await onB.getByRole('textbox', { name: 'Volume de l’éluat (mL)' }).fill('5');
  await onB.getByRole('group', { name: 'Décision' }).getByRole('button', { name: 'Libérer pour utilisation' }).click();
  await expect(b.page.getByText('Les données ont été enregistrées')).toBeVisible();
  // The sentence is kept to be compared with A's word for word. Its time is matched only as digits
  // because the clock has moved on since NOW.
  const releasedOnB = await onB.getByTestId('released-by').textContent();
  expect(releasedOnB).toMatch(/^Libéré pour utilisation le 25\/12\/2026 \d\d:\d\d par Bruno$/);
  await b.page.locator('.frame-header').getByRole('button', { name: 'Retour' }).click();
  await expect(rowOnB.getByTestId('quality-chip')).toContainText('Libéré pour utilisation');
  await openSideMenuEntry(b.page, 'Paramètres');
  await exchangeNow(b);

  // A sees its eluate released by B's pharmacist, with B's figures.
  await exchangeNow(a);
  await a.page.goto('./#/dashboard');
  await expect(shownPage(a.page).getByTestId('elution-browser').getByTestId('quality-chip')).toContainText('Libéré pour utilisation');
  await a.page.goto('./#/history');
  const rowOnA = shownPage(a.page).getByTestId('history-row-1');
  await expect(rowOnA.getByTestId('quality-chip')).toContainText('Libéré pour utilisation');
  await rowOnA.locator('.accordion-header').click();
  await rowOnA.getByRole('button', { name: 'Contrôle qualité : Libéré pour utilisation' }).click();
  const onA = shownPage(a.page);
  await expect(onA.getByTestId('quality-chip').first()).toContainText('Libéré pour utilisation');
  await expect(onA.getByTestId('released-by')).toHaveText(releasedOnB ?? '');
  // A's own user is Alice, so Bruno here shows that the field comes from the shared record and not
  // from the local user.
  await expect(onA.getByLabel('Opérateur')).toHaveValue('Bruno');
  await expect(onA.getByRole('textbox', { name: 'pH' })).toHaveValue('1,6');
  await expect(onA.getByRole('textbox', { name: 'Pureté radiochimique, Ga-68 ionique (%)' })).toHaveValue('94,5');
  await expect(onA.getByRole('textbox', { name: 'Volume de l’éluat (mL)' })).toHaveValue('5');
  // Quality records are keyed by elution id, and figures typed with a French comma are stored as
  // numbers: 94,5 becomes 94.5.
  expect(await readStorage(a.page, 'quality')).toMatchObject({
    a1: { state: 'released', ph: 1.6, rcpPercent: 94.5, release: { by: 'Bruno' } },
  });

  // The record then corrected on both before they exchange: A's quality page says so and leads to the choice.
  const openQuality = async (device: Device) => {
    // Works only for an eluate already released, since the button is found by a label that
    // includes its state.
    await device.page.goto('./#/history');
    const header = shownPage(device.page).getByTestId('history-row-1').locator('.accordion-header');
    if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
    await shownPage(device.page).getByRole('button', { name: 'Contrôle qualité : Libéré pour utilisation' }).click();
  };
  // A is offline meanwhile, so it cannot take B's version in before its own is stored.
  await a.page.context().setOffline(true);
  await openQuality(b);
  await onB.getByRole('textbox', { name: 'Volume de l’éluat (mL)' }).fill('5,5');
  await onB.getByRole('button', { name: 'Enregistrer le contrôle' }).click();
  await b.page.locator('.frame-header').getByRole('button', { name: 'Retour' }).click();
  await openSideMenuEntry(b.page, 'Paramètres');
  // B's 5,5 mL reaches the server while A is cut off. A then stores 6 mL, reconnects and
  // exchanges, so the conflict appears on A.
  await exchangeNow(b);
  await onA.getByRole('textbox', { name: 'Volume de l’éluat (mL)' }).fill('6');
  await onA.getByRole('button', { name: 'Enregistrer le contrôle' }).click();
  // The saved message is awaited before the network returns; A's own version has to be stored
  // before it can meet B's.
  await expect(a.page.getByText('Les données ont été enregistrées')).toBeVisible();
  await a.page.context().setOffline(false);
  await a.page.locator('.frame-header').getByRole('button', { name: 'Retour' }).click();
  await openSideMenuEntry(a.page, 'Paramètres');
  await exchangeNow(a);
  await openQuality(a);
  await expect(onA.getByTestId('conflict-notice')).toContainText('Cet enregistrement a deux versions');
  await onA.getByRole('button', { name: 'Choisir la version à garder' }).click();
  const conflictsOnA = shownPage(a.page).getByTestId('department-conflicts');
  await expect(conflictsOnA).toBeInViewport();
  await conflictsOnA.locator('.department__version', { hasText: 'Version de Appareil Bruno' }).getByRole('button', { name: 'Garder cette version' }).click();
  await expect(conflictsOnA).toHaveCount(0);
  // Keeping B's version replaces A's 6 with 5.5, and the eluate remains released through the
  // correction.
  expect(await readStorage(a.page, 'quality')).toMatchObject({ a1: { state: 'released', volumeMl: 5.5 } });
});

test('a wrong join code is refused with the reason, and nothing is joined', async ({ browser }) => {
  // Its code is left unused: a department exists on the server, yet the code typed below is not
  // its own.
  newDepartment();
  const a = await openDevice(browser, 'Alice', { generators: [generatorRecord('ga', 'DQ', calib)], mainGen: 'ga' });
  const card = shownPage(a.page).getByTestId('department');
  await card.getByRole('button', { name: 'Rejoindre un service' }).click();
  // The code has the usual five groups of four, so the refusal expected is the server not knowing
  // it, not a complaint about its form.
  await card.locator('input[name="joinCode"]').fill('AAAA-BBBB-CCCC-DDDD-EEEE');
  await card.locator('input[name="deviceName"]').fill('Tablette');
  await card.getByRole('button', { name: 'Rejoindre', exact: true }).click();
  await expect(card.getByTestId('department-join-error')).toHaveText("Ce code d'accès n'est pas connu du serveur.");
  await expect(card.getByTestId('department-name')).toHaveCount(0);
});
