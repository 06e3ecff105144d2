import AxeBuilder from '@axe-core/playwright';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { STAND_IN_PORT } from '../playwright.config';
import { openApp, readStorage, seedStorage, shownPage } from './helpers';

export const MIN = 60_000;
export const HOUR = 60 * MIN;
export const DAY = 24 * HOUR;
/** Noon in Paris, the zone the browser runs in. */
export const NOW = new Date('2026-06-20T10:00:00.000Z');
/** The instant `ms` before NOW. */
export const ago = (ms: number) => new Date(NOW.getTime() - ms);
export const GA_HALF_LIFE_MIN = 67.71;

/** Activity after `ms` of Ga-68 decay (growth for a negative span). */
export const gaDecay = (activity: number, ms: number) => activity * 2 ** (-ms / (GA_HALF_LIFE_MIN * MIN));

/** Identifiers of their own per test, since the journeys share one web-service stand-in. */
export function uniqueTag(): string {
  return Math.random().toString(36).slice(2, 8);
}

export function generatorRecord(id: string, batch: string, calibDate: Date) {
  return {
    id,
    numDate: `26${batch}`,
    numValue: batch,
    name: 'Salle chaude',
    calibDate: calibDate.toISOString(),
    initialActi: '50',
    rdmtInitial: 0.7,
    expDate: new Date(calibDate.getTime() + 365 * DAY).toISOString(),
    locked: true,
  };
}

export interface ElutionSeed {
  id: string;
  genId: string;
  start: Date;
  [field: string]: unknown;
}

export function elutionRecord({ id, genId, start, ...fields }: ElutionSeed) {
  return {
    id,
    genId,
    heureElution: start.toISOString(),
    synced: true,
    activiteEstimeElution: 30,
    activiteMesureElution: '',
    rdmtElution: 0.71,
    marquageCorrige: '',
    marquageNonCorrige: '',
    ...fields,
  };
}

/** A finished first run with the given records, the page clock started at `now`. */
export async function openSeeded(page: Page, path: string, entries: Record<string, unknown>, now = NOW): Promise<void> {
  await page.clock.install({ time: now });
  await seedStorage(page, { conf: true, lang: 'fr', ...entries });
  await openApp(page, path);
}

export async function openSideMenuEntry(page: Page, entry: string): Promise<void> {
  await page.locator('.frame-header').getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
}

export async function storedElutions(page: Page): Promise<Record<string, unknown>[]> {
  return ((await readStorage(page, 'elutions')) ?? []) as Record<string, unknown>[];
}

interface LoggedRequest {
  path: string;
  value: unknown;
}

/** The uploads the stand-in received that carry records of this generator. */
export async function uploadsOf(request: APIRequestContext, genId: string): Promise<Record<string, unknown>[][]> {
  const reply = await request.get(`http://127.0.0.1:${STAND_IN_PORT}/__test/requests`);
  const { requests } = (await reply.json()) as { requests: LoggedRequest[] };
  return requests
    .filter((logged) => logged.path === '/elutions' && Array.isArray(logged.value))
    .map((logged) => logged.value as Record<string, unknown>[])
    .filter((elements) => elements.some((element) => element.genId === genId));
}

/** Errors the page reports while a journey runs; a journey ends by expecting none. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

/** No serious or critical accessibility issue, and 44 px touch targets, in `scope`. */
export async function expectUsable(page: Page, scope = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)'): Promise<void> {
  const result = await new AxeBuilder({ page }).include(scope).analyze();
  const serious = result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  expect(serious).toEqual([]);
  const small = await page
    .locator(scope)
    .locator('ion-button, input, button, ion-select')
    .evaluateAll((elements) =>
      elements
        .filter((element) => (element as HTMLElement).offsetParent !== null)
        // A control wrapped in its label is tapped through the label.
        .map((element) => ({ element, box: (element.closest('label') ?? element).getBoundingClientRect() }))
        .filter(({ box }) => box.height < 44 || box.width < 24)
        .map(({ element, box }) => `${element.tagName} "${(element.textContent ?? '').trim()}" ${box.width}×${box.height}`),
    );
  expect(small).toEqual([]);
}

export { shownPage };
