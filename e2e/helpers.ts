import type { Page } from '@playwright/test';
import { KEY_PREFIX } from '../src/core/config';
import { storedEntries } from '../src/core/store';

export { KEY_PREFIX };

const CALIBRATED = new Date('2026-12-01T09:00:00.000Z');

/** The generator most journeys seed, as the first run stores it: locked, 50 mCi calibrated on 1 December 2026, usable for a year. */
export const SEEDED_GENERATOR = {
  id: 'g1',
  numDate: '2601',
  numValue: 'A1',
  name: 'Salle chaude',
  calibDate: CALIBRATED.toISOString(),
  initialActi: '50',
  rdmtInitial: 0.7,
  expDate: new Date(CALIBRATED.getTime() + 365 * 24 * 3600_000).toISOString(),
  locked: true,
};

/** Opens the app with Ionic's animations off, so journeys do not wait on transitions. */
export async function openApp(page: Page, path = ''): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { Ionic: unknown }).Ionic = { config: { animated: false } };
    // A breach of the content security policy fails every journey that expects no console error.
    document.addEventListener('securitypolicyviolation', (event) => {
      const seen = ((window as unknown as { __cspViolations?: string[] }).__cspViolations ??= []);
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
      console.error(`Content security policy violated: ${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  await page.goto(path ? `./#${path}` : './');
}

/** The page Ionic shows now (pages left behind stay mounted but hidden). */
export function shownPage(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

/**
 * Puts records into localStorage before the app starts, in the stored layout:
 * the texts the store itself writes (objects and lists as JSON, single values wrapped).
 * Keys are given by bare name ("generators", "mainGen", …).
 */
export async function seedStorage(page: Page, entries: Record<string, unknown>): Promise<void> {
  const stored = storedEntries(entries);
  await page.addInitScript((items: Record<string, string>) => {
    // Only on the first load: a restart of the app must find what the app itself stored.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, text] of Object.entries(items)) localStorage.setItem(key, text);
  }, stored);
}

/** What the app stored under a bare key, decoded the way the store reads it. */
export async function readStorage(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((k) => localStorage.getItem(k), KEY_PREFIX + key);
  if (text === null || text === '') return undefined;
  const value: unknown = JSON.parse(text);
  if (value && typeof value === 'object' && '$$value' in value) return (value as { $$value: unknown }).$$value;
  return value;
}

/** A number as a French screen writes it: "1 165,5" (narrow no-break space, decimal comma). */
export function inFrench(value: number, decimals: 0 | 1): string {
  const english = new Intl.NumberFormat('en-US', { minimumFractionDigits: decimals, maximumFractionDigits: decimals }).format(value);
  return english.replace(/,/g, '\u202f').replace('.', ',');
}

/** Breaches of the content security policy seen since the page was opened with openApp. */
export async function policyViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __cspViolations?: string[] }).__cspViolations ?? []);
}
