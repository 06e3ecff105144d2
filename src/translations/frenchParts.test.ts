/*
 * Checks the splitter on a small table, then the two built parts against locale-fr.json, and last
 * that the early part suffices for whatever can show first. That last check runs no screen: it
 * follows imports from main.ts and the early pages through the source text, collects the quoted
 * keys and looks them up in the early part. Since the source is matched by patterns, imports and
 * page maps must keep the forms these patterns know.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { EARLY_FRENCH_GROUPS, splitTable } from './frenchParts';
import { lookup, mergeTables, type TranslationTable } from '../shell/i18n/i18n';
import { STEP_ROUTES, TOP_ROUTES } from '../shell/navigation/routes';
import french from './locale-fr.json';
import early from 'virtual:locale-fr/early';
import later from 'virtual:locale-fr/later';

const srcDir = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const src = (path: string) => join(srcDir, path);

describe('splitTable', () => {
  // Texts at three depths let a cut fall on a whole group, inside a nested one, or on a single
  // top-level text.
  const table: TranslationTable = { a: { x: '1', y: { deep: '2', other: '3' } }, b: { z: '4' }, c: '5' };

  it.each<[string[], TranslationTable, TranslationTable]>([
    [['b'], { b: { z: '4' } }, { a: { x: '1', y: { deep: '2', other: '3' } }, c: '5' }],
    [['a.y.deep', 'c'], { a: { y: { deep: '2' } }, c: '5' }, { a: { x: '1', y: { other: '3' } }, b: { z: '4' } }],
    [['a.y'], { a: { y: { deep: '2', other: '3' } } }, { a: { x: '1' }, b: { z: '4' }, c: '5' }],
    [['missing', 'b.none'], {}, table],
  ])('%j → early %j, later %j', (groups, wantEarly, wantLater) => {
    const parts = splitTable(table, groups);
    expect(parts).toEqual({ early: wantEarly, later: wantLater });
    // Merging back to the input shows that nothing was lost, also for groups the table does not
    // have.
    expect(mergeTables(parts.early, parts.later)).toEqual(table);
  });
});

describe('the French parts built from locale-fr.json', () => {
  it('together are the whole table, with no text in both', () => {
    expect(mergeTables(early, later)).toEqual(french);
    // Collects full dotted paths, so equal names in different groups do not count as repeated.
    const leaves = (node: TranslationTable, prefix = ''): string[] =>
      Object.entries(node).flatMap(([name, child]) => (typeof child === 'string' ? [`${prefix}${name}`] : leaves(child, `${prefix}${name}.`)));
    const inEarly = new Set(leaves(early));
    expect(leaves(later).filter((key) => inEarly.has(key))).toEqual([]);
  });

  it('leave most of the table for later', () => {
    // Early under half of later means less than a third of the two together; a larger group added
    // to the early list can break this.
    expect(JSON.stringify(early).length).toBeLessThan(JSON.stringify(later).length / 2);
  });
});

// The modules that can show a text before the rest of the French table is there: everything the
// start-up imports, statically or on first use, and the early screens. It stops at the modules that
// load with or after the whole table: the later services, the router's screens (it waits for them
// unless early) and the welcome screen's restore offer (it waits for the whole table).
const LOADED_WITH_THE_WHOLE_TABLE = ['shell/start/laterServices.ts', 'screens/pages.ts', 'screens/setup/welcome/WelcomeRestore.vue'];
// Header titles are read from the current route only: the early routes' titles are added below.
const ROUTE_TABLE = 'shell/navigation/routes.ts';

/**
 * The three captures stand for a static import or re-export, a dynamic import() and an import for
 * side effects only. Only specifiers starting with a dot count, so packages and virtual modules
 * are not followed, and "import type" is passed over because it loads nothing at run time.
 */
const importPattern = /(?:import|export)\s(?!type\s)[^'";]*?from\s*['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)|import\s+['"](\.[^'"]+)['"]/g;
/**
 * The closing quote must equal the opening one, and the name must start with a top-level group of
 * the French table directly followed by a dot.
 */
const keyPattern = new RegExp(`(['"\`])((?:${Object.keys(french).join('|')})\\.[A-Za-z0-9_.]+)\\1`, 'g');

function resolveModule(from: string, specifier: string): string | undefined {
  const base = resolve(dirname(from), specifier);
  // Tries the path as written, then with .ts added. Anything that does not end in .ts or .vue,
  // such as a style sheet, gives undefined and is not followed.
  return [base, `${base}.ts`].find((path) => /\.(ts|vue)$/.test(path) && existsSync(path));
}

function earlyModules(entries: string[]): string[] {
  const stops = new Set([...LOADED_WITH_THE_WHOLE_TABLE, 'translations/locale-fr.json'].map(src));
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file) || stops.has(file)) return;
    // Marked before its imports are visited, so modules that import each other do not recurse for
    // ever.
    seen.add(file);
    for (const match of readFileSync(file, 'utf8').matchAll(importPattern)) {
      const target = resolveModule(file, match[1] ?? match[2] ?? match[3] ?? '');
      if (target) visit(target);
    }
  };
  entries.forEach(visit);
  return [...seen];
}

const earlyRoutes = [...TOP_ROUTES, ...STEP_ROUTES].filter((route) => route.meta.early);

/** The page file each early route loads, read from the groups' page maps. */
function earlyPages(): string[] {
  // Groups without a page map are dropped here, as reading a missing file would throw.
  const pageMaps = ['setup', 'monitoring', 'elution'].map((group) => src(`screens/${group}/pages.ts`)).filter(existsSync);
  return earlyRoutes.map((route) => {
    // Either loaded on first visit, `'name': () => import('./Page.vue')`, or with the start, `'name': Page`.
    const lazy = new RegExp(`'${route.name}':\\s*\\(\\)\\s*=>\\s*import\\('(\\.[^']+)'\\)`);
    // Cannot match a lazy entry, whose value starts with a parenthesis rather than a word.
    const named = new RegExp(`'${route.name}':\\s*(\\w+),`);
    for (const map of pageMaps) {
      const text = readFileSync(map, 'utf8');
      const binding = named.exec(text)?.[1];
      // A page bound by name takes two steps: 'home': HomePage, yields HomePage, and the import of
      // HomePage in the same map then yields the path.
      const found = lazy.exec(text)?.[1] ?? (binding && new RegExp(`import ${binding} from '(\\.[^']+)'`).exec(text)?.[1]);
      if (found) return resolve(dirname(map), found);
    }
    // An entry written in another form stops the run here; skipping it would leave that page's
    // texts unchecked.
    throw new Error(`no page for ${route.name}`);
  });
}

describe('the early French part', () => {
  // Worked out while the tests are being collected, so a page that cannot be found fails the file
  // before any test of this block runs.
  const modules = earlyModules([src('main.ts'), ...earlyPages()]);
  const uses = modules
    .filter((file) => file !== src(ROUTE_TABLE))
    .flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(keyPattern)]
        .map((match) => match[2] ?? '')
        .filter((key) => !key.endsWith('.'))
        .map((key) => ({ file: relative(srcDir, file), key })),
    )
    .concat(earlyRoutes.map((route) => ({ file: ROUTE_TABLE, key: route.meta.titleKey })));

  // Guards the next test, which would pass with nothing to check if the walk broke off early or
  // the key pattern matched nothing.
  it('is reached from the start-up through the frame, the menu, the notices and the welcome screen', () => {
    const reached = modules.map((file) => relative(srcDir, file));
    for (const module of [
      'shell/frame/SideMenu.vue',
      'shell/frame/FrameHeader.vue',
      'shell/start/globalErrors.ts',
      'shell/start/unreadableNotice.ts',
      'screens/setup/welcome/WelcomePage.vue',
    ]) {
      expect(reached).toContain(module);
    }
    expect(uses.length).toBeGreaterThan(0);
  });

  it('holds every text the early modules use', () => {
    // The offending file and key pairs are compared with an empty list, so a failure names each
    // one.
    expect(uses.filter(({ key }) => lookup(early, key) === undefined)).toEqual([]);
  });

  it('names only groups the table has', () => {
    expect(EARLY_FRENCH_GROUPS.filter((group) => !isGroup(group))).toEqual([]);
  });
});

function isGroup(path: string): boolean {
  let node: unknown = french;
  for (const member of path.split('.')) {
    // A text reached before the path ends makes it no group, and hasOwn keeps inherited names such
    // as toString from counting as members.
    if (typeof node !== 'object' || node === null || !Object.hasOwn(node, member)) return false;
    node = (node as Record<string, unknown>)[member];
  }
  return typeof node === 'object';
}
