/*
 * Seeds one generator of a known batch and one of an unknown batch, opens the dashboard, and
 * checks the resulting yields first in storage and then on the generator cards.
 */
import { expect, test } from '@playwright/test';
import { readStorage } from './helpers';
import { ago, collectErrors, DAY, expectUsable, generatorRecord, openSeeded, shownPage, uniqueTag } from './monitoring-helpers';

test('a generator confirmed while the service was out gets its yield at the next visit, and its card says where it came from @tablet', async ({ page }) => {
  const errors = collectErrors(page);
  const tag = uniqueTag();
  // 26A15 / 1 is a batch the stand-in knows (0.78); the other one it does not know.
  const known = { ...generatorRecord(`k${tag}`, tag, ago(30 * DAY)), numDate: '26A15', numValue: '1' };
  const unknown = generatorRecord(`u${tag}`, tag.toUpperCase(), ago(30 * DAY));
  await openSeeded(page, '/dashboard', { generators: [known, unknown], mainGen: known.id });

  // Polled, because the yield arrives after the page has opened. The order is that of the seeded
  // list, known batch first, and the cards below are checked in the same order.
  await expect.poll(async () => ((await readStorage(page, 'generators')) as { rdmtInitial: number }[]).map((g) => g.rdmtInitial)).toEqual([0.78, 0.7]);

  await page.goto('./#/generators');
  const cards = shownPage(page).getByTestId('generator-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0).getByTestId('maker-yield')).toContainText('78 %');
  await expect(cards.nth(0).getByTestId('maker-yield')).toContainText('Donné par le fabricant.');
  await expect(cards.nth(1).getByTestId('maker-yield')).toContainText('70 %');
  await expect(cards.nth(1).getByTestId('maker-yield')).toContainText('le fabricant ne connaît pas ce lot');
  await expectUsable(page);
  expect(errors).toEqual([]);
});
