import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  APP_KEYS,
  ENGLISH_KEYS,
  FRENCH_KEYS,
  GROUP_ORDER,
  MISSING_FROM_ENGLISH,
  STORAGE_ERROR_KEYS,
} from './keys';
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
    return Object.entries(node).flatMap(([name, child]) =>
      leaves(child, prefix === '' ? name : `${prefix}.${name}`),
    );
  }
  return [{ key: prefix, value: node }];
}

function texts(lang: Lang): Map<string, string> {
  const map = new Map<string, string>();
  for (const { key, value } of leaves(parsed[lang])) {
    if (typeof value === 'string') map.set(key, value);
  }
  return map;
}

const expectedKeys: Record<Lang, readonly string[]> = { fr: FRENCH_KEYS, en: ENGLISH_KEYS };
const groupPattern = GROUP_ORDER.join('|');
const keyLiteral = new RegExp(`(['"\`])((?:${groupPattern})\\.[A-Za-z0-9_.]+)\\1`, 'g');

/** Quoted strings that name a translation key; a literal ending in "." is a prefix being composed. */
function findKeyLiterals(source: string): string[] {
  return [...source.matchAll(keyLiteral)]
    .map((match) => match[2] ?? '')
    .filter((key) => key !== '' && !key.endsWith('.'));
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return path === here.replace(/[\\/]$/, '') ? [] : sourceFiles(path);
    return /\.(ts|vue)$/.test(entry.name) ? [path] : [];
  });
}

describe('key lists', () => {
  // The English table started with 157 texts; the six it lacked are now written, so no French shows.
  it('hold the 163 texts in both languages plus the app\'s own keys, without duplicates', () => {
    expect(FRENCH_KEYS).toHaveLength(163 + APP_KEYS.length);
    expect(ENGLISH_KEYS).toHaveLength(163 + APP_KEYS.length);
    expect(new Set(FRENCH_KEYS).size).toBe(FRENCH_KEYS.length);
    expect(MISSING_FROM_ENGLISH).toHaveLength(0);
  });

  it('list the keys group by group in table order', () => {
    const groupIndexes = FRENCH_KEYS.map((key) =>
      GROUP_ORDER.indexOf(key.split('.')[0] as (typeof GROUP_ORDER)[number]),
    );
    expect(groupIndexes).not.toContain(-1);
    expect(groupIndexes).toEqual([...groupIndexes].sort((a, b) => a - b));
  });

  it('keep the storage-error toast in both languages', () => {
    for (const key of Object.values(STORAGE_ERROR_KEYS)) {
      expect(FRENCH_KEYS).toContain(key);
      expect(ENGLISH_KEYS).toContain(key);
    }
  });
});

describe.each<Lang>(['fr', 'en'])('locale-%s.json', (lang) => {
  it('is written in one canonical form, so no duplicate member can hide', () => {
    expect(JSON.stringify(parsed[lang], null, 2) + '\n').toBe(raw[lang]);
  });

  it('holds the groups in order', () => {
    expect(isRecord(parsed[lang])).toBe(true);
    expect(Object.keys(parsed[lang] as object)).toEqual([...GROUP_ORDER]);
  });

  it('has a string at every leaf', () => {
    const notText = leaves(parsed[lang]).filter((leaf) => typeof leaf.value !== 'string');
    expect(notText.map((leaf) => leaf.key)).toEqual([]);
  });

  it('holds exactly the expected keys', () => {
    const actual = leaves(parsed[lang]).map((leaf) => leaf.key);
    const expected = new Set(expectedKeys[lang]);
    expect(expectedKeys[lang].filter((key) => !actual.includes(key))).toEqual([]);
    expect(actual.filter((key) => !expected.has(key))).toEqual([]);
    expect(actual).toHaveLength(163 + APP_KEYS.length);
  });
});

describe('texts', () => {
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
    expect(empty.sort()).toEqual(emptyTexts[lang]);
  });

  it.each<Lang>(['fr', 'en'])('%s: only the known texts begin or end with a blank', (lang) => {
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
    expect(texts(lang).get(key)).toBe(text);
  });

  it('holds one Lorem ipsum filler paragraph under the three unshown settings texts of both tables', () => {
    const fillers = (['fr', 'en'] as const).flatMap((lang) =>
      ['settings.constText', 'settings.cguText', 'settings.langText'].map((key) => texts(lang).get(key)),
    );
    expect(fillers[0]).toMatch(/^Lorem ipsum dolor sit amet, .+\.$/);
    expect(new Set(fillers).size).toBe(1);
  });
});

describe('key scan', () => {
  it.each<[string, string[]]>([
    ["t('general.generator')", ['general.generator']],
    [':placeholder="$t(\'general.generator\')"', ['general.generator']],
    ['{ title: "elution_marquage.mesureElution.fillHour", text: `tool.title` }', ['elution_marquage.mesureElution.fillHour', 'tool.title']],
    ["t('settings.' + code)", []],
    ['t(`settings.${code}`)', []],
    ["prefix = 'general.toaster.'", []],
    ["import x from './user.ts'", []],
    ["'mygeneral.title' + 'generalized.title'", []],
    ["'user.names\"", []],
  ])('finds in %s the keys %j', (source, keys) => {
    expect(findKeyLiterals(source)).toEqual(keys);
  });
});

describe('keys used by the code', () => {
  const uses = sourceFiles(srcDir).flatMap((file) =>
    findKeyLiterals(readFileSync(file, 'utf8')).map((key) => ({ file: relative(srcDir, file), key })),
  );

  it('exist in the French table', () => {
    const french = texts('fr');
    expect(uses.filter(({ key }) => !french.has(key))).toEqual([]);
  });

  it('exist in the English table, apart from the keys it lacks by design', () => {
    const english = texts('en');
    const lacking = new Set<string>(MISSING_FROM_ENGLISH);
    expect(uses.filter(({ key }) => !english.has(key) && !lacking.has(key))).toEqual([]);
  });
});
