import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { EARLY_FRENCH_GROUPS, splitTable } from '../src/translations/frenchParts.ts';

const PREFIX = 'virtual:locale-fr/';
const PARTS = ['early', 'later'] as const;

/**
 * Serves `virtual:locale-fr/early` and `virtual:locale-fr/later`, the two parts of the one French
 * table, so the first screen ships only the early texts while the source table stays whole.
 */
export function frenchParts(): Plugin {
  const source = resolve(import.meta.dirname, '../src/translations/locale-fr.json');
  return {
    name: 'tarvendo-french-parts',
    resolveId(id) {
      return id.startsWith(PREFIX) && (PARTS as readonly string[]).includes(id.slice(PREFIX.length)) ? `\0${id}` : undefined;
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return undefined;
      this.addWatchFile(source);
      const part = id.slice(PREFIX.length + 1) as (typeof PARTS)[number];
      const table = splitTable(JSON.parse(readFileSync(source, 'utf8')), EARLY_FRENCH_GROUPS)[part];
      return `export default ${JSON.stringify(table)};`;
    },
  };
}
