import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { openApp, readStorage, seedStorage, shownPage } from './helpers';

export const GEN_ID = 'g1';
export const MIN = 60_000;
export const HOUR = 60 * MIN;
export const DAY = 24 * HOUR;

// The physics the journeys check the stored record against.
export const GA_HALF_LIFE_MIN = 67.71;
export const GE_HALF_LIFE_DAYS = 270.95;
export const CONST_A = -0.00036;
export const BAND_70_74 = CONST_A + 0.7167;

/** Activity after `ms` of Ga-68 decay (growth for a negative span). */
export const gaDecay = (activity: number, ms: number) => activity * 2 ** (-ms / (GA_HALF_LIFE_MIN * MIN));
export const geDecay = (activity: number, days: number) => activity * 2 ** (-days / GE_HALF_LIFE_DAYS);

export interface Seed {
  calibDate: Date;
  elutions: Record<string, unknown>[];
}

/** Stores a finished first run with one generator of 50 mCi, initial yield 0.70, and the given elutions, if any. */
export async function seedOneGenerator(
  page: Page,
  now: Date,
  seed: { calibDate: Date; elutions?: Record<string, unknown>[] },
  extra: Record<string, unknown> = {},
): Promise<void> {
  await page.clock.install({ time: now });
  await seedStorage(page, {
    conf: true,
    lang: 'fr',
    mainGen: GEN_ID,
    generators: [
      {
        id: GEN_ID,
        numDate: '26A',
        numValue: '001',
        name: 'Générateur A',
        calibDate: seed.calibDate.toISOString(),
        initialActi: '50',
        rdmtInitial: 0.7,
        expDate: new Date(seed.calibDate.getTime() + 365 * DAY).toISOString(),
        locked: true,
      },
    ],
    ...(seed.elutions ? { elutions: seed.elutions } : {}),
    ...extra,
  });
}

/** A finished first run with one generator of 50 mCi, initial yield 0.70, and the given elutions. */
export async function openSeeded(page: Page, now: Date, seed: Seed, path = '/dashboard', extra: Record<string, unknown> = {}): Promise<void> {
  await seedOneGenerator(page, now, seed, extra);
  await openApp(page, path);
}

export async function openSideMenuEntry(page: Page, entry: string): Promise<void> {
  await page.locator('.frame-header').getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
}

/** Errors the page reports while a journey runs; a journey ends by expecting none. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    // The browser asks for a site icon of its own accord; the app has none.
    if (message.type() === 'error' && !message.location().url.endsWith('/favicon.ico')) errors.push(message.text());
  });
  return errors;
}

/** No serious or critical accessibility issue, and 44 px touch targets, on the step shown now. */
export async function expectUsable(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).include('ion-router-outlet > .ion-page:not(.ion-page-hidden)').analyze();
  const serious = result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  expect(serious).toEqual([]);
  const small = await shownPage(page)
    .locator('ion-button, input')
    .evaluateAll((elements) =>
      elements
        .filter((element) => (element as HTMLElement).offsetParent !== null)
        .map((element) => ({ element, box: element.getBoundingClientRect() }))
        .filter(({ box }) => box.height < 44)
        .map(({ element, box }) => `${element.tagName} "${(element.textContent ?? '').trim()}" ${box.width}×${box.height}`),
    );
  expect(small).toEqual([]);
}

export async function storedElutions(page: Page): Promise<Record<string, unknown>[]> {
  return ((await readStorage(page, 'elutions')) ?? []) as Record<string, unknown>[];
}
