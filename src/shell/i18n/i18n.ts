import { markRaw, reactive, readonly } from 'vue';
import { DEFAULT_LANG, type Lang } from '../../core/types';
import type { TranslationKey } from '../../translations/translationKey';

export type { Lang, TranslationKey };
export interface TranslationTable {
  [member: string]: string | TranslationTable;
}
export type TableLoader = (lang: Lang) => Promise<TranslationTable>;

/** `Key` is the application's keys; a table of other texts (as in tests) takes any text as key. */
export interface I18n<Key extends string = TranslationKey> {
  /** The text of a key in the current language: an empty text stays empty; a missing key falls back to French. */
  t(key: Key): string;
  currentLang(): Lang;
  /** Makes `lang` current once its table has been read; the previous language stays until then. */
  switchLang(lang: Lang): Promise<void>;
  /** Settles once every French text is there (the first screen carries only part of them); asked again after a failure. */
  wholeFrench(): Promise<void>;
}

const FALLBACK: Lang = DEFAULT_LANG;

export function lookup(table: TranslationTable | undefined, key: string): string | undefined {
  let node: string | TranslationTable | undefined = table;
  for (const member of key.split('.')) {
    if (node === undefined || typeof node === 'string' || !Object.hasOwn(node, member)) return undefined;
    node = node[member];
  }
  return typeof node === 'string' ? node : undefined;
}

export function isLang(value: unknown): value is Lang {
  return value === 'fr' || value === 'en';
}

/** Both tables' texts; `more` holds only members `table` lacks, as the French table's parts do. */
export function mergeTables(table: TranslationTable, more: TranslationTable): TranslationTable {
  const merged: TranslationTable = { ...table };
  for (const [name, node] of Object.entries(more)) {
    const mine = merged[name];
    merged[name] = typeof mine === 'object' && typeof node === 'object' ? mergeTables(mine, node) : node;
  }
  return merged;
}

/**
 * `french` may be the early part only: `loadFrenchRest` brings the rest. Until then a later key in
 * French shows the key itself (the lookup's last fallback), never another text.
 */
export function createI18n(french: TranslationTable, loadTable: TableLoader, loadFrenchRest: () => Promise<TranslationTable> = async () => ({})): I18n<string> {
  // The tables are replaced, never changed in place: only which one is there is reactive, not their
  // thousands of members, which every lookup would otherwise walk through proxies.
  const state = reactive<{ lang: Lang; tables: Partial<Record<Lang, TranslationTable>> }>({
    lang: FALLBACK,
    tables: { fr: markRaw(french) },
  });
  const pending = new Map<Lang, Promise<TranslationTable>>();
  const view = readonly(state);
  // The last language asked for wins, even when an earlier one's table arrives after it.
  let requested: Lang = FALLBACK;

  async function tableOf(lang: Lang): Promise<void> {
    if (state.tables[lang]) return;
    let loading = pending.get(lang);
    if (!loading) {
      loading = loadTable(lang);
      pending.set(lang, loading);
    }
    try {
      state.tables[lang] = markRaw(await loading);
    } finally {
      pending.delete(lang);
    }
  }

  let frenchRest: Promise<void> | undefined;
  const wholeFrench = () =>
    (frenchRest ??= loadFrenchRest().then(
      (rest) => {
        state.tables.fr = markRaw(mergeTables(state.tables.fr ?? {}, rest));
      },
      (error: unknown) => {
        frenchRest = undefined;
        throw error;
      },
    ));

  return {
    wholeFrench,
    t(key) {
      return lookup(view.tables[view.lang] as TranslationTable, key) ?? lookup(view.tables.fr as TranslationTable, key) ?? key;
    },
    currentLang: () => view.lang,
    async switchLang(lang) {
      requested = lang;
      await tableOf(lang);
      if (requested === lang) state.lang = lang;
    },
  };
}
