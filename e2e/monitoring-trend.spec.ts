/*
 * Checks the yield trend, the generator's life card and the elution planning against figures
 * worked out here from the decay formulas. Trend and dashboard tests share the life built by
 * lifeOf, in which exactly one yield leaves the default band; planning tests use openPlanning and
 * compare the screen with expectedActivity. Records are dated relative to the helpers' fixed NOW,
 * so ages and clock times are known in advance. The last test watches network requests to see when
 * the chart code is loaded.
 */
import { expect, test, type Page } from '@playwright/test';
import { ago, collectErrors, DAY, elutionRecord, expectUsable, generatorRecord, MIN, NOW, openSeeded, shownPage, uniqueTag } from './monitoring-helpers';
import { inFrench, openApp } from './helpers';

const CALIB_DAYS_AGO = 100;
/**
 * Turns a day of the generator's life into an instant: day 60 of a generator calibrated 100 days
 * ago is 40 days ago. Days above 100 would lie in the future.
 */
const calibDay = (day: number) => ago((CALIB_DAYS_AGO - day) * DAY);

/**
 * Initial yield 0.70: the expected yield is 0.71634 − 0.00036 × day. At day 60 it is 0.69474, so
 * 0.55 lies below the ±15 % band (from 0.5905) but inside a ±25 % one (from 0.5211); every other
 * yield is close to the line.
 */
function lifeOf(genId: string) {
  // The record r1 is a cleaning elution with empty yield and activity: it counts in the history
  // and in the number of elutions, but not among the four yields of the trend. The generator's
  // displayed name is its id without the leading g, in capitals.
  return {
    generators: [generatorRecord(genId, genId.slice(1).toUpperCase(), ago(CALIB_DAYS_AGO * DAY))],
    mainGen: genId,
    elutions: [
      elutionRecord({ id: 'e1', genId, start: calibDay(10), activiteMesureElution: 34, rdmtElution: 0.7 }),
      elutionRecord({ id: 'e2', genId, start: calibDay(40), rdmtElution: 0.69 }),
      elutionRecord({ id: 'r1', genId, start: calibDay(50), isRincage: true, activiteEstimeElution: '', rdmtElution: '' }),
      elutionRecord({ id: 'e3', genId, start: calibDay(60), activiteMesureElution: 20, rdmtElution: 0.55 }),
      elutionRecord({ id: 'e4', genId, start: calibDay(90), rdmtElution: 0.68 }),
    ],
  };
}

/**
 * Each call builds a fresh generator id, and extra is spread after the seeded life so that it can
 * add or override keys such as lang.
 */
async function openWith(page: Page, path: string, extra: Record<string, unknown> = {}) {
  await openSeeded(page, path, { ...lifeOf(`g${uniqueTag()}`), ...extra });
  return shownPage(page);
}

const row = (page: Page, n: number) => shownPage(page).getByTestId(`history-row-${n}`);

/**
 * Taps up the chart at the day given until a point answers: the x scale runs from day 0 to expiry,
 * and from below the lowest point is the first within reach.
 */
async function tapPointAtDay(page: Page, day: number, answered: () => Promise<boolean>) {
  // The overlay covers just the plotting area, without axes or legend, so its width corresponds to
  // the 365 days. Day 60 falls 60/365, about 16 %, from its left edge.
  const box = await shownPage(page).getByTestId('chart-yield-trend').locator('.u-over').boundingBox();
  if (!box) throw new Error('the chart has no plotting area');
  const x = box.x + (box.width * day) / 365;
  // Starts 4 px above the bottom edge and climbs 12 px at a time. A step wider than the chart's
  // tap reach could jump over a point.
  for (let y = box.y + box.height - 4; y > box.y; y -= 12) {
    await page.mouse.click(x, y);
    if (await answered()) return;
  }
  throw new Error(`no point answered at day ${day}`);
}

test('trend: the yield outside the band is flagged in the chart and on its row; a tap and its table open it @tablet', async ({ page }, info) => {
  const errors = collectErrors(page);
  const screen = await openWith(page, '/history');
  const phone = info.project.name === 'phone';
  // Rows newest first: #5 e4, #4 e3 (outside), #3 the cleaning elution, #2 e2, #1 e1.
  if (phone) {
    // On the phone project the trend stays out of the page until its button is pressed; on other
    // projects the chart is expected without a tap.
    await expect(screen.getByTestId('history-trend')).toHaveCount(0);
    await screen.getByRole('button', { name: 'Tendance' }).click();
  }
  const chart = screen.getByTestId('chart-yield-trend');
  await expect(chart).toHaveAttribute('data-drawn', 'true');
  await expect(chart).toHaveAttribute('aria-label', /Rendements de 4 élutions .* dont 1 hors de la bande de ±15 %/);
  await expect(chart.locator('.u-legend')).toContainText('Hors de la bande');

  await expect(screen.getByTestId('trend-flag')).toHaveCount(1);
  // Together with the total of one just before, this proves that the flag is on row 4 and on no
  // other row.
  await expect(row(page, 4).getByTestId('trend-flag')).toHaveCount(1);

  // A tap on the point shows its row, open, in the list.
  const rowHasFocus = () => row(page, 4).evaluate((element) => element.contains(document.activeElement));
  await tapPointAtDay(page, 60, rowHasFocus);
  if (phone) await expect(row(page, 4).locator('button').first()).toHaveAttribute('aria-expanded', 'true');
  await expect(row(page, 4)).toBeInViewport();

  // The same points as a table; the flagged one is marked and opens its row too.
  await screen.getByRole('button', { name: 'Afficher en tableau' }).click();
  const table = screen.getByRole('table', { name: 'Tendance des rendements' });
  // Five elutions are seeded, but the cleaning one has no yield and gets no line.
  await expect(table.locator('tbody tr')).toHaveCount(4);
  const flagged = table.locator('tbody tr', { hasText: 'Hors de la bande' });
  await expect(flagged).toHaveCount(1);
  await expect(flagged).toContainText('55,0 %');
  // The band on day 60 is 0.69474 × 0.85 to 0.69474 × 1.15, that is 0.5905 to 0.7990; the measured
  // 0.55 falls below it.
  await expect(flagged).toContainText('59,1 – 79,9 %');
  await expect(flagged).toContainText('Mesuré');
  await expectUsable(page);

  // The chart tap left the focus in row 4. Moving it to row 5 first makes sure that the table
  // button is what brings it back.
  await row(page, 5).locator('button').first().focus();
  expect(await rowHasFocus()).toBe(false);
  await flagged.getByRole('button').click();
  await expect.poll(rowHasFocus).toBe(true);
  expect(errors).toEqual([]);
});

test('trend: a wider band chosen in settings takes the flag away', async ({ page }) => {
  const screen = await openWith(page, '/settings');
  const tolerance = screen.getByLabel('Tolérance autour du rendement attendu');
  await expect(tolerance).toHaveValue('15');
  await tolerance.selectOption('25');
  // The confirmation is awaited before leaving, so the history opens with the new tolerance
  // already saved.
  await expect(page.getByText('Les données ont été enregistrées')).toBeVisible();
  // Changing the hash moves to the history inside the running app, without a reload.
  await page.evaluate(() => (location.hash = '#/history'));
  const history = shownPage(page);
  await history.getByRole('button', { name: 'Tendance' }).click();
  await expect(history.getByTestId('chart-yield-trend')).toHaveAttribute('aria-label', /dont 0 hors de la bande de ±25 %/);
  // The row has to be there before flags are counted: a list not yet drawn would also have none.
  await expect(history.getByTestId('history-row-4')).toBeVisible();
  await expect(history.getByTestId('trend-flag')).toHaveCount(0);
});

test('dashboard: the generator’s life in English, Ge-68 to expiry with today and the elutions so far @tablet', async ({ page }) => {
  const errors = collectErrors(page);
  const screen = await openWith(page, '/dashboard', { lang: 'en' });
  const card = screen.getByTestId('life-card');
  await expect(card.getByRole('heading', { name: 'Generator life' })).toBeVisible();
  await expect(card.getByTestId('elution-count')).toHaveText(/Elutions so far: 5 \(1 of them cleaning\)/);
  const ge68 = card.getByTestId('chart-ge68-compact');
  await expect(ge68).toHaveAttribute('data-drawn', 'true');
  // 50 mCi at calibration; after 100 of 270.95 days 50 × 2^(−100/270.95); after 365 days 19.7 mCi.
  const today = (50 * 2 ** (-100 / 270.95)).toFixed(1);
  // After 100 days the factor is 2^(−0.369), about 0.774, which gives 38.7 mCi and the 77 % in the
  // text.
  await expect(ge68).toHaveAttribute(
    'aria-label',
    `Ge-68 activity: 50.0 mCi at calibration, 19.7 mCi at expiry, ${today} mCi today (77 % of the initial activity).`,
  );
  await expect(card.getByTestId('chart-yield-trend-compact')).toHaveAttribute('data-drawn', 'true');

  // Searching from the chart's parent limits the button to this chart's block, since the card
  // holds a second chart.
  await ge68.locator('..').getByRole('button', { name: 'Show as table' }).click();
  const todayRow = card.getByRole('table', { name: 'Ge-68 activity up to expiry' }).locator('tbody tr', { hasText: '(Today)' });
  await expect(todayRow).toHaveCount(1);
  await expect(todayRow).toContainText(today);
  await expectUsable(page);

  await card.getByRole('button', { name: 'See the trend in the history' }).click();
  await expect(page).toHaveURL(/#\/history$/);
  expect(errors).toEqual([]);
});

const T_GE = 270.95;
const T_GA = 67.71 / 1440;
/** The estimate written out: (0.71634 − 0.00036 · age) · 50 · Ge-68 decay · regrowth, in mCi. */
function expectedActivity(ageDays: number, sinceDays: number): number {
  // Ga-68 grows back from decaying Ge-68 while it decays itself. This factor, barely above 1
  // because the half-lives differ so widely, belongs to the two-step decay formula. Both
  // half-lives are in days, like the arguments.
  const k = T_GE / (T_GE - T_GA);
  const e1 = Math.exp((-Math.LN2 * sinceDays) / T_GE);
  const e2 = Math.exp((-Math.LN2 * sinceDays) / T_GA);
  // Dividing by e1 takes out the Ge-68 decay since the last elution, which the last line already
  // counts over the full age. Regrowth is 0 right after an elution, about 0.60 after 90 min, and
  // taken as complete beyond 0.625 days, which is 15 hours.
  const regrowth = sinceDays > 0.625 ? 1 : (k * (e1 - e2)) / e1;
  return (0.71634 - 0.00036 * ageDays) * 50 * Math.exp((-Math.LN2 * ageDays) / T_GE) * regrowth;
}

/** Opens the tool in MBq on a generator calibrated 10 days ago and eluted half an hour ago (9:30 UTC, 11:30 in Paris). */
async function openPlanning(page: Page, extra: Record<string, unknown> = {}) {
  // Nothing is returned, so callers look up the shown page themselves. The id is kept in a
  // variable because the generator, mainGen and the elution must all refer to the same one.
  const genId = `g${uniqueTag()}`;
  await openSeeded(page, '/tool', {
    generators: [generatorRecord(genId, genId.slice(1).toUpperCase(), ago(10 * DAY))],
    mainGen: genId,
    elutions: [elutionRecord({ id: 'p1', genId, start: ago(30 * MIN) })],
    measurementUnit: 'MBq',
    ...extra,
  });
}

test('planning in MBq: the activity at a later time, the earliest time for an activity, and one never reached @tablet', async ({ page }) => {
  const errors = collectErrors(page);
  await openPlanning(page);
  const plan = shownPage(page).getByTestId('planning');
  const forward = plan.getByTestId('plan-forward');
  const inverse = plan.getByTestId('plan-inverse');
  await expect(forward).toContainText('--');

  // 13:00 in Paris: an hour and a half of regrowth.
  await plan.getByLabel('Élution prévue le').fill('2026-06-20T13:00:00');
  // NOW is 12:00 in Paris, so 13:00 is one hour past an age of 10 days and 1.5 hours after the
  // elution at 11:30. The factor 37 turns mCi into MBq, giving about 774.
  const at13 = expectedActivity(10 + 1 / 24, 1.5 / 24) * 37;
  await expect(forward).toContainText(`${inFrench(at13, 1)}MBq`);
  // An hour before NOW, so a message replaces the figure.
  await plan.getByLabel('Élution prévue le').fill('2026-06-20T11:00:00');
  await expect(forward).toContainText('Choisissez un instant à venir.');

  // What 13:30 gives, typed with a decimal comma and cut to one decimal: reached at 13:30, not a minute before.
  const at1330 = Math.floor(expectedActivity(10 + 1.5 / 24, 2 / 24) * 37 * 10) / 10;
  // Rounding up instead of down could ask for slightly more than 13:30 gives, and the answer would
  // move to 13:31.
  await plan.getByLabel('Activité souhaitée').fill(String(at1330).replace('.', ','));
  await expect(inverse).toContainText('20/6/2026 13:30');
  // Even with full regrowth this generator gives less than 1,400 MBq, so no waiting time is long
  // enough.
  await plan.getByLabel('Activité souhaitée').fill('99999');
  await expect(inverse).toContainText('Non atteinte avant l’expiration du générateur.');
  // Half an hour of regrowth already gives far more than 1 MBq, so no future time is shown.
  await plan.getByLabel('Activité souhaitée').fill('1');
  await expect(inverse).toContainText('Dès maintenant');
  await expectUsable(page);
  expect(errors).toEqual([]);
});

test('planning in English: "1,000" MBq is a thousand, with the time it is reached and how long it holds', async ({ page }) => {
  const errors = collectErrors(page);
  await openPlanning(page, { lang: 'en' });
  const plan = shownPage(page).getByTestId('planning');
  const inverse = plan.getByTestId('plan-inverse');
  // The first whole minute from now at which an elution gives 1000 MBq.
  let minutes = 1;
  // Age and time since elution advance together, the latter from 30 min. The loop ends because
  // full regrowth gives well over 1000 MBq at this age; the target is met after just under two
  // hours.
  while (expectedActivity(10 + minutes / 1440, (30 + minutes) / 1440) * 37 < 1000) minutes += 1;
  // Paris in June is UTC+2; the screen writes "dd/M/yyyy H:mm".
  const paris = new Date(NOW.getTime() + minutes * MIN + 2 * 60 * MIN);
  const two = (n: number) => String(n).padStart(2, '0');
  // The date was shifted by two hours, so its UTC getters read as Paris time whatever zone the
  // test runner uses. Day and minutes are padded to two digits; month and hour are not.
  const reached = `${two(paris.getUTCDate())}/${paris.getUTCMonth() + 1}/${paris.getUTCFullYear()} ${paris.getUTCHours()}:${two(paris.getUTCMinutes())}`;

  await plan.getByLabel('Wanted activity').fill('1,000');
  await expect(inverse).toContainText(reached);
  await expect(inverse).not.toContainText('Now');
  await expect(plan.getByTestId('plan-until')).toContainText('The generator still gives it until');
  // The same figure written without grouping gives the same instant.
  const shown = await inverse.locator('.plan-instant').textContent();
  await plan.getByLabel('Wanted activity').fill('1000');
  // An empty expected text would mean that no instant had been read, but the earlier check for the
  // reached time rules that out.
  await expect(inverse.locator('.plan-instant')).toHaveText(shown ?? '');

  // In English the comma groups thousands, so 1,5 is refused rather than read as 1.5 or 15, and
  // the earlier answer is cleared.
  await plan.getByLabel('Wanted activity').fill('1,5');
  await expect(plan.getByText('Use a point for decimals', { exact: false })).toBeVisible();
  await expect(inverse).toContainText('--');
  await expectUsable(page);
  expect(errors).toEqual([]);
});

test('the first screen loads no chart code; the first chart fetches it', async ({ page }) => {
  const fetched: string[] = [];
  // Listening starts before the app is opened, otherwise its first requests would be missed.
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await openApp(page);
  await expect(page.getByText('Configurez votre Application')).toBeVisible();
  // Shows that the listener did record scripts or styles; without this, an empty list would
  // satisfy the next check too.
  expect(fetched.filter((path) => /\.(js|css)$/.test(path)).length).toBeGreaterThan(0);
  expect(fetched.filter((path) => /uplot|GeneratorLife|trendSettings|elutionPlanning/i.test(path))).toEqual([]);

  // A tab of its own, so the seeded records are read at its start.
  const history = await page.context().newPage();
  // The wait is set up before the page opens and awaited after the tap, so a request sent in
  // between is not lost.
  const chartCode = history.waitForRequest((request) => /uPlot.*\.js$/.test(request.url()));
  await openWith(history, '/history');
  await expect(shownPage(history).getByTestId('history-row-5')).toBeVisible();
  await shownPage(history).getByRole('button', { name: 'Tendance' }).click();
  await chartCode;
  await expect(shownPage(history).getByTestId('chart-yield-trend')).toHaveAttribute('data-drawn', 'true');
});
