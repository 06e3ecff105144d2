import type { TranslationTable } from '../shell/i18n/i18n';

/**
 * The French groups the first screen carries: what the welcome screen, the frame, the side menu and
 * the notices that can show before the later services use. The rest of the French table is loaded
 * with the later services, before any other screen shows. frenchParts.test.ts checks the list.
 */
export const EARLY_FRENCH_GROUPS = ['general', 'welcome', 'settings.records.storageWarning'] as const;

export interface TableParts {
  early: TranslationTable;
  later: TranslationTable;
}

/** Splits a table into the given groups (paths of any depth) and everything else; nothing is lost or repeated. */
export function splitTable(table: TranslationTable, groups: readonly string[], prefix = ''): TableParts {
  const early: TranslationTable = {};
  const later: TranslationTable = {};
  for (const [name, node] of Object.entries(table)) {
    const path = prefix === '' ? name : `${prefix}.${name}`;
    if (groups.includes(path)) early[name] = node;
    else if (typeof node !== 'string' && groups.some((group) => group.startsWith(`${path}.`))) {
      const inner = splitTable(node, groups, path);
      if (Object.keys(inner.early).length > 0) early[name] = inner.early;
      if (Object.keys(inner.later).length > 0) later[name] = inner.later;
    } else later[name] = node;
  }
  return { early, later };
}
