import type { Page } from '@playwright/test';

/** Opens the app with Ionic's animations off, so journeys do not wait on transitions. */
export async function openApp(page: Page, path = ''): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { Ionic: unknown }).Ionic = { config: { animated: false } };
  });
  await page.goto(path ? `./#${path}` : './');
}

/** The page Ionic shows now (pages left behind stay mounted but hidden). */
export function shownPage(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}
