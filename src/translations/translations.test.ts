/*
 * Checks the two translation files as text and as trees, and then the source code against them.
 * Both are read from disk once and parsed; leaves() flattens a tree into dotted keys, on which the
 * comparisons of groups, keys and texts rest. The last block scans the source files for quoted
 * keys and requires each in both tables. A key put together at run time is not seen by this scan.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Lang } from '../core';

interface Leaf {
  key: string;
  value: unknown;
}

const here = fileURLToPath(new URL('.', import.meta.url));
const srcDir = join(here, '..');

// Read the files as the app ships them, not through a bundler transform, so that order and
// every character are what is checked.
const raw: Record<Lang, string> = {
  fr: readFileSync(join(here, 'locale-fr.json'), 'utf8'),
  en: readFileSync(join(here, 'locale-en.json'), 'utf8'),
};
const parsed: Record<Lang, unknown> = { fr: JSON.parse(raw.fr), en: JSON.parse(raw.en) };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Every end point of the tree; an empty object or an array counts as a (bad) leaf. */
function leaves(node: unknown, prefix = ''): Leaf[] {
  if (isRecord(node) && Object.keys(node).length > 0) {
    // The tree { a: { b: 'x', c: {} } } gives a.b with 'x' and a.c with the empty object, so an
    // empty group is reported instead of vanishing.
    return Object.entries(node).flatMap(([name, child]) => leaves(child, prefix === '' ? name : `${prefix}.${name}`));
  }
  return [{ key: prefix, value: node }];
}

function texts(lang: Lang): Map<string, string> {
  const map = new Map<string, string>();
  for (const { key, value } of leaves(parsed[lang])) {
    // Other values are left out here; the test for a string at every leaf reports them.
    if (typeof value === 'string') map.set(key, value);
  }
  return map;
}

// The French table is the one list of keys: TranslationKey is derived from it, English must match it.
const frenchKeys = leaves(parsed.fr).map((leaf) => leaf.key);
const groupPattern = Object.keys(parsed.fr as object).join('|');
/**
 * The group name must follow the quote at once and be followed by a dot, and the closing quote
 * must be of the same kind.
 */
const keyLiteral = new RegExp(`(['"\`])((?:${groupPattern})\\.[A-Za-z0-9_.]+)\\1`, 'g');

/** Quoted strings that name a translation key; a literal ending in "." is a prefix being composed. */
function findKeyLiterals(source: string): string[] {
  // 'settings.' alone never matches, since the pattern wants a character after the first dot;
  // 'general.toaster.' does match and is dropped by the filter.
  return [...source.matchAll(keyLiteral)].map((match) => match[2] ?? '').filter((key) => key !== '' && !key.endsWith('.'));
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // The folder of the tables is skipped because its files quote keys without showing them, some
    // misspelt on purpose, like general.generatorr. The trailing separator is cut from here
    // because join() gives paths without one.
    if (entry.isDirectory()) return path === here.replace(/[\\/]$/, '') ? [] : sourceFiles(path);
    return /\.(ts|vue)$/.test(entry.name) ? [path] : [];
  });
}

describe('the tables', () => {
  it('hold the groups the stored files and the web service know, in this order', () => {
    const groups = [
      'general',
      'welcome',
      'disclaimer',
      'configuration',
      'user',
      'tutorial',
      'generator',
      'dashboard',
      'elution_marquage',
      'history',
      'tool',
      'settings',
      'quality',
    ];
    // Comparing arrays makes the order count: JSON.parse keeps these names in the order the file
    // has them.
    expect(Object.keys(parsed.fr as object)).toEqual(groups);
    expect(Object.keys(parsed.en as object)).toEqual(groups);
  });

  it('hold the same keys, so an English user sees no French', () => {
    // Both lists are sorted, so the order of keys within a group may differ between the languages.
    // The French list is copied first because sort() changes its array in place.
    expect(
      leaves(parsed.en)
        .map((leaf) => leaf.key)
        .sort(),
    ).toEqual([...frenchKeys].sort());
  });
});

describe.each<Lang>(['fr', 'en'])('locale-%s.json', (lang) => {
  it('is written in one canonical form, so no duplicate member can hide', () => {
    // JSON.parse keeps only the last of two members with the same name, so writing the tree out
    // again gives a shorter text than the file. Other indentation, a missing final newline or a
    // needless escape fails as well.
    expect(JSON.stringify(parsed[lang], null, 2) + '\n').toBe(raw[lang]);
  });

  it('has a string at every leaf', () => {
    const notText = leaves(parsed[lang]).filter((leaf) => typeof leaf.value !== 'string');
    expect(notText.map((leaf) => leaf.key)).toEqual([]);
  });
});

describe('texts', () => {
  // These lists must stay in sorted order, because the keys found are sorted before they are
  // compared.
  const emptyTexts: Record<Lang, string[]> = {
    fr: ['tool.contactText', 'tool.firstUseText', 'tool.howToText'],
    en: ['tool.contactText', 'tool.firstUseText', 'tool.howToText'],
  };
  const blankAtAnEnd: Record<Lang, string[]> = {
    fr: [],
    en: ['configuration.numeroLot', 'general.activiteMesure'],
  };

  it.each<Lang>(['fr', 'en'])('%s: exactly the known texts are empty (an empty text shows nothing)', (lang) => {
    const empty = [...texts(lang)].filter(([, text]) => text === '').map(([key]) => key);
    // Works in both directions: a text newly left empty fails, and so does a listed one that has
    // since been filled in.
    expect(empty.sort()).toEqual(emptyTexts[lang]);
  });

  it.each<Lang>(['fr', 'en'])('%s: only the known texts begin or end with a blank', (lang) => {
    // trim() also removes no-break spaces and line breaks, so those at either end are caught too.
    const padded = [...texts(lang)].filter(([, text]) => text !== text.trim()).map(([key]) => key);
    expect(padded.sort()).toEqual(blankAtAnEnd[lang]);
  });

  it.each<[Lang, string, string]>([
    ['en', 'general.activiteMesure', 'Measured activity '],
    ['en', 'configuration.numeroLot', 'Insert the batch number '],
    ['en', 'tutorial.firstTime', 'Is this your first use of the generator?'],
    ['en', 'configuration.infoGenerator', 'Generator information'],
    ['fr', 'elution_marquage.title', 'Élution / Marquage'],
    ['en', 'tutorial.startTuto', 'Initiation  procedure'],
    ['fr', 'elution_marquage.resultElution.votreActiviteEstimee', 'Votre activité estimée à'],
    ['en', 'elution_marquage.resultElution.votreActiviteEstimee', 'Your estimated activity at'],
    ['fr', 'general.rdmtElution', 'Rendement de l\u2019élution'],
    ['fr', 'elution_marquage.rincageModal.text', 'Avant d\u2019effectuer votre élution, assurez-vous d\u2019avoir effectué votre élution de rinçage.'],
    ['fr', 'elution_marquage.startElution.heureElution', "Votre heure de début d'élution"],
    ['fr', 'general.toaster.elutionTimeError.text', "L'heure de début d'élution ne peut pas être programmée dans le futur"],
    ['fr', 'user.names', 'Nom &amp; Prénom:'],
    ['en', 'user.names', 'Name, first name'],
    ['fr', 'settings.en', 'Anglais'],
    ['en', 'settings.en', 'English'],
    ['en', 'settings.fr', 'Français'],
    ['fr', 'history.commentModal.title', 'Ajouter un commentaire'],
    ['en', 'general.toaster.elutionIsGoing.title', 'An elution is in progress'],
    ['en', 'tutorial.continue', 'Continue'],
  ])('%s %s is %j', (lang, key, text) => {
    // Texts are pinned to the character, among them the double space in 'Initiation  procedure',
    // the &amp; entity and the mix of curly and straight apostrophes. A deliberate change of
    // wording has to be made here as well.
    expect(texts(lang).get(key)).toBe(text);
  });

  it('holds one Lorem ipsum filler paragraph under the three unshown settings texts of both tables', () => {
    const fillers = (['fr', 'en'] as const).flatMap((lang) =>
      ['settings.constText', 'settings.cguText', 'settings.langText'].map((key) => texts(lang).get(key)),
    );
    expect(fillers[0]).toMatch(/^Lorem ipsum dolor sit amet, .+\.$/);
    // One distinct value among the six means that all equal the first, which the line above has
    // matched to the filler.
    expect(new Set(fillers).size).toBe(1);
  });
});

describe('key scan', () => {
  // Keeps the scan honest, since one that found nothing would let the checks of the keys in use
  // pass. Composed keys, import paths, names that merely contain a group's name and unequal quotes
  // must give no key.
  it.each<[string, string[]]>([
    ["t('general.generator')", ['general.generator']],
    [':placeholder="$t(\'general.generator\')"', ['general.generator']],
    ['{ title: "elution_marquage.mesureElution.fillHour", text: `tool.title` }', ['elution_marquage.mesureElution.fillHour', 'tool.title']],
    ["t('settings.' + code)", []],
    ['t(`settings.${code}`)', []],
    ["prefix = 'general.toaster.'", []],
    ["import x from './user.ts'", []],
    ["'mygeneral.title' + 'generalized.title'", []],
    ['\'user.names"', []],
  ])('finds in %s the keys %j', (source, keys) => {
    expect(findKeyLiterals(source)).toEqual(keys);
  });
});

describe('keys used by the code', () => {
  // Gathered once for both tests; the file stays beside each key so that a failure shows where the
  // key is used.
  const uses = sourceFiles(srcDir).flatMap((file) => findKeyLiterals(readFileSync(file, 'utf8')).map((key) => ({ file: relative(srcDir, file), key })));

  it('exist in the French table', () => {
    const french = texts('fr');
    // An empty text still counts as present, because has() looks at the key and not at its value.
    expect(uses.filter(({ key }) => !french.has(key))).toEqual([]);
  });

  it('exist in the English table', () => {
    const english = texts('en');
    expect(uses.filter(({ key }) => !english.has(key))).toEqual([]);
  });
});
