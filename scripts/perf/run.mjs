// Start-up report: the app's first screen against an empty Ionic Vue page built the default way
// (the target). Two more sites tell the gap apart: the same page bundled like the app, and behind
// Ionic's router bundled like the app (the floor of any routed Ionic app). Prints figures only.
// Options: --runs 15 --cpu 4 --app-route '#/welcome' --app-ready 'text=…' (or 'css=…')
//          --app-fallback 'css=.footer-line' --ref-ready 'text=Reference page' --timeout 30000 --keep
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { chromium } from '@playwright/test';
import { serveStatic } from './serve.mjs';
import { loadOnce, parseTarget } from './firstScreen.mjs';
import { measureTrend, median } from './trend.mjs';
import { loadWarm } from './repeatVisit.mjs';

/**
 * @typedef {import('./firstScreen.mjs').Target} Target
 * @typedef {import('./firstScreen.mjs').LoadSettings} LoadSettings
 * @typedef {import('./serve.mjs').StaticServer} StaticServer
 * @typedef {import('@playwright/test').Browser} Browser
 * @typedef {{ name: string, dir: string, route: string, ready: string[] }} SiteSpec
 * @typedef {SiteSpec & { server: StaticServer, url: string }} ServedSite
 * @typedef {ServedSite & { target: Target }} Site
 * @typedef {{ ms: number, gzip: number, code: { path: string, gzip: number }[] }} Measured
 * @typedef {{ first: number, repeat: number }} Visits
 */

const here = fileURLToPath(new URL('.', import.meta.url));
const repo = resolve(here, '../..');

const { values: opt } = parseArgs({
  options: {
    // The machine's own noise moves a median of 7 loads by a tenth; 15 hold it to a few hundredths.
    runs: { type: 'string', default: '15' },
    cpu: { type: 'string', default: '4' },
    'app-route': { type: 'string', default: '#/welcome' },
    'app-ready': { type: 'string', default: 'text=Configurez votre Application' },
    // Until the welcome screen exists, the frame's footer stands for the first screen.
    'app-fallback': { type: 'string', default: 'css=.footer-line' },
    'ref-ready': { type: 'string', default: 'text=Reference page' },
    timeout: { type: 'string', default: '30000' },
    keep: { type: 'boolean', default: false },
  },
});
const runs = Number(opt.runs);
const settings = { cpuRate: Number(opt.cpu), timeout: Number(opt.timeout) };

/** @param {string} path */
const isCode = (path) => /\.(m?js|css)$/.test(path);
/** @param {number} bytes */
const kb = (bytes) => (bytes / 1024).toFixed(1);

/**
 * Built with the app's own configuration; `root` defaults to the app.
 * @param {string} outDir
 */
function buildWithAppConfig(outDir, root = repo) {
  const args = ['vite', 'build', '--config', join(repo, 'vite.config.ts'), '--outDir', outDir, '--emptyOutDir', root];
  const r = spawnSync('npx', args, { cwd: repo, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`build of ${root} failed:\n${r.stdout}\n${r.stderr}`);
}

/** @param {string} outDir */
function buildReference(outDir) {
  return build({
    root: join(here, 'reference'),
    configFile: false,
    plugins: [vue()],
    base: './',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
}

/**
 * Time to first screen and the gzip weight of the JS/CSS that had arrived by then.
 * @param {Browser} browser
 * @param {ServedSite} site
 * @param {Target} target
 * @returns {Promise<Measured>}
 */
async function measure(browser, site, target) {
  const { at, loaded } = await loadOnce(browser, site.url, target, settings);
  const code = [...new Set(loaded.filter(isCode))].map((path) => ({ path, gzip: site.server.gzipBytes.get(path) ?? 0 }));
  return { ms: at, gzip: code.reduce((n, c) => n + c.gzip, 0), code };
}

/**
 * One unmeasured load, to warm Chromium up and to check the target shows at all.
 * @param {Browser} browser
 * @param {ServedSite} site
 * @param {string[]} specs
 */
async function probe(browser, site, specs) {
  for (const spec of specs) {
    const target = parseTarget(spec);
    try {
      await loadOnce(browser, site.url, target, { ...settings, timeout: Math.min(settings.timeout, 15000) });
      return target;
    } catch {
      console.warn(`${site.name}: "${spec}" never became visible`);
    }
  }
  throw new Error(`${site.name}: none of ${specs.join(', ')} became visible at ${site.url}`);
}

async function main() {
  const tmp = mkdtempSync(join(tmpdir(), 'tarvendo-perf-'));
  /** @type {StaticServer[]} */
  const servers = [];
  /** @type {Browser | undefined} */
  let browser;
  try {
    console.log(`building app and references in ${tmp} …`);
    buildWithAppConfig(join(tmp, 'app'));
    await buildReference(join(tmp, 'ref'));
    buildWithAppConfig(join(tmp, 'bundled'), join(here, 'reference'));
    buildWithAppConfig(join(tmp, 'routed'), join(here, 'routed'));

    /** @param {(string | undefined)[]} specs */
    const given = (specs) => /** @type {string[]} */ (specs.filter(Boolean));
    /** @type {SiteSpec[]} */
    const specs = [
      { name: 'app', dir: 'app', route: opt['app-route'] ?? '', ready: given([opt['app-ready'], opt['app-fallback']]) },
      { name: 'reference', dir: 'ref', route: '', ready: given([opt['ref-ready']]) },
      { name: 'bundled', dir: 'bundled', route: '', ready: given([opt['ref-ready']]) },
      { name: 'routed', dir: 'routed', route: '', ready: given([opt['ref-ready']]) },
    ];
    /** @type {ServedSite[]} */
    const served = [];
    for (const spec of specs) {
      const server = await serveStatic(join(tmp, spec.dir));
      servers.push(server);
      served.push({ ...spec, server, url: server.url + spec.route });
    }

    browser = await launchBrowser();
    /** @type {Site[]} */
    const sites = [];
    for (const site of served) sites.push({ ...site, target: await probe(browser, site, site.ready) });
    const app = sites[0];
    console.log(`waiting for: ${sites.map((s) => `${s.name} ${s.target.spec}`).join(' · ')} · CPU ×${settings.cpuRate} · ${runs} loads each`);

    /** @type {Record<string, Measured[]>} */
    const results = Object.fromEntries(sites.map((s) => [s.name, []]));
    for (let i = 0; i < runs; i++) {
      // Rotate which goes first so none always gets the warmer machine.
      for (const site of [...sites.slice(i % sites.length), ...sites.slice(0, i % sites.length)]) {
        const r = await measure(browser, site, site.target);
        results[site.name]?.push(r);
        console.log(`  ${String(i + 1).padStart(2)} ${site.name.padEnd(9)} ${r.ms.toFixed(0).padStart(6)} ms ${kb(r.gzip).padStart(7)} KB`);
      }
    }
    const visits = await compareVisits(app, runs, settings);
    report(results, visits);
    const overPhone = await compareVisits(app, runs, { ...settings, network: PHONE_NETWORK });
    console.log(
      `\nover a phone network (40 ms, 5 Mbit/s): first visit ${overPhone.first.toFixed(0)} ms, repeat visit ${overPhone.repeat.toFixed(0)} ms, repeat / first ${(overPhone.repeat / overPhone.first).toFixed(2)}`,
    );
    await measureTrend(browser, app.server.url, { runs, ...settings });
  } finally {
    await browser?.close();
    await Promise.all(servers.map((s) => s.close()));
    if (!opt.keep) rmSync(tmp, { recursive: true, force: true });
  }
}

function launchBrowser() {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

// Loopback costs nothing to download, so there the worker's cache can only add its own reads; over a
// phone's network it saves every download. Shown for information: the target is the loopback figure.
const PHONE_NETWORK = { latency: 40, downloadThroughput: (5 * 1024 * 1024) / 8, uploadThroughput: (1024 * 1024) / 8 };

/**
 * A first and a repeat visit of the app side by side, each pair in a browser of its own: a worker
 * and its cache of some 250 files left behind would otherwise weigh on every later load.
 * @param {Site} app
 * @param {number} runs
 * @param {LoadSettings} options
 * @returns {Promise<Visits>}
 */
async function compareVisits(app, runs, options) {
  /** @type {number[]} */
  const first = [];
  /** @type {number[]} */
  const repeat = [];
  for (let i = 0; i < runs; i++) {
    const browser = await launchBrowser();
    try {
      await loadOnce(browser, app.url, app.target, options);
      first.push((await loadOnce(browser, app.url, app.target, options)).at);
      repeat.push((await loadWarm(browser, app.url, app.target, options)).at);
    } finally {
      await browser.close();
    }
    console.log(
      `  ${String(i + 1).padStart(2)} first visit ${(first.at(-1) ?? 0).toFixed(0).padStart(6)} ms, repeat visit ${(repeat.at(-1) ?? 0).toFixed(0).padStart(6)} ms (offline worker's cache warm)${options.network ? ', phone network' : ''}`,
    );
  }
  return { first: median(first), repeat: median(repeat) };
}

/**
 * @param {Record<string, Measured[]>} results
 * @param {Visits} visits
 */
function report(results, visits) {
  /** @type {Record<string, { ms: number, gzip: number }>} */
  const m = {};
  for (const [name, rs] of Object.entries(results)) m[name] = { ms: median(rs.map((r) => r.ms)), gzip: median(rs.map((r) => r.gzip)) };
  /** @param {string} label @param {string} a @param {string} b */
  const row = (label, a, b) => console.log(`${label.padEnd(20)}${a.padStart(16)}${b.padStart(20)}`);
  /** @param {string} a @param {string} b */
  const ratio = (a, b) => row(`${a} / ${b}`, (m[a].ms / m[b].ms).toFixed(2), (m[a].gzip / m[b].gzip).toFixed(2));
  console.log('');
  row('median', 'first screen', 'JS+CSS gzip');
  for (const name of Object.keys(m)) row(name, `${m[name].ms.toFixed(0)} ms`, `${m[name].gzip} B (${kb(m[name].gzip)} KB)`);
  row('app, first visit', `${visits.first.toFixed(0)} ms`, '(each beside');
  row('app, repeat visit', `${visits.repeat.toFixed(0)} ms`, 'its repeat)');
  ratio('app', 'reference');
  ratio('bundled', 'reference');
  ratio('routed', 'reference');
  ratio('app', 'routed');
  console.log("(bundled: the reference page bundled like the app; routed: the same behind Ionic's router;");
  console.log(' routed / bundled is what the router costs, app / routed what the app adds to it)');
  /** @type {[string, number, number][]} */
  const targets = [
    ['time to first screen, app / routed', m.app.ms / m.routed.ms, 1.15],
    ['JS+CSS gzip, app / reference', m.app.gzip / m.reference.gzip, 0.55],
    ['repeat visit / first visit (app)', visits.repeat / visits.first, 1.0],
  ];
  console.log('\ntargets (medians):');
  for (const [label, value, limit] of targets) {
    console.log(`  ${label.padEnd(38)}${value.toFixed(2).padStart(6)}  at most ${limit.toFixed(2)}  ${value <= limit ? 'met' : 'MISSED'}`);
  }

  // The chunks of the last app load that had arrived before its first screen.
  console.log('\napp JS/CSS loaded before the first screen (gzip):');
  for (const c of (results.app?.at(-1)?.code ?? []).sort((a, b) => b.gzip - a.gzip)) console.log(`  ${kb(c.gzip).padStart(7)} KB  ${c.path}`);
}

main().catch((err) => {
  console.error(err?.stack ?? err);
  process.exitCode = 1;
});
