/*
 * Checks the pure rules of the native check on literal inputs, so no package is installed and no
 * Android project is generated. Source text goes in for the import scan; version maps, plugin
 * records and Gradle text go in for the rest, and the assertions compare returned lists or problem
 * messages. The cases share no mutable state and can run in any order. Message wording is matched
 * here, so rewording a problem in the rules means changing the expectations too.
 */
import { describe, expect, it } from 'vitest';
import { capacitorImports, majorProblems, missingFromShell, resolveDeclared, undeclaredImports } from './nativeShellRules.mjs';

describe('the Capacitor packages a file loads', () => {
  it.each([
    ['a static import', "import { Network } from '@capacitor/network';", ['@capacitor/network']],
    ['a dynamic import', "const plugin = () => import('@capacitor/preferences');", ['@capacitor/preferences']],
    [
      'two dynamic imports on a line',
      'await Promise.all([import(\'@capacitor/keyboard\'), import("@capacitor/status-bar")]);',
      ['@capacitor/keyboard', '@capacitor/status-bar'],
    ],
    ['a mixed import with types', "import { CapacitorHttp, type HttpOptions } from '@capacitor/core';", ['@capacitor/core']],
    ['an import over several lines', "import {\n  Directory,\n  Filesystem,\n} from '@capacitor/filesystem';", ['@capacitor/filesystem']],
    ['a re-export', "export { Share } from '@capacitor/share';", ['@capacitor/share']],
    ['a side-effect import of a sub-path', "import '@capacitor/app/dist/esm';", ['@capacitor/app']],
    ['a type-only import', "import type { LocalNotificationSchema } from '@capacitor/local-notifications';", []],
    ['a commented-out import', "// import { App } from '@capacitor/app';\n/* import('@capacitor/share') */", []],
    ['another scope', "import { x } from '@capacitor-community/sqlite';", []],
  ])('%s', (_, source, expected) => {
    // toEqual compares order as well, so expected names must be listed alphabetically, as the
    // function sorts them.
    expect(capacitorImports(source)).toEqual(expected);
  });
});

describe('declared versions resolved through the lock file', () => {
  it('takes the locked version of an exact pin or of a range that admits it', () => {
    // Ranges are tested against the locked version: ^8.1.0 admits 8.1.2, ~8.0.1 admits 8.0.3 and
    // 8.x admits 8.0.1. Results keep the order of the declared entries.
    const { resolved, unresolved } = resolveDeclared(
      { '@capacitor/core': '8.6.2', '@capacitor/app': '^8.1.0', '@capacitor/share': '~8.0.1', '@capacitor/network': '8.x' },
      { '@capacitor/core': '8.6.2', '@capacitor/app': '8.1.2', '@capacitor/share': '8.0.3', '@capacitor/network': '8.0.1' },
    );
    expect(unresolved).toEqual([]);
    expect(resolved).toEqual([
      { name: '@capacitor/core', version: '8.6.2' },
      { name: '@capacitor/app', version: '8.1.2' },
      { name: '@capacitor/share', version: '8.0.3' },
      { name: '@capacitor/network', version: '8.0.1' },
    ]);
  });

  // The range's syntax is tested before the lock entry, so the github declaration is refused for
  // its form although a locked version exists.
  it.each([
    ['a range the lock falls outside', '^9.0.0', '8.1.2', /outside "\^9\.0\.0"/],
    ['a pin the lock does not hold', '8.1.3', '8.1.2', /outside "8\.1\.3"/],
    ['a package missing from the lock', '^8.1.0', undefined, /not in the lock file/],
    ['a declaration that is no version', 'github:someone/app', '8.1.2', /neither a version nor a range/],
  ])('refuses %s', (_, wanted, locked, problem) => {
    const { resolved, unresolved } = resolveDeclared({ '@capacitor/app': wanted }, { '@capacitor/app': locked });
    expect(resolved).toEqual([]);
    // One package gives one problem at most, because the refusals form an else-if chain.
    expect(unresolved).toHaveLength(1);
    expect(unresolved[0]?.problem).toMatch(problem);
  });
});

describe('plugins of another Capacitor', () => {
  it('accepts plugins of the core major whose peer range admits the core', () => {
    // The second plugin has no peerCore, so its major version alone decides.
    expect(
      majorProblems('8.6.2', [
        { name: '@capacitor/app', version: '8.1.2', peerCore: '>=8.0.0' },
        { name: '@capacitor/share', version: '8.0.3' },
      ]),
    ).toEqual([]);
  });

  // The keyboard row breaks both rules, major 9 against 8 and a peer range without 8.6.2, yet only
  // the major is reported.
  it.each([
    [
      'a plugin of the next major',
      { name: '@capacitor/keyboard', version: '9.0.0', peerCore: '>=9.0.0' },
      /keyboard 9\.0\.0 is for Capacitor 9, the core is 8\.6\.2/,
    ],
    ['a plugin of the previous major', { name: '@capacitor/app', version: '7.1.0', peerCore: '>=7.0.0' }, /is for Capacitor 7/],
    ['a plugin whose peer range leaves the core out', { name: '@capacitor/share', version: '8.0.3', peerCore: '>=8.7.0' }, /wants @capacitor\/core >=8\.7\.0/],
  ])('fails %s', (_, plugin, problem) => {
    // The matching network plugin comes along to show that a good neighbour adds no problem.
    const problems = majorProblems('8.6.2', [{ name: '@capacitor/network', version: '8.0.1', peerCore: '>=8.0.0' }, plugin]);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });
});

describe('plugins the shell must carry', () => {
  // Module names are searched with their quotes and colon, so the sample text must keep the
  // ':capacitor-…' form.
  const settings = "include ':capacitor-network'\nproject(':capacitor-network').projectDir = …\ninclude ':capacitor-share'\n";
  const registered = [{ pkg: '@capacitor/network' }, { pkg: '@capacitor/share' }];

  it('finds nothing missing when every plugin is a module and registered; the core needs neither', () => {
    expect(missingFromShell(['@capacitor/core', '@capacitor/network', '@capacitor/share'], settings, registered)).toEqual([]);
  });

  it('names a plugin missing from the modules, from the plugin list, or from both', () => {
    // Each plugin fails one test: share is registered but has no module, app has a module but no
    // registration.
    expect(missingFromShell(['@capacitor/share', '@capacitor/app'], "include ':capacitor-app'\n", registered)).toEqual([
      '@capacitor/share is not a module of the Android project',
      '@capacitor/app is not registered with the shell',
    ]);
    expect(missingFromShell(['@capacitor/filesystem'], settings, registered)).toEqual([
      '@capacitor/filesystem is not a module of the Android project',
      '@capacitor/filesystem is not registered with the shell',
    ]);
  });

  it('names a plugin the code loads but the app does not declare', () => {
    // The core is skipped before the declared list is consulted, leaving haptics alone.
    expect(undeclaredImports(['@capacitor/core', '@capacitor/network', '@capacitor/haptics'], ['@capacitor/core', '@capacitor/network'])).toEqual([
      '@capacitor/haptics',
    ]);
  });
});
