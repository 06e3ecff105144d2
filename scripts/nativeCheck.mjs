// Proves the phone shell: builds the app, generates the Android project in a scratch folder with the
// Capacitor command line (on a Node 22 fetched from the npm registry for this script only), syncs it,
// and checks that every plugin (declared, or loaded by the platform code) and every built file is in
// the project and that the versions agree. A declared range is taken at the version the lock file
// installed, the one the app's bundle is built from.
// Nothing is written into the checkout. Options: --keep (leave the scratch folder), --dir <folder>.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { capacitorImports, majorProblems, missingFromShell, resolveDeclared, undeclaredImports } from './nativeShellRules.mjs';

const repo = fileURLToPath(new URL('..', import.meta.url));
const { values: opt } = parseArgs({ options: { keep: { type: 'boolean', default: false }, dir: { type: 'string' } } });
const NODE_MAJOR = '22';
const started = Date.now();

/** @param {string} path */
const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));

/**
 * @param {string} command
 * @param {string[]} args
 * @param {{ cwd?: string, env?: NodeJS.ProcessEnv }} [options]
 */
function run(command, args, options = {}) {
  const r = spawnSync(command, args, { encoding: 'utf8', ...options });
  const output = `${r.stdout ?? ''}${r.stderr ?? ''}`;
  if (r.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (${r.status}):\n${output}`);
  return output;
}

/** @param {string} dir */
function filesUnder(dir) {
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((path) => statSync(join(dir, path)).isFile());
}

/** @type {string[]} */
const failures = [];
/** @param {boolean} ok @param {string} message */
const check = (ok, message) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${message}`);
  if (!ok) failures.push(message);
};

/** @type {{ dependencies: Record<string, string> }} */
const pkg = readJson(join(repo, 'package.json'));
/** @type {{ packages: Record<string, { version?: string } | undefined> }} */
const lock = readJson(join(repo, 'package-lock.json'));
const declared = Object.fromEntries(Object.entries(pkg.dependencies).filter(([name]) => name.startsWith('@capacitor/')));
const { resolved, unresolved } = resolveDeclared(
  declared,
  Object.fromEntries(Object.keys(declared).map((name) => [name, lock.packages[`node_modules/${name}`]?.version])),
);
/** The app's Capacitor dependencies at the exact versions its bundle is built from. */
const capacitorDeps = Object.fromEntries(resolved.map(({ name, version }) => [name, version]));
const coreVersion = capacitorDeps['@capacitor/core'];
const plugins = Object.keys(capacitorDeps).filter((name) => name !== '@capacitor/core');

// Native plugins are loaded in one folder only (the lint rules see to it).
const platformCode = join(repo, 'src', 'shell', 'platform');
const imported = [
  ...new Set(
    filesUnder(platformCode)
      .filter((path) => /\.(ts|vue)$/.test(path) && !/\.(test|fake)\.ts$/.test(path))
      .flatMap((path) => capacitorImports(readFileSync(join(platformCode, path), 'utf8'))),
  ),
].sort();

/** Checks that need no download: a wrong version or a forgotten plugin fails before minutes of installing. */
function checkDeclarations() {
  for (const { problem } of unresolved) check(false, problem);
  if (!coreVersion) return false;
  check(
    true,
    `@capacitor/core ${declared['@capacitor/core']} is taken at ${coreVersion}, plugins at ${plugins.map((name) => `${name.slice('@capacitor/'.length)} ${capacitorDeps[name]}`).join(', ')}`,
  );
  const installedPlugins = plugins.map((name) => {
    /** @type {{ version: string, peerDependencies?: Record<string, string> }} */
    const manifest = readJson(join(repo, 'node_modules', name, 'package.json'));
    if (manifest.version !== capacitorDeps[name])
      check(false, `${name}: node_modules holds ${manifest.version}, the lock file ${capacitorDeps[name]} (run npm ci)`);
    return { name, version: capacitorDeps[name], peerCore: manifest.peerDependencies?.['@capacitor/core'] };
  });
  const wrongMajor = majorProblems(coreVersion, installedPlugins);
  for (const problem of wrongMajor) check(false, problem);
  if (!wrongMajor.length) check(true, `every plugin is for Capacitor ${coreVersion.split('.')[0]}`);
  const undeclared = undeclaredImports(imported, Object.keys(declared));
  for (const name of undeclared) check(false, `${name} is loaded by src/shell/platform/ but not a dependency of the app`);
  if (!undeclared.length) check(true, `the platform code loads ${imported.join(', ')}, all of them dependencies`);
  for (const name of plugins.filter((plugin) => !imported.includes(plugin))) console.log(`note ${name} is a dependency that no platform code loads`);
  return failures.length === 0;
}

const scratch = opt.dir ?? mkdtempSync(join(tmpdir(), 'tarvendo-native-'));
try {
  if (!checkDeclarations()) throw new Error('the declared versions and plugins do not make a shell; nothing was built');
  const nodeDir = join(scratch, 'node22');
  const app = join(scratch, 'app');
  console.log(`scratch folder: ${scratch}`);

  console.log(`fetching Node ${NODE_MAJOR} and the Capacitor ${coreVersion} command line …`);
  run('npm', ['install', '--prefix', nodeDir, '--no-audit', '--no-fund', '--no-save', `node@${NODE_MAJOR}`]);
  const node22 = join(nodeDir, 'node_modules', 'node', 'bin');
  const env = { ...process.env, PATH: `${node22}:${process.env.PATH}`, CAPACITOR_TELEMETRY: 'false', CI: '1' };
  const nodeVersion = run('node', ['--version'], { env }).trim();
  check(nodeVersion.startsWith(`v${NODE_MAJOR}.`), `the command line runs on Node ${nodeVersion}`);

  // A project of its own: the app's Capacitor dependencies at their resolved versions, plus the command line and Android.
  mkdirSync(app, { recursive: true });
  writeFileSync(
    join(app, 'package.json'),
    JSON.stringify(
      { name: 'tarvendo-native-check', private: true, dependencies: { ...capacitorDeps, '@capacitor/android': coreVersion, '@capacitor/cli': coreVersion } },
      null,
      2,
    ),
  );
  run('npm', ['install', '--prefix', app, '--no-audit', '--no-fund'], { env });
  cpSync(join(repo, 'capacitor.config.json'), join(app, 'capacitor.config.json'));

  console.log('building the app …');
  run(process.execPath, [join(repo, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', join(app, 'dist'), '--emptyOutDir'], { cwd: repo });

  const cap = join(app, 'node_modules', '.bin', 'cap');
  console.log('npx cap add android …');
  const added = run(cap, ['add', 'android'], { cwd: app, env });
  console.log('npx cap sync android …');
  const synced = run(cap, ['sync', 'android'], { cwd: app, env });
  const said = `${added}\n${synced}`;

  /** @param {string} name */
  const installed = (name) => readJson(join(app, 'node_modules', name, 'package.json')).version;
  check(installed('@capacitor/android') === coreVersion, `@capacitor/android ${installed('@capacitor/android')} matches @capacitor/core ${coreVersion}`);
  check(installed('@capacitor/cli') === coreVersion, `@capacitor/cli ${installed('@capacitor/cli')} matches @capacitor/core ${coreVersion}`);
  const drifted = plugins.filter((name) => installed(name) !== capacitorDeps[name]);
  check(drifted.length === 0, `the shell's plugins are the versions the app is built with (differing: ${drifted.join(', ') || 'none'})`);
  check(!/mismatch/i.test(said), 'the command line reports no version mismatch');

  const android = join(app, 'android');
  const settings = readFileSync(join(android, 'capacitor.settings.gradle'), 'utf8');
  /** @type {{ pkg: string }[]} */
  const pluginList = readJson(join(android, 'app', 'src', 'main', 'assets', 'capacitor.plugins.json'));
  const carried = [...new Set([...plugins, ...imported])].filter((name) => name !== '@capacitor/core');
  const missing = missingFromShell(carried, settings, pluginList);
  for (const problem of missing) check(false, problem);
  if (!missing.length) check(true, `the shell carries every plugin, declared or loaded (${carried.length})`);

  const web = join(android, 'app', 'src', 'main', 'assets', 'public');
  const built = filesUnder(join(app, 'dist'));
  const copied = new Set(filesUnder(web));
  const notCopied = built.filter((path) => !copied.has(path));
  check(built.length > 0 && notCopied.length === 0, `all ${built.length} built files are in the shell (missing: ${notCopied.join(', ') || 'none'})`);
  const page = readFileSync(join(web, 'index.html'), 'utf8');
  check(page.includes('http-equiv="Content-Security-Policy"'), "the shell's page carries the content security policy");
  check(page === readFileSync(join(app, 'dist', 'index.html'), 'utf8'), "the shell's page is the page just built");
  check(!existsSync(join(repo, 'android')) && !existsSync(join(repo, 'ios')), 'no native folder in the checkout');
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  if (!failures.length) failures.push('stopped');
} finally {
  console.log(`native check: ${failures.length ? `${failures.length} failure(s)` : 'passed'} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  if (failures.length) process.exitCode = 1;
  if (!opt.keep) rmSync(scratch, { recursive: true, force: true });
  else console.log(`kept ${scratch}`);
}
