// The yield trend of 2,000 elutions against the history screen that holds it, in the same load:
// first the history shows its first page (the trend folded away, as on a phone), then the trend
// is unfolded and drawn. Both are timed in the page, at the same CPU slow-down.

const DAY = 86_400_000;
const PREFIX = 'tarvendo_1.0.0_';
export const TREND_ELUTIONS = 2000;

/**
 * A main generator 300 days old with `count` elutions over its life, a few of them off the band.
 * @param {number} now ms since the epoch
 * @returns {Record<string, string>}
 */
export function trendSeed(now, count = TREND_ELUTIONS) {
  const calib = now - 300 * DAY;
  const generator = {
    id: 'perf1',
    numDate: '26P',
    numValue: 'PERF',
    name: 'Perf',
    calibDate: new Date(calib).toISOString(),
    initialActi: '50',
    rdmtInitial: 0.7,
    expDate: new Date(calib + 365 * DAY).toISOString(),
    locked: true,
  };
  const elutions = Array.from({ length: count }, (_, i) => {
    const day = (i * 299) / count;
    const expected = 0.71634 - 0.00036 * day;
    const measured = i % 3 === 0;
    return {
      id: `p${i.toString(36)}`,
      genId: generator.id,
      heureElution: new Date(calib + day * DAY).toISOString(),
      synced: true,
      activiteEstimeElution: 30,
      activiteMesureElution: measured ? 29 : '',
      rdmtElution: i % 97 === 0 ? expected * 0.6 : expected * (1 + 0.05 * Math.sin(i)),
      marquageCorrige: '',
      marquageNonCorrige: '',
      isRincage: i % 50 === 0,
    };
  });
  return {
    [`${PREFIX}conf`]: JSON.stringify({ $$value: true }),
    [`${PREFIX}lang`]: JSON.stringify({ $$value: 'fr' }),
    [`${PREFIX}generators`]: JSON.stringify([generator]),
    [`${PREFIX}mainGen`]: JSON.stringify({ $$value: generator.id }),
    [`${PREFIX}elutions`]: JSON.stringify(elutions),
  };
}

const SHOWN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/**
 * Ms from `action` ('history': open the history; 'trend': unfold its trend) until `selector` is shown.
 * @param {import('@playwright/test').Page} page
 * @param {'history' | 'trend'} action
 * @param {string} selector
 * @returns {Promise<number>}
 */
function timeInPage(page, action, selector) {
  return page.evaluate(
    ({ action, selector, shown }) =>
      /** @type {Promise<number>} */ (
        new Promise((resolve) => {
          const t0 = performance.now();
          if (action === 'history') location.hash = '#/history';
          else {
            const toggle = /** @type {HTMLElement | undefined} */ ([...document.querySelectorAll(`${shown} .trend-toggle`)].at(-1));
            if (!toggle) throw new Error('no trend toggle shown');
            toggle.click();
          }
          const tick = () => (document.querySelector(`${shown} ${selector}`) ? resolve(performance.now() - t0) : requestAnimationFrame(tick));
          requestAnimationFrame(tick);
        })
      ),
    { action, selector, shown: SHOWN },
  );
}

/**
 * @param {import('@playwright/test').Browser} browser
 * @param {string} baseUrl
 * @param {number} cpuRate
 * @param {number} timeout
 */
async function oneRun(browser, baseUrl, cpuRate, timeout) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, locale: 'fr-FR', timezoneId: 'Europe/Paris' });
  try {
    await context.addInitScript((items) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, text] of Object.entries(items)) localStorage.setItem(key, text);
      /** @type {{ Ionic?: unknown }} */ (/** @type {unknown} */ (window)).Ionic = { config: { animated: false } };
    }, trendSeed(Date.now()));
    const page = await context.newPage();
    page.setDefaultTimeout(timeout);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.goto(`${baseUrl}#/settings`);
    await page.locator(`${SHOWN} [data-testid="trend-setting"]`).waitFor();
    // The newest row is the first of the first page.
    const historyMs = await timeInPage(page, 'history', `[data-testid="history-row-${TREND_ELUTIONS}"]`);
    const trendMs = await timeInPage(page, 'trend', '[data-testid="chart-yield-trend"][data-drawn="true"]');
    return { historyMs, trendMs };
  } finally {
    await context.close();
  }
}

/** @param {number[]} xs */
export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

/**
 * Prints the medians and their ratio; the target is a ratio of at most 0.5.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} baseUrl
 * @param {{ runs: number, cpuRate: number, timeout: number }} settings
 */
export async function measureTrend(browser, baseUrl, { runs, cpuRate, timeout }) {
  console.log(`\nyield trend of ${TREND_ELUTIONS} elutions, CPU ×${cpuRate}, ${runs} loads (phone size: the trend folded until asked for)`);
  /** @type {{ historyMs: number, trendMs: number }[]} */
  const results = [];
  for (let i = 0; i < runs; i++) {
    const r = await oneRun(browser, baseUrl, cpuRate, timeout);
    results.push(r);
    console.log(
      `  ${String(i + 1).padStart(2)} history first page ${r.historyMs.toFixed(0).padStart(6)} ms   trend drawn ${r.trendMs.toFixed(0).padStart(6)} ms`,
    );
  }
  const historyMs = median(results.map((r) => r.historyMs));
  const trendMs = median(results.map((r) => r.trendMs));
  // Each load's own ratio: both figures of a load share the machine's state of the moment.
  const ratio = median(results.map((r) => r.trendMs / r.historyMs));
  console.log(`median: history first page ${historyMs.toFixed(0)} ms, trend drawn ${trendMs.toFixed(0)} ms`);
  console.log(`trend / history first page ratio ${ratio.toFixed(2)} (median of each load's ratio; target: at most 0.50)`);
  return { historyMs, trendMs, ratio };
}
