// Proves the phone shell: builds the app, generates the Android project in a scratch folder with the
// Capacitor command line (on a Node 22 fetched from the npm registry for this script only), syncs it,
// and checks that every plugin and every built file is in the project and that the versions agree.
// Nothing is written into the checkout. Options: --keep (leave the scratch folder), --dir <folder>.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const repo = fileURLToPath(new URL('..', import.meta.url));
const { values: opt } = parseArgs({ options: { keep: { type: 'boolean', default: false }, dir: { type: 'string' } } });
const NODE_MAJOR = '22';
const started = Date.now();

const pkg = JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8'));
const capacitorDeps = Object.fromEntries(Object.entries(pkg.dependencies).filter(([name]) => name.startsWith('@capacitor/')));
const coreVersion = capacitorDeps['@capacitor/core'];
const plugins = Object.keys(capacitorDeps).filter((name) => name !== '@capacitor/core');

function run(command, args, options = {}) {
  const r = spawnSync(command, args, { encoding: 'utf8', ...options });
  const output = `${r.stdout ?? ''}${r.stderr ?? ''}`;
  if (r.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (${r.status}):\n${output}`);
  return output;
}

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((path) => statSync(join(dir, path)).isFile());
}

const failures = [];
const check = (ok, message) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${message}`);
  if (!ok) failures.push(message);
};

const scratch = opt.dir ?? mkdtempSync(join(tmpdir(), 'tarvendo-native-'));
try {
  const nodeDir = join(scratch, 'node22');
  const app = join(scratch, 'app');
  console.log(`scratch folder: ${scratch}`);

  console.log(`fetching Node ${NODE_MAJOR} and the Capacitor ${coreVersion} command line …`);
  run('npm', ['install', '--prefix', nodeDir, '--no-audit', '--no-fund', '--no-save', `node@${NODE_MAJOR}`]);
  const node22 = join(nodeDir, 'node_modules', 'node', 'bin');
  const env = { ...process.env, PATH: `${node22}:${process.env.PATH}`, CAPACITOR_TELEMETRY: 'false', CI: '1' };
  const nodeVersion = run('node', ['--version'], { env }).trim();
  check(nodeVersion.startsWith(`v${NODE_MAJOR}.`), `the command line runs on Node ${nodeVersion}`);

  // A project of its own: the app's Capacitor dependencies at their pinned versions, plus the command line and Android.
  writeFileSync(
    join(scratch, 'package.json'),
    JSON.stringify({ name: 'tarvendo-native-check', private: true, dependencies: { ...capacitorDeps, '@capacitor/android': coreVersion, '@capacitor/cli': coreVersion } }, null, 2),
  );
  cpSync(join(scratch, 'package.json'), join(app, 'package.json'));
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

  const installed = (name) => JSON.parse(readFileSync(join(app, 'node_modules', name, 'package.json'), 'utf8')).version;
  check(installed('@capacitor/android') === coreVersion, `@capacitor/android ${installed('@capacitor/android')} matches @capacitor/core ${coreVersion}`);
  check(installed('@capacitor/cli') === coreVersion, `@capacitor/cli ${installed('@capacitor/cli')} matches @capacitor/core ${coreVersion}`);
  check(!/mismatch/i.test(said), 'the command line reports no version mismatch');

  const android = join(app, 'android');
  const settings = readFileSync(join(android, 'capacitor.settings.gradle'), 'utf8');
  const pluginList = JSON.parse(readFileSync(join(android, 'app', 'src', 'main', 'assets', 'capacitor.plugins.json'), 'utf8'));
  for (const plugin of plugins) {
    const gradleName = `capacitor-${plugin.slice('@capacitor/'.length)}`;
    check(settings.includes(`':${gradleName}'`), `${plugin} is a module of the Android project`);
    check(pluginList.some((entry) => entry.pkg === plugin), `${plugin} is registered with the shell`);
  }

  const web = join(android, 'app', 'src', 'main', 'assets', 'public');
  const built = filesUnder(join(app, 'dist'));
  const copied = new Set(filesUnder(web));
  const missing = built.filter((path) => !copied.has(path));
  check(built.length > 0 && missing.length === 0, `all ${built.length} built files are in the shell (missing: ${missing.join(', ') || 'none'})`);
  const page = readFileSync(join(web, 'index.html'), 'utf8');
  check(page.includes('http-equiv="Content-Security-Policy"'), 'the shell\'s page carries the content security policy');
  check(page === readFileSync(join(app, 'dist', 'index.html'), 'utf8'), 'the shell\'s page is the page just built');
  check(!existsSync(join(repo, 'android')) && !existsSync(join(repo, 'ios')), 'no native folder in the checkout');
  if (!existsSync(join(web, 'index.html'))) failures.push('no index.html in the shell');
  console.log(`native check: ${failures.length ? `${failures.length} failure(s)` : 'passed'} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  if (failures.length) process.exitCode = 1;
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  if (!opt.keep) rmSync(scratch, { recursive: true, force: true });
  else console.log(`kept ${scratch}`);
}
