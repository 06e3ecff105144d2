import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { openApp, seedStorage, shownPage } from './helpers';

const DAY = 24 * 3600_000;
const NOW = new Date('2026-12-10T10:00:00.000Z');
const calib = new Date('2026-12-01T09:00:00.000Z');
const generators = [
  { id: 'g1', numDate: '2601', numValue: 'A1', name: 'Salle chaude', calibDate: calib.toISOString(), initialActi: '50', rdmtInitial: 0.7, expDate: new Date(calib.getTime() + 365 * DAY).toISOString(), locked: true },
  { id: 'g2', numDate: '2611', numValue: 'B7', name: 'Labo 2', calibDate: calib.toISOString(), initialActi: '40', rdmtInitial: 0.75, expDate: new Date(calib.getTime() + 365 * DAY).toISOString(), locked: true },
];
const elution = {
  id: 'e1', genId: 'g1', heureElution: '2026-12-09T08:00:00.000Z', synced: true, activiteEstimeElution: 30,
  activiteMesureElution: '21', heureMesureElution: '2026-12-09T08:10:00.000Z', rdmtElution: 0.7,
  marquageCorrige: '', marquageNonCorrige: '', comment: 'Contrôle',
};

type Lang = 'fr' | 'en';
const header = (page: Page) => page.locator('ion-header.frame-header');

const overlay = (page: Page) => page.locator('ion-action-sheet, ion-alert, ion-modal, ion-toast').last();

/** Overlays shared by every screen, and those a screen opens; each leaves the overlay shown. */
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
    await shownPage(page).getByRole('button', { name: /Confirmer|Confirm/ }).click();
    await expect(page.locator('ion-toast')).toBeVisible();
  },
  'cleaning popup': async (page: Page) => {
    await expect(page.locator('ion-alert')).toBeVisible({ timeout: 10_000 });
  },
} satisfies Record<string, (page: Page) => Promise<void>>;

interface Case {
  screen: string;
  path: string;
  overlay?: keyof typeof overlays;
  /** Opened as during the first run: settings done, no generator yet. */
  firstRun?: boolean;
  /** The page clock, when the case needs another moment than NOW. */
  now?: Date;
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
];

async function open(page: Page, c: Case, lang: Lang) {
  await page.clock.install({ time: c.now ?? NOW });
  const user = { name: 'Marie Curie', email: 'marie@example.org', hospitalName: 'CHU' };
  await seedStorage(page, c.path === '/welcome' ? { lang } : c.firstRun ? { conf: true, lang, user } : { conf: true, lang, mainGen: 'g1', generators, elutions: [elution], user });
  await openApp(page, c.path);
  await expect(shownPage(page).locator('ion-content')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', lang);
  if (c.overlay) await overlays[c.overlay](page);
  // Let the last transition settle before axe reads colours.
  await page.waitForTimeout(300);
}

/** Visible controls smaller than a fingertip, anywhere on the page, overlays included. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.locator('ion-button, ion-back-button, ion-menu-button, button, input, ion-select, ion-item[button]').evaluateAll((elements) =>
    elements
      .filter((element) => (element as HTMLElement).offsetParent !== null || element.getClientRects().length > 0)
      .filter((element) => !element.closest('[aria-hidden="true"], .ion-page-hidden, ion-menu:not(.show-menu)'))
      .map((element) => ({ element, box: (element.closest('label') ?? element).getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0 && (box.height < 44 || box.width < 44))
      .map(({ element, box }) => `${element.tagName} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 30)}" ${Math.round(box.width)}×${Math.round(box.height)}`),
  );
}

for (const lang of ['fr', 'en'] as const) {
  for (const c of cases) {
    const name = `${c.screen}${c.overlay ? ` with the ${c.overlay} open` : ''}, in ${lang === 'fr' ? 'French' : 'English'}: no serious accessibility issue @tablet`;
    test(name, async ({ page }) => {
      await open(page, c, lang);
      const result = await new AxeBuilder({ page }).exclude('.ion-page-hidden').analyze();
      const serious = result.violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
        .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
      expect(serious).toEqual([]);
      expect(await smallTargets(page)).toEqual([]);
    });
  }
}

test('after a switch to English the drop-downs are named in English', async ({ page }) => {
  await seedStorage(page, { conf: true, lang: 'fr', mainGen: 'g1', generators, elutions: [elution] });
  await openApp(page, '/settings');
  const switcher = header(page).getByRole('button', { name: /^Générateur,/ });
  await expect(switcher).toBeVisible();
  await expect(shownPage(page).getByRole('button', { name: /^Choix de langue,/ })).toBeVisible();
  await shownPage(page).locator('ion-select.lang-select').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: 'Anglais' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(shownPage(page).getByRole('button', { name: /^Choice of language,/ })).toBeVisible();
  await expect(header(page).getByRole('button', { name: /^Generator,/ })).toBeVisible();
});
