import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import { shownPage } from './helpers';

/**
 * Errors the page reports while a journey runs; a journey ends by expecting none. The browser's
 * own request for /favicon.ico is left out: it is no part of the screens.
 */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    const { url } = message.location();
    if (message.type() === 'error' && !url.endsWith('/favicon.ico')) errors.push(`${message.text()} ${url}`);
  });
  return errors;
}

/** No serious or critical accessibility issue on the screen shown now. */
export async function expectAccessible(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).include('ion-router-outlet > .ion-page:not(.ion-page-hidden)').analyze();
  const serious = result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  expect(serious).toEqual([]);
}

/** Every button of the screen shown now offers a touch target of at least 44 × 44 px. */
export async function expectTouchTargets(page: Page): Promise<void> {
  const small = await shownPage(page)
    .locator('ion-button, ion-checkbox, ion-select')
    .evaluateAll((elements) =>
      elements
        .filter((element) => (element as HTMLElement).offsetParent !== null)
        .map((element) => ({ element, box: element.getBoundingClientRect() }))
        .filter(({ box }) => box.width < 44 || box.height < 44)
        .map(({ element, box }) => `${element.tagName} "${(element.textContent ?? '').trim()}" ${box.width}×${box.height}`),
    );
  expect(small).toEqual([]);
}

/** The toast shown with this title. */
/** The newest toast with this title: the one it replaces may still be leaving, with the same title. */
export function toast(page: Page, title: string): Locator {
  return page.locator('ion-toast').locator('.toast-header').getByText(title, { exact: true }).last();
}

export function generatorEntry(page: Page, index: number): Locator {
  return shownPage(page).getByTestId('generator-entry').nth(index);
}

export interface GeneratorFields {
  numDate: string;
  numValue: string;
  name: string;
  /** The date-and-time field's text, "yyyy-MM-ddTHH:mm", local time. */
  calibDate: string;
  initialActi: string;
}

export async function fillGenerator(page: Page, index: number, fields: GeneratorFields): Promise<void> {
  const entry = generatorEntry(page, index);
  for (const [name, value] of Object.entries(fields)) await entry.locator(`input[name="${name}"]`).fill(value);
}

/** The slide the pager shows now. */
export function activeSlide(page: Page): Locator {
  return shownPage(page).locator('.swiper-slide-active');
}

/** Drags the pager one slide towards the end, as a finger would, once it has stopped moving. */
export async function swipeToNext(page: Page): Promise<void> {
  const before = await activeSlide(page).getAttribute('data-slide');
  const pager = shownPage(page).locator('.swiper');
  const box = await pager.boundingBox();
  if (!box) throw new Error('no pager on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 5 });
  await page.mouse.up();
  await expect(activeSlide(page)).not.toHaveAttribute('data-slide', before ?? '');
  await waitForPagerAtRest(page);
}

/** Swiper ignores a drag that starts while it is still moving. */
export async function waitForPagerAtRest(page: Page): Promise<void> {
  const pager = shownPage(page).locator('.swiper');
  await expect.poll(() => pager.evaluate((element) => (element as HTMLElement & { swiper?: { animating: boolean } }).swiper?.animating)).toBe(false);
}

/** 10:00 in Paris (summer time); the browser tests run in that zone. */
export const NOW = new Date('2026-06-15T08:00:00.000Z');

/** The local "yyyy-MM-ddTHH:mm" text a date-and-time field shows for an instant, Paris summer time. */
export function parisField(instant: Date): string {
  return new Date(instant.getTime() + 2 * 3_600_000).toISOString().slice(0, 16);
}

export function header(page: Page): Locator {
  return page.locator('ion-header.frame-header');
}

export function screenButton(page: Page, name: string | RegExp): Locator {
  return shownPage(page).getByRole('button', { name, exact: typeof name === 'string' });
}

/** Ticks the box and continues, from the terms screen to the configuration screen. */
export async function acceptTerms(page: Page, texts: { accept: string; carryOn: string }): Promise<void> {
  await shownPage(page).getByRole('checkbox', { name: texts.accept }).click();
  await screenButton(page, texts.carryOn).click();
  await expect(page).toHaveURL(/#\/configuration\/1$/);
}

export async function fillUser(page: Page, user: { name: string; email: string; hospitalName: string }): Promise<void> {
  for (const [name, value] of Object.entries(user)) await shownPage(page).locator(`input[name="${name}"]`).fill(value);
}
