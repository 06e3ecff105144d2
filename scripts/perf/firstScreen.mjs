/**
 * @typedef {{ kind: 'text' | 'css', value: string, spec: string }} Target what shows the first screen
 * @typedef {{ latency: number, downloadThroughput: number, uploadThroughput: number }} Network
 * @typedef {{ cpuRate: number, timeout: number, network?: Network }} LoadSettings
 * @typedef {{ at: number, loaded: string[] }} FirstScreen ms since navigation start, and the paths finished by then
 */

/**
 * Runs in the page before its own scripts: on every frame, once that frame's layout is done, looks
 * for the target and, the first frame that shows it, reports the time since navigation start and
 * the resources finished by then. Opacity counts, because Ionic keeps entering pages at opacity 0
 * until they are ready.
 *
 * The look is a resize observation, which the browser delivers inside the frame after its layout:
 * a page revealed by an animation-frame callback (Ionic's are) is painted in that same frame, and a
 * look from the next frame's callback, or from a task after this one, would also count whatever the
 * browser runs in between (on a visit served by the offline worker, producing the scripts' code cache).
 * @param {Pick<Target, 'kind' | 'value'>} target
 */
function watchFirstScreen({ kind, value }) {
  const find = () => {
    if (kind === 'css') return document.querySelector(value);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (/** @type {Text} */ (node).data.includes(value)) return node.parentElement;
    }
    return null;
  };
  /** @param {Element} el */
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  // A new observation is always reported once, in the next frame, after its layout.
  const afterLayout = new ResizeObserver(() => {
    afterLayout.disconnect();
    const el = document.body && find();
    if (!el || !shown(el)) return void requestAnimationFrame(frame);
    const at = performance.now();
    const loaded = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType('resource'))
      .filter((e) => e.responseEnd > 0 && e.responseEnd <= at)
      .map((e) => new URL(e.name).pathname);
    /** @type {{ __reportFirstScreen: (shown: FirstScreen) => void }} */ (/** @type {unknown} */ (window)).__reportFirstScreen({ at, loaded });
  });
  const frame = () => afterLayout.observe(document.documentElement);
  requestAnimationFrame(frame);
}

/**
 * "text=Some words" or "css=.selector".
 * @param {string} spec
 * @returns {Target}
 */
export function parseTarget(spec) {
  const m = /^(text|css)=(.+)$/.exec(spec);
  if (!m) throw new Error(`target must be text=… or css=…, got "${spec}"`);
  return { kind: m[1] === 'css' ? 'css' : 'text', value: m[2], spec };
}

/**
 * One load in a fresh context (empty cache, no storage), or in `reuse`, with the CPU slowed down (and the network, when given).
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 * @param {Target} target
 * @param {LoadSettings} settings
 * @param {import('@playwright/test').BrowserContext} [reuse]
 * @returns {Promise<FirstScreen>}
 */
export async function loadOnce(browser, url, target, { cpuRate, timeout, network }, reuse) {
  const context = reuse ?? (await browser.newContext({ viewport: { width: 360, height: 740 }, locale: 'fr-FR' }));
  try {
    await context.addInitScript(watchFirstScreen, { kind: target.kind, value: target.value });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
    }
    // The page reports its first screen itself: a locator or a polled function would run the test
    // tool's own scripts on the page's main thread while it starts (some 50 ms at 4x CPU).
    /** @type {(shown: FirstScreen) => void} */
    let report = () => {};
    /** @type {Promise<FirstScreen>} */
    const reported = new Promise((resolve) => (report = resolve));
    await page.exposeBinding('__reportFirstScreen', (_source, /** @type {FirstScreen} */ shown) => report(shown));
    /** @type {NodeJS.Timeout | undefined} */
    let timer;
    /** @type {Promise<never>} */
    const late = new Promise((_, fail) => {
      timer = setTimeout(() => fail(new Error(`"${target.spec}" not shown within ${timeout} ms at ${url}`)), timeout);
    });
    try {
      await page.goto(url, { waitUntil: 'commit', timeout });
      return await Promise.race([reported, late]);
    } finally {
      clearTimeout(timer);
    }
  } finally {
    if (!reuse) await context.close();
  }
}
