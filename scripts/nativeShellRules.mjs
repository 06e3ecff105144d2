// What the phone shell must agree with, as pure rules: the native check gathers the facts and prints the verdicts.
import semver from 'semver';

const CORE = '@capacitor/core';

/**
 * The Capacitor packages a source file loads when it runs: static imports, re-exports and dynamic
 * imports, by package name. Type-only imports bring nothing into the shell and are left out.
 * @param {string} source
 * @returns {string[]}
 */
export function capacitorImports(source) {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
  const found = new Set();
  const statement = /\b(import|export)\s+(type\s+)?(?:[^'";]*?\bfrom\s*)?['"](@capacitor\/[\w.-]+)(?:\/[^'"]*)?['"]/g;
  for (const match of code.matchAll(statement)) if (!match[2]) found.add(match[3]);
  for (const match of code.matchAll(/\bimport\s*\(\s*['"](@capacitor\/[\w.-]+)(?:\/[^'"]*)?['"]\s*\)/g)) found.add(match[1]);
  return [...found].sort();
}

/**
 * @typedef {{ name: string, version: string }} Resolved
 * @typedef {{ name: string, problem: string }} Unresolved
 */

/**
 * The exact version behind each declared Capacitor dependency: the one the lock file installed, as
 * long as the declared version or range admits it. The app's bundle is built from that version, so
 * the shell must carry the same one, whatever the range would admit today.
 * @param {Record<string, string>} declared name → version or range, as package.json gives it
 * @param {Record<string, string | undefined>} locked name → version in the lock file
 * @returns {{ resolved: Resolved[], unresolved: Unresolved[] }}
 */
export function resolveDeclared(declared, locked) {
  /** @type {Resolved[]} */
  const resolved = [];
  /** @type {Unresolved[]} */
  const unresolved = [];
  for (const [name, wanted] of Object.entries(declared)) {
    const version = locked[name];
    if (semver.validRange(wanted) === null) unresolved.push({ name, problem: `${name}: "${wanted}" is neither a version nor a range` });
    else if (!version) unresolved.push({ name, problem: `${name}: not in the lock file (run npm install)` });
    else if (!semver.satisfies(version, wanted))
      unresolved.push({ name, problem: `${name}: the lock file holds ${version}, outside "${wanted}" (run npm install)` });
    else resolved.push({ name, version });
  }
  return { resolved, unresolved };
}

/**
 * Plugins built for another Capacitor than the core's: another major version, or a core range in
 * their peer dependencies that the core's version falls outside.
 * @param {string} coreVersion
 * @param {{ name: string, version: string, peerCore?: string }[]} plugins
 * @returns {string[]}
 */
export function majorProblems(coreVersion, plugins) {
  const major = semver.major(coreVersion);
  const problems = [];
  for (const plugin of plugins) {
    if (semver.major(plugin.version) !== major)
      problems.push(`${plugin.name} ${plugin.version} is for Capacitor ${semver.major(plugin.version)}, the core is ${coreVersion}`);
    else if (plugin.peerCore && !semver.satisfies(coreVersion, plugin.peerCore))
      problems.push(`${plugin.name} ${plugin.version} wants ${CORE} ${plugin.peerCore}, the core is ${coreVersion}`);
  }
  return problems;
}

/**
 * Plugins the code loads that the app does not declare: they can never reach the shell.
 * @param {string[]} imported
 * @param {string[]} declared
 * @returns {string[]}
 */
export function undeclaredImports(imported, declared) {
  return imported.filter((name) => name !== CORE && !declared.includes(name));
}

/**
 * The Android project's names for a plugin: its Gradle module and its entry in the plugin list.
 * @param {string} plugin
 */
export function gradleModuleOf(plugin) {
  return `capacitor-${plugin.slice('@capacitor/'.length)}`;
}

/**
 * Plugins the shell lacks: missing from the Android project's modules or from its plugin list.
 * @param {string[]} plugins every plugin the shell must carry (declared and imported)
 * @param {string} gradleSettings the text of capacitor.settings.gradle
 * @param {{ pkg: string }[]} registered the shell's capacitor.plugins.json
 * @returns {string[]}
 */
export function missingFromShell(plugins, gradleSettings, registered) {
  const problems = [];
  for (const plugin of plugins) {
    if (plugin === CORE) continue;
    if (!gradleSettings.includes(`':${gradleModuleOf(plugin)}'`)) problems.push(`${plugin} is not a module of the Android project`);
    if (!registered.some((entry) => entry.pkg === plugin)) problems.push(`${plugin} is not registered with the shell`);
  }
  return problems;
}
