/*
 * Checks the app's content security policy on two carriers: the header sent by the local server
 * and the meta tag inside the page. The first test reads the response without opening a page. The
 * second serves the page without that header and with an extra inline script, and the third walks
 * through the screens in normal use. Both page tests end on the list from policyViolations, which
 * must hold one entry after the injection and none after the walk.
 */
import { expect, test } from '@playwright/test';
import { APP_PORT, DEPARTMENT_PORT, STAND_IN_PORT } from '../playwright.config';
import { openApp, policyViolations, SEEDED_GENERATOR, seedStorage, shownPage } from './helpers';

const generators = [SEEDED_GENERATOR];

test('the server sends the policy, with frame-ancestors, and the hardening headers', async ({ request }) => {
  const reply = await request.get(`http://127.0.0.1:${APP_PORT}/`);
  const headers = reply.headers();
  const policy = headers['content-security-policy'] ?? '';
  expect(policy).toContain("frame-ancestors 'none'");
  // The closing semicolon is part of the match: 'self' has to end the directive, so a source added
  // after it, such as 'unsafe-inline', fails here.
  expect(policy).toContain("script-src 'self';");
  // The web service and the department server this build names, nothing else.
  expect(policy).toContain(`connect-src 'self' http://127.0.0.1:${STAND_IN_PORT} http://127.0.0.1:${DEPARTMENT_PORT};`);
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
});

test('the page carries the policy itself, so it holds where no header is sent', async ({ page }) => {
  // Served as the phone shell serves it: no headers, and an inline script slipped into the page.
  await page.route(/\/(index\.html)?$/, async (route) => {
    const reply = await route.fetch();
    // The replacement needs a bare body tag. With an attribute on that tag nothing would be
    // injected, and the violation check at the end of the test would fail.
    const html = (await reply.text()).replace('<body>', '<body><script>window.__inline = true</script>');
    await route.fulfill({ status: 200, contentType: 'text/html', body: html });
  });
  await openApp(page);
  await expect(shownPage(page).locator('ion-content')).toBeVisible();
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self';");
  expect(policy).not.toContain('unsafe-eval');
  expect(await page.evaluate(() => (window as unknown as { __inline?: boolean }).__inline)).toBeUndefined();
  // Exactly one entry shows that the script was in the page and was blocked. The undefined flag
  // above would also hold if nothing had been injected.
  expect(await policyViolations(page)).toEqual([expect.stringMatching(/^script-src-elem inline/)]);
});

test('every screen, the side menu, a drop-down and a modal open with no breach of the policy @tablet', async ({ page }) => {
  await seedStorage(page, { conf: true, lang: 'fr', mainGen: 'g1', generators });
  await openApp(page, '/dashboard');
  await expect(shownPage(page).locator('ion-content')).toBeVisible();
  await page.locator('.frame-header').getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('ion-menu ion-item').first()).toBeVisible();
  await page.locator('ion-menu').getByText('Paramètres').click();
  await shownPage(page).locator('ion-select.lang-select').click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: 'Anglais' }).click();
  // Waiting for the lang attribute proves the choice took effect before the test moves on to the
  // modal.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await shownPage(page).locator('.mon-card ion-button').first().click();
  await expect(page.locator('ion-modal')).toBeVisible();
  await page.keyboard.press('Escape');
  for (const path of ['/history', '/tool', '/generators/', '/elution-marquage/elution-start', '/configuration/', '/user/', '/tutorial/', '/disclaimer/']) {
    await page.goto(`./#${path}`);
    await expect(shownPage(page).locator('ion-content')).toBeVisible();
  }
  expect(await policyViolations(page)).toEqual([]);
});
