/*
 * Checks that wide content fits a phone-sized screen, and that reminders lead to the screens they
 * name. For each language, lifeOf seeds a generator's life and expectTableScrollsInItsCard opens
 * the chart's table, on the history page and in the compact dashboard card. That helper measures
 * the chart and card before and after, so a table that stretches either one fails. The last test
 * works on a single released elution whose reminders it follows in turn.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { ago, collectErrors, DAY, elutionRecord, expectUsable, generatorRecord, HOUR, openSeeded, shownPage, uniqueTag } from './monitoring-helpers';

/**
 * Counts days from calibration, which is 100 days ago: day 10 is 90 days back and day 90 is 10
 * days back.
 */
const calibDay = (day: number) => ago((100 - day) * DAY);

/** A generator 100 days in with four yields, the one at day 60 outside the band. */
function lifeOf(genId: string) {
  return {
    generators: [generatorRecord(genId, genId.slice(1).toUpperCase(), ago(100 * DAY))],
    mainGen: genId,
    measurementUnit: 'MBq',
    elutions: [10, 40, 60, 90].map((day) => elutionRecord({ id: `e${day}`, genId, start: calibDay(day), rdmtElution: day === 60 ? 0.55 : 0.7 })),
  };
}

const width = (locator: Locator) => locator.evaluate((element) => element.getBoundingClientRect().width);

/** Opens a chart's table and checks it scrolls inside its card to its last column, the chart as wide as before. */
async function expectTableScrollsInItsCard(page: Page, card: Locator, chart: Locator, lastColumn: string) {
  // Waits until the chart reports itself drawn; a width taken earlier could differ from the final
  // one and fail the comparison below.
  await expect(chart).toHaveAttribute('data-drawn', 'true');
  const chartWidth = await width(chart);
  const cardWidth = await width(card);
  await card
    .getByRole('button', { name: /^(Afficher en tableau|Show as table)$/ })
    .first()
    .click();
  const table = card.getByRole('region').first();
  await expect(table).toBeVisible();
  expect(await width(chart)).toBe(chartWidth);
  expect(await width(card)).toBe(cardWidth);
  // The content must be wider than the region showing it, otherwise there would be no scrolling to
  // check.
  expect(await table.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);

  const header = table.getByRole('columnheader', { name: lastColumn });
  // The browser limits the target to the furthest scroll position, so scrollWidth is simply far
  // enough to reach the right edge.
  await table.evaluate((element) => element.scrollTo({ left: element.scrollWidth }));
  const shown = await table.boundingBox();
  const column = await header.boundingBox();
  if (!shown || !column) throw new Error('the table or its last column has no box');
  expect(column.x).toBeGreaterThanOrEqual(shown.x);
  // One pixel is allowed for fractional layout positions.
  expect(column.x + column.width).toBeLessThanOrEqual(shown.x + shown.width + 1);
  // The document itself must not overflow sideways. The 360 is the phone width the titles speak
  // of; no viewport is set here, so it has to come from the project configuration.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
}

for (const [lang, texts] of [
  ['fr', { trend: 'Tendance', outside: 'Hors de la bande' }],
  ['en', { trend: 'Trend', outside: 'Outside the band' }],
] as const) {
  test(`${lang}: at 360 px the trend's table scrolls inside its card to every column and leaves the chart as it was`, async ({ page }) => {
    const errors = collectErrors(page);
    // lang overrides the French default because openSeeded spreads the given entries after its
    // own.
    await openSeeded(page, '/history', { ...lifeOf(`g${uniqueTag()}`), lang });
    const screen = shownPage(page);
    // The row flagged outside the band (#3 of four, newest first) keeps its mark and its +/− within the card.
    const flagged = screen.getByTestId('history-row-3');
    await expect(flagged.getByTestId('trend-flag')).toBeVisible();
    const rowBox = await flagged.boundingBox();
    for (const part of [flagged.getByTestId('trend-flag'), flagged.locator('.accordion-icon')]) {
      const box = await part.boundingBox();
      // A part without a box makes the expression null, which fails the comparison with true
      // instead of passing unseen.
      expect(box && rowBox && box.x + box.width <= rowBox.x + rowBox.width).toBe(true);
    }

    await screen.getByRole('button', { name: texts.trend }).click();
    const card = screen.getByTestId('history-trend');
    await expectTableScrollsInItsCard(page, card, card.getByTestId('chart-yield-trend'), texts.outside);
    await expectUsable(page);
    expect(errors).toEqual([]);
  });

  test(`${lang}: on the dashboard the compact trend's table scrolls inside the card and leaves the chart as it was`, async ({ page }) => {
    const errors = collectErrors(page);
    await openSeeded(page, '/dashboard', { ...lifeOf(`g${uniqueTag()}`), lang });
    const card = shownPage(page).getByTestId('life-card');
    await expectTableScrollsInItsCard(page, card, card.getByTestId('chart-yield-trend-compact'), texts.outside);
    expect(errors).toEqual([]);
  });
}

test('a falling-due entry opens what it names: the quality record, the elution start', async ({ page }) => {
  const errors = collectErrors(page);
  const genId = `g${uniqueTag()}`;
  // 49 hours leaves 23 until the 72-hour mark, so the cleaning elution is announced as coming
  // soon. The quality record below has pH, purity and release but no Ge-68 result, so that
  // measurement is listed as well.
  const start = ago(49 * HOUR);
  await openSeeded(page, '/dashboard', {
    generators: [generatorRecord(genId, 'QA1', ago(10 * DAY))],
    mainGen: genId,
    elutions: [elutionRecord({ id: 'q1', genId, start, activiteMesureElution: 27 })],
    quality: {
      q1: {
        clearColourless: true,
        ph: 1.5,
        rcpPercent: 98,
        state: 'released',
        release: { at: start.toISOString(), by: 'Claire Dubois' },
        decidedAt: start.toISOString(),
      },
    },
  });
  const reminders = shownPage(page).getByTestId('due-reminders');
  await expect(reminders).toContainText('Mesure du passage de Ge-68');
  // Only the shape of the date and time is matched. With this start it would fall on 21 June at
  // 11:00 in Paris.
  await expect(reminders).toContainText(/une élution de rinçage sera demandée le \d\d\/\d\d\/2026 \d+:\d\d, 72 h après la dernière élution\./);
  await reminders.getByRole('button', { name: 'Ouvrir le contrôle qualité : Mesure du passage de Ge-68' }).click();
  await expect(shownPage(page).getByRole('textbox', { name: 'Activité de l’échantillon conservé' })).toBeVisible();

  // Back to the dashboard, because the second reminder is opened from the same list.
  await page.locator('.frame-header').getByRole('button', { name: 'Retour' }).click();
  await shownPage(page).getByTestId('due-reminders').getByRole('button', { name: 'Ouvrir le début d’élution : Élution de rinçage bientôt' }).click();
  await expect(page).toHaveURL(/#\/elution-marquage\/elution-start$/);
  expect(errors).toEqual([]);
});
