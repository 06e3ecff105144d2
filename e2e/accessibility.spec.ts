/*
 * Scans the app's screens with axe and measures their touch targets, in French and in English,
 * with and without an overlay open. Each row of cases becomes one test per language: open seeds
 * the storage, loads the path, runs the row's overlay step and waits for animations to end, and
 * only then do the two checks read the page. The overlay steps therefore finish with their result
 * still on screen, and their locators accept either language. A last test outside the table
 * changes the language in a running page and checks the names of the drop-downs.
 */
import { createHash } from 'node:crypto';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { createConfig } from '../src/core/config';
import { backupText, signBackup } from '../src/core/owned/backup';
import { storedEntries } from '../src/core/store';
import { KEY_PREFIX, openApp, SEEDED_GENERATOR, seedStorage, shownPage } from './helpers';

const DAY = 24 * 3600_000;
const NOW = new Date('2026-12-10T10:00:00.000Z');
/**
 * The second generator is a copy of the first with some fields replaced; a field not listed here
 * is the same in both.
 */
const generators = [SEEDED_GENERATOR, { ...SEEDED_GENERATOR, id: 'g2', numDate: '2611', numValue: 'B7', name: 'Labo 2', initialActi: '40', rdmtInitial: 0.75 }];
const elution = {
  id: 'e1',
  genId: 'g1',
  heureElution: '2026-12-09T08:00:00.000Z',
  synced: true,
  activiteEstimeElution: 30,
  activiteMesureElution: 21,
  heureMesureElution: '2026-12-09T08:10:00.000Z',
  rdmtElution: 0.7,
  marquageCorrige: '',
  marquageNonCorrige: '',
  comment: 'Contrôle',
};

/** A generator's life 100 days in, with enough yields for a trend: the one at day 60 below the band. */
const lifeCalib = new Date(NOW.getTime() - 100 * DAY);
/**
 * Passed as a row's seed, this replaces the usual generators and elutions whole. Calibration falls
 * on 2026-09-01, 100 days before NOW, and expiry 365 days after it, so 265 days are left. The
 * elutions t10, t40, t60 and t90 are named after their day; t60 alone has a yield of 0.55, the
 * others 0.7.
 */
const life = {
  generators: [{ ...generators[0], calibDate: lifeCalib.toISOString(), expDate: new Date(lifeCalib.getTime() + 365 * DAY).toISOString() }, generators[1]],
  elutions: [10, 40, 60, 90].map((day) => ({
    ...elution,
    id: `t${day}`,
    heureElution: new Date(lifeCalib.getTime() + day * DAY).toISOString(),
    rdmtElution: day === 60 ? 0.55 : 0.7,
  })),
};

/** The elution list cut short, as an interrupted write leaves it. */
const damagedElutions = { elutions: '[{"id":' };

type Lang = 'fr' | 'en';
/** A control's name in either language. */
const named = (fr: string, en: string) => new RegExp(`^(${fr}|${en})$`);

/** A backup of two generators and one elution, signed as the app signs its own. */
async function backupFile() {
  const { appCode, appVersion } = createConfig();
  // signBackup takes the hash as a function, so Node's crypto can supply it here, outside a
  // browser. It must return the digest as a promise of hex text.
  const sha256 = async (text: string) => createHash('sha256').update(text).digest('hex');
  const entries = storedEntries({ conf: true, lang: 'fr', mainGen: 'g1', generators, elutions: [elution] });
  const file = await signBackup({ app: appCode, version: appVersion, format: 1, exportedAt: NOW.toISOString(), entries }, sha256);
  // The file exists only in memory: Playwright hands the buffer to the file chooser, so no test
  // leaves a file on disk or shares one with a parallel run.
  return { name: 'tarvendo-backup.json', mimeType: 'application/json', buffer: Buffer.from(backupText(file)) };
}

async function chooseBackup(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait for the chooser has to start before the click. Clicking first could let the event
  // pass before anything listens, and the wait would then run into its timeout.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    shownPage(page)
      .getByRole('button', { name: named('Restaurer une sauvegarde', 'Restore a backup') })
      .click(),
  ]);
  await chooser.setFiles(file);
}

/** On a phone the trend waits behind its toggle. */
async function showTrend(page: Page) {
  const toggle = shownPage(page).getByRole('button', { name: named('Tendance', 'Trend') });
  // isVisible answers at once instead of waiting, so a layout without the toggle goes straight on
  // to the chart. The data-drawn check then does the waiting, and keeps the scan from reading an
  // empty chart.
  if (await toggle.isVisible()) await toggle.click();
  await expect(shownPage(page).getByTestId('chart-yield-trend')).toHaveAttribute('data-drawn', 'true');
}

const header = (page: Page) => page.locator('ion-header.frame-header');

/**
 * Several overlay elements can be in the document together, and an assertion on a locator with
 * more than one match fails in strict mode. The last in document order is taken. The locator is
 * evaluated anew at each use, so it can be built before the overlay exists.
 */
const overlay = (page: Page) => page.locator('ion-action-sheet, ion-alert, ion-modal, ion-popover, ion-toast').last();

/**
 * Overlays shared by every screen, those a screen opens, and the states it reaches once used (fields
 * typed, a file chosen, a table shown); each leaves what it opened shown.
 */
const overlays = {
  'side menu': async (page: Page) => {
    await header(page).getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('ion-menu ion-item').first()).toBeVisible();
  },
  'generator switcher': async (page: Page) => {
    await header(page).locator('ion-select.switcher').click();
    await expect(overlay(page)).toBeVisible();
  },
  'language choice': async (page: Page) => {
    await shownPage(page).locator('ion-select.lang-select').click();
    await expect(overlay(page)).toBeVisible();
  },
  'unit choice': async (page: Page) => {
    await shownPage(page).locator('ion-select.unit').click();
    await expect(overlay(page)).toBeVisible();
  },
  'constants modal': async (page: Page) => {
    await shownPage(page).locator('.mon-card ion-button').first().click();
    await expect(page.locator('ion-modal')).toBeVisible();
  },
  'rapid elution modal': async (page: Page) => {
    await shownPage(page).locator('ion-button.mon-button').first().click();
    await expect(page.locator('ion-modal')).toBeVisible();
  },
  'saved toast': async (page: Page) => {
    await shownPage(page)
      .getByRole('button', { name: /Confirmer|Confirm/ })
      .click();
    await expect(page.locator('ion-toast')).toBeVisible();
  },
  'cleaning popup': async (page: Page) => {
    // Nothing is clicked: the alert has to come up by itself. The row using this step sets the
    // clock to NOW plus 4 days, which is 5 days and 2 hours after the seeded elution of 9
    // December, 08:00 UTC.
    await expect(page.locator('ion-alert')).toBeVisible({ timeout: 10_000 });
  },
  'pass and fail marks': async (page: Page) => {
    const screen = shownPage(page);
    // A decimal point reads the same in both languages; an English reader refuses "2,5".
    await screen.locator('input[name="ph"]').fill('2.5');
    await screen.locator('input[name="rcpPercent"]').fill('98.5');
    await screen.locator('input[name="volumeMl"]').fill('5');
    await screen.locator('.qc-choice').first().locator('ion-button').first().click();
    // Exact counts make the step wait until the typed values have been judged, with both kinds of
    // mark on screen for the scan: one fail and two passes.
    await expect(screen.locator('.qc-mark--fail')).toHaveCount(1);
    await expect(screen.locator('.qc-mark--pass')).toHaveCount(2);
  },
  'quality limits refusal': async (page: Page) => {
    const limits = shownPage(page).getByTestId('quality-limits');
    // The value must be one the form refuses. If 80 became acceptable, no alert would appear and
    // this step would fail before the scan.
    await limits.locator('input[name="halfLifeMinMinutes"]').fill('80');
    await limits.getByRole('button', { name: named('Enregistrer les limites', 'Save the limits') }).click();
    await expect(limits.getByRole('alert')).toBeVisible();
  },
  'restore summary': async (page: Page) => {
    // Stops at the pending summary without confirming, so the summary stays up for the scan and
    // the restore is not carried out.
    await chooseBackup(page, await backupFile());
    await expect(shownPage(page).locator('.restore-pending')).toBeVisible();
  },
  'restore refusal': async (page: Page) => {
    // The JSON text breaks off after its first key, so it cannot be parsed and no signature is
    // needed to have it refused.
    await chooseBackup(page, { name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from('{"app":') });
    await expect(shownPage(page).locator('.restore-refusal')).toBeVisible();
  },
  'export choices': async (page: Page) => {
    await shownPage(page).locator('ion-select.records-scope').click();
    await expect(overlay(page)).toBeVisible();
  },
  'elution correction modal': async (page: Page) => {
    const correct = shownPage(page).getByRole('button', { name: named("Corriger l'élution #1", 'Correct the elution #1') });
    // A phone lists the elutions folded.
    if (!(await correct.isVisible())) await shownPage(page).getByRole('button', { name: 'ID #1', exact: true }).click();
    await correct.click();
    await expect(page.locator('ion-modal')).toBeVisible();
  },
  'generator correction modal': async (page: Page) => {
    // The usual seed holds two generators, so more than one button may match; first keeps the
    // click from failing on an ambiguous locator.
    await shownPage(page)
      .getByRole('button', { name: named('Corriger ce générateur', 'Correct this generator') })
      .first()
      .click();
    await expect(page.locator('ion-modal')).toBeVisible();
  },
  'yield trend': showTrend,
  'yield trend table': async (page: Page) => {
    await showTrend(page);
    await shownPage(page)
      .getByTestId('history-trend')
      .getByRole('button', { name: named('Afficher en tableau', 'Show as table') })
      .click();
    await expect(shownPage(page).getByTestId('history-trend').locator('.chart__table')).toBeVisible();
  },
  'life charts as tables': async (page: Page) => {
    const card = shownPage(page).getByTestId('life-card');
    // Both charts must be drawn before either is switched to its table.
    await expect(card.getByTestId('chart-ge68-compact')).toHaveAttribute('data-drawn', 'true');
    await expect(card.getByTestId('chart-yield-trend-compact')).toHaveAttribute('data-drawn', 'true');
    const toggles = card.getByRole('button', { name: named('Afficher en tableau', 'Show as table') });
    // The same line twice is intended. The locator is looked up again for each click, and a chart
    // already shown as a table no longer offers a button of this name, so the second click reaches
    // the other chart. The count of two tables below confirms it.
    await toggles.first().click();
    await toggles.first().click();
    await expect(card.locator('.chart__table')).toHaveCount(2);
  },
  'elution plan results': async (page: Page) => {
    const plan = shownPage(page).getByTestId('planning');
    await plan.locator('input[name="plannedDate"]').fill('2026-12-10T09:00:00');
    await plan.locator('input[name="wantedActivity"]').fill('99999');
    // The count is exact: a plan that raised only one warning would fail here rather than be
    // scanned in a lesser state.
    await expect(plan.locator('.plan-warning')).toHaveCount(2);
  },
  'upload failure notice': async (page: Page) => {
    // The notice follows a failed upload, so the row must supply both halves: an elution with
    // synced: false to send, and uploadsFail to have it refused. The longer timeout leaves room
    // for the attempt.
    await expect(shownPage(page).getByTestId('sync-notice')).toBeVisible({ timeout: 10_000 });
  },
  // The dashboard uploads; the settings then tell how it went.
  'upload failure notice, then settings': async (page: Page) => {
    await expect(shownPage(page).getByTestId('sync-notice')).toBeVisible({ timeout: 10_000 });
    // Settings are reached through the menu, not by loading their address, so the running app
    // keeps what it learnt from the failed upload. This is why the row's path is /dashboard
    // although its screen name says settings.
    await header(page).getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu').getByText(named('Paramètres', 'Parameters')).click();
    await expect(page).toHaveURL(/#\/settings$/);
    await expect(shownPage(page).getByTestId('sync-notice')).toBeVisible();
  },
  'unreadable list notice': async (page: Page) => {
    await shownPage(page).locator('input[name="elutionStartTime"]').fill('10:59:30');
    await shownPage(page)
      .getByRole('button', { name: named('Démarrer', 'Start') })
      .click();
    // The alert must name the storage key in full. It is built from the same prefix as the seeded
    // key, so a changed prefix alters both together.
    await expect(page.locator('ion-alert')).toContainText(`${KEY_PREFIX}elutions.unreadable`);
  },
} satisfies Record<string, (page: Page) => Promise<void>>;

/**
 * One row of the table. Because overlay is typed by the keys of overlays, a misspelt step fails
 * the type check instead of being skipped. seed is read only for rows that are neither firstRun
 * nor at /welcome; elsewhere open ignores it.
 */
interface Case {
  screen: string;
  path: string;
  overlay?: keyof typeof overlays;
  /** Opened as during the first run: settings done, no generator yet. */
  firstRun?: boolean;
  /** The page clock, when the case needs another moment than NOW. */
  now?: Date;
  /** Stored records beyond the usual ones, by bare key. */
  seed?: Record<string, unknown>;
  /** Stored texts written as they are, by bare key, for records the app cannot read. */
  storedTexts?: Record<string, string>;
  /** The web service refuses every upload. */
  uploadsFail?: boolean;
}

/** One row per (screen, open overlay); every row runs in both languages, at phone and tablet size. */
const cases: Case[] = [
  { screen: 'welcome', path: '/welcome', firstRun: true },
  { screen: 'terms', path: '/disclaimer/1', firstRun: true },
  { screen: 'configuration', path: '/configuration/1', firstRun: true },
  { screen: 'configuration', path: '/configuration/1', firstRun: true, overlay: 'unit choice' },
  { screen: 'user', path: '/user/1', firstRun: true },
  { screen: 'user', path: '/user/1', firstRun: true, overlay: 'saved toast' },
  { screen: 'tutorial', path: '/tutorial/1', firstRun: true },
  { screen: 'generators', path: '/generators/' },
  { screen: 'dashboard', path: '/dashboard' },
  { screen: 'dashboard', path: '/dashboard', overlay: 'side menu' },
  { screen: 'dashboard', path: '/dashboard', overlay: 'generator switcher' },
  { screen: 'history', path: '/history' },
  { screen: 'history', path: '/history', overlay: 'rapid elution modal' },
  { screen: 'tool', path: '/tool' },
  { screen: 'settings', path: '/settings' },
  { screen: 'settings', path: '/settings', overlay: 'language choice' },
  { screen: 'settings', path: '/settings', overlay: 'constants modal' },
  { screen: 'elution start', path: '/elution-marquage/elution-start' },
  { screen: 'elution start', path: '/elution-marquage/elution-start', overlay: 'cleaning popup', now: new Date(NOW.getTime() + 4 * DAY) },
  { screen: 'elution loading', path: '/elution-marquage/elution-loading/e1' },
  { screen: 'elution measurement', path: '/elution-marquage/elution-mesure/e1' },
  { screen: 'elution result', path: '/elution-marquage/elution-result/e1' },
  { screen: 'labelling measurement', path: '/elution-marquage/marquage-mesure/e1' },
  { screen: 'labelling result', path: '/elution-marquage/marquage-result/e1' },
  { screen: 'quality control', path: '/quality/e1', overlay: 'pass and fail marks' },
  { screen: 'quality control of a missing elution', path: '/quality/nowhere' },
  {
    screen: 'dashboard, a Ge-68 breakthrough reading due',
    path: '/dashboard',
    now: new Date(NOW.getTime() + 2 * DAY),
    seed: { quality: { e1: { clearColourless: true, ph: 1.5, rcpPercent: 98, decision: 'pending', decidedAt: NOW.toISOString() } } },
  },
  { screen: 'settings', path: '/settings', overlay: 'quality limits refusal' },
  { screen: 'settings', path: '/settings', overlay: 'restore summary' },
  { screen: 'settings', path: '/settings', overlay: 'restore refusal' },
  { screen: 'settings', path: '/settings', overlay: 'export choices' },
  { screen: 'history', path: '/history', overlay: 'elution correction modal' },
  { screen: 'generators', path: '/generators/', overlay: 'generator correction modal' },
  { screen: 'welcome', path: '/welcome', firstRun: true, overlay: 'restore summary' },
  { screen: 'history of a generator’s life', path: '/history', seed: life, overlay: 'yield trend' },
  { screen: 'history of a generator’s life', path: '/history', seed: life, overlay: 'yield trend table' },
  { screen: 'dashboard of a generator’s life', path: '/dashboard', seed: life, overlay: 'life charts as tables' },
  { screen: 'tool', path: '/tool', overlay: 'elution plan results' },
  {
    screen: 'dashboard, uploads refused',
    path: '/dashboard',
    seed: { elutions: [{ ...elution, synced: false }] },
    uploadsFail: true,
    overlay: 'upload failure notice',
  },
  {
    screen: 'settings, uploads refused',
    path: '/dashboard',
    seed: { elutions: [{ ...elution, synced: false }] },
    uploadsFail: true,
    overlay: 'upload failure notice, then settings',
  },
  {
    screen: 'elution start, the elution list unreadable',
    path: '/elution-marquage/elution-start',
    storedTexts: damagedElutions,
    overlay: 'unreadable list notice',
  },
];

/**
 * The order matters: clock, stored records and the refusing route are all in place before openApp,
 * since the app may read the time, its storage or the network as soon as it loads. The overlay
 * step comes after the page is known to be up, and the wait for animations comes last so that it
 * covers the overlay's own entrance.
 */
async function open(page: Page, c: Case, lang: Lang) {
  await page.clock.install({ time: c.now ?? NOW });
  const user = { name: 'Marie Curie', email: 'marie@example.org', hospitalName: 'CHU' };
  // The welcome screen gets a language and nothing else, even though its rows also set firstRun,
  // so the path is tested first. In the last branch c.seed is spread at the end: a key such as
  // elutions replaces the usual list, while quality is added beside it.
  await seedStorage(
    page,
    c.path === '/welcome'
      ? { lang }
      : c.firstRun
        ? { conf: true, lang, user }
        : { conf: true, lang, mainGen: 'g1', generators, elutions: [elution], user, ...c.seed },
  );
  if (c.storedTexts) {
    // Bare keys get the app's prefix here. The text goes in as it stands, without JSON encoding,
    // because encoding would turn the damaged list into a valid JSON string.
    const texts = Object.fromEntries(Object.entries(c.storedTexts).map(([key, text]) => [KEY_PREFIX + key, text]));
    // The function runs inside the browser and cannot see this file's variables, so the texts are
    // passed as an argument. An init script runs again at each navigation; the mark in
    // sessionStorage limits the writing to the first, and whatever the app stores later survives a
    // reload.
    await page.addInitScript((items: Record<string, string>) => {
      if (sessionStorage.getItem('texts stored')) return;
      sessionStorage.setItem('texts stored', '1');
      for (const [key, text] of Object.entries(items)) localStorage.setItem(key, text);
    }, texts);
  }
  // The pattern matches any address whose path ends in /elutions. The 503 is answered by
  // Playwright itself, so the request never reaches a server.
  if (c.uploadsFail) await page.route('**/elutions', (route) => route.fulfill({ status: 503, body: '{}' }));
  await openApp(page, c.path);
  await expect(shownPage(page).locator('ion-content')).toBeVisible();
  // The overlay steps accept French and English names alike, so a page in the wrong language would
  // pass them unnoticed. This line ties the test to its language.
  await expect(page.locator('html')).toHaveAttribute('lang', lang);
  if (c.overlay) await overlays[c.overlay](page);
  await transitionsEnded(page);
}

/**
 * Colours are read once no transition is under way: a control fading in would read as too pale.
 * Ionic's components animate inside their shadow roots, which the document's own list leaves out.
 */
async function transitionsEnded(page: Page) {
  // Counts the running animations that will end, over the document and its open shadow roots;
  // transitions are among them. An animation could be counted from two roots, which does no harm
  // as only zero matters.
  const moving = () =>
    page.evaluate(() => {
      const roots: (Document | ShadowRoot)[] = [document];
      // The list grows while it is walked: a shadow root found in one pass is searched in a later
      // one, so nested components are reached at any depth. A loop over a length fixed at the
      // start would stop at the first level.
      for (let i = 0; i < roots.length; i++) {
        for (const element of roots[i].querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
      }
      // An endless animation, such as a spinner's, has an end time of Infinity and would keep the
      // count above zero for good, so it is left out. An animation without an effect gives
      // undefined and is left out too.
      const finite = (animation: Animation) => animation.playState === 'running' && Number.isFinite(animation.effect?.getComputedTiming().endTime);
      return roots.flatMap((root) => root.getAnimations()).filter(finite).length;
    });
  // Polls every 20 ms and goes on at the first reading of zero.
  await expect.poll(moving, { intervals: [20] }).toBe(0);
}

/** Visible controls smaller than a fingertip, anywhere on the page, overlays included. */
async function smallTargets(page: Page): Promise<string[]> {
  // The filters run in the page and drop what cannot be tapped: elements without a box, hidden
  // pages, closed menus and aria-hidden parts. offsetParent is null for fixed elements, hence the
  // second test by client rects. A control inside a label is measured by the label, since tapping
  // that activates it: a 24×24 box in a 200×48 label passes. Both sides need 44 px, compared
  // before rounding, so a height of 43.6 is reported although it prints as 44. Controls in open
  // shadow roots are matched as well.
  return page.locator('ion-button, ion-back-button, ion-menu-button, button, input, select, textarea, ion-select, ion-item[button]').evaluateAll((elements) =>
    elements
      .filter((element) => (element as HTMLElement).offsetParent !== null || element.getClientRects().length > 0)
      .filter((element) => !element.closest('[aria-hidden="true"], .ion-page-hidden, ion-menu:not(.show-menu)'))
      .map((element) => ({ element, box: (element.closest('label') ?? element).getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0 && (box.height < 44 || box.width < 44))
      .map(
        ({ element, box }) =>
          `${element.tagName} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 30)}" ${Math.round(box.width)}×${Math.round(box.height)}`,
      ),
  );
}

for (const lang of ['fr', 'en'] as const) {
  for (const c of cases) {
    const name = `${c.screen}${c.overlay ? ` with the ${c.overlay} open` : ''}, in ${lang === 'fr' ? 'French' : 'English'}: no serious accessibility issue @tablet`;
    test(name, async ({ page }) => {
      await open(page, c, lang);
      // Ionic keeps earlier pages in the document under this class; what they hold is not on
      // screen and must not count against the case.
      const result = await new AxeBuilder({ page }).exclude('.ion-page-hidden').analyze();
      // Moderate and minor findings do not fail the test. The others are turned into text with
      // their selectors, so comparing with an empty list prints the offending elements.
      const serious = result.violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
        .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
      expect(serious).toEqual([]);
      expect(await smallTargets(page)).toEqual([]);
    });
  }
}

// The language changes without a reload, so names set once at start-up would stay French and fail
// here. The French names are checked first, which proves that the later English ones come from the
// switch.
test('after a switch to English the drop-downs and their sheets are named in English, the switcher once', async ({ page }) => {
  await seedStorage(page, { conf: true, lang: 'fr', mainGen: 'g1', generators, elutions: [elution] });
  await openApp(page, '/settings');
  // The exact match is what checks "once": a name that repeated the word, such as "Générateur
  // Générateur", would not match.
  await expect(header(page).getByRole('button', { name: 'Générateur', exact: true })).toBeVisible();
  // The pattern stops at the comma because the chosen value may follow it; only the label is under
  // test.
  await expect(shownPage(page).getByRole('button', { name: /^Exporter l'historique,/ })).toBeVisible();
  await expect(shownPage(page).getByRole('button', { name: /^Choix de langue,/ })).toBeVisible();
  await shownPage(page).locator('ion-select.lang-select').click();
  await expect(page.locator('ion-action-sheet').getByRole('button', { name: 'Annuler' })).toBeVisible();
  await page.locator('ion-action-sheet').getByRole('radio', { name: 'Anglais' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(shownPage(page).getByRole('button', { name: /^Choice of language,/ })).toBeVisible();
  await expect(shownPage(page).getByRole('button', { name: /^Export the history,/ })).toBeVisible();
  await expect(header(page).getByRole('button', { name: 'Generator', exact: true })).toBeVisible();
  // A sheet is opened again after the switch because its Cancel button gets its text separately
  // from the drop-down's own name.
  await header(page).locator('ion-select.switcher').click();
  await expect(page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' })).toBeVisible();
});
