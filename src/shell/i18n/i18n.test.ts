import { describe, expect, it, vi } from 'vitest';
import { createI18n, lookup, type TranslationTable } from './i18n';

const fr: TranslationTable = { g: { a: 'A fr', empty: 'plein', onlyFr: 'seulement', nested: { deep: 'profond' } } };
const en: TranslationTable = { g: { a: 'A en', empty: '', nested: { deep: 'deep' } } };

describe('lookup', () => {
  it.each([
    ['g.a', 'A fr'],
    ['g.nested.deep', 'profond'],
    ['g.nested', undefined],
    ['g.missing', undefined],
    ['g.a.tooDeep', undefined],
    ['toString', undefined],
  ])('%s → %s', (key, text) => {
    expect(lookup(fr, key)).toBe(text);
  });
});

describe('createI18n', () => {
  it('starts in French and reads English only on the first switch', async () => {
    const load = vi.fn(async () => en);
    const i18n = createI18n(fr, load);
    expect(i18n.currentLang()).toBe('fr');
    expect(i18n.t('g.a')).toBe('A fr');
    expect(load).not.toHaveBeenCalled();

    await i18n.switchLang('en');
    await i18n.switchLang('fr');
    await i18n.switchLang('en');
    expect(load).toHaveBeenCalledTimes(1);
    expect(i18n.currentLang()).toBe('en');
  });

  it.each([
    ['g.a', 'A en', 'present in English'],
    ['g.empty', '', 'empty in English shows empty, no fallback'],
    ['g.onlyFr', 'seulement', 'missing in English falls back to French'],
    ['g.none', 'g.none', 'missing everywhere shows the key'],
  ])('in English %s gives %j (%s)', async (key, text) => {
    const i18n = createI18n(fr, async () => en);
    await i18n.switchLang('en');
    expect(i18n.t(key)).toBe(text);
  });

  it('keeps the previous language until the new table has been read', async () => {
    let release: (t: TranslationTable) => void = () => {};
    const i18n = createI18n(fr, () => new Promise((resolve) => (release = resolve)));
    const switching = i18n.switchLang('en');
    expect(i18n.currentLang()).toBe('fr');
    release(en);
    await switching;
    expect(i18n.t('g.a')).toBe('A en');
  });

  it('stays in the current language when the table cannot be read, and can try again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(en);
    const i18n = createI18n(fr, load);
    await expect(i18n.switchLang('en')).rejects.toThrow('offline');
    expect(i18n.currentLang()).toBe('fr');
    await i18n.switchLang('en');
    expect(i18n.currentLang()).toBe('en');
  });

  it('lets the last language asked for win when an earlier table arrives later', async () => {
    let release: (t: TranslationTable) => void = () => {};
    const i18n = createI18n(fr, () => new Promise((resolve) => (release = resolve)));
    const english = i18n.switchLang('en');
    await i18n.switchLang('fr');
    release(en);
    await english;
    expect(i18n.currentLang()).toBe('fr');
  });

  describe('with only the early part of French', () => {
    const early: TranslationTable = { g: { a: 'A fr' } };
    const rest: TranslationTable = { g: { onlyFr: 'seulement', nested: { deep: 'profond' } }, h: { b: 'B fr' } };

    it('shows a later key as itself, never another text, until the rest is there', async () => {
      const i18n = createI18n(
        early,
        async () => en,
        async () => rest,
      );
      expect([i18n.t('g.a'), i18n.t('g.onlyFr'), i18n.t('h.b')]).toEqual(['A fr', 'g.onlyFr', 'h.b']);
      await i18n.wholeFrench();
      expect([i18n.t('g.a'), i18n.t('g.onlyFr'), i18n.t('g.nested.deep'), i18n.t('h.b')]).toEqual(['A fr', 'seulement', 'profond', 'B fr']);
      await i18n.switchLang('en');
      expect(i18n.t('g.onlyFr')).toBe('seulement');
    });

    it('reads the rest once, and again after a failure', async () => {
      const loadRest = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(rest);
      const i18n = createI18n(early, async () => en, loadRest);
      await expect(i18n.wholeFrench()).rejects.toThrow('offline');
      expect(i18n.t('h.b')).toBe('h.b');
      await Promise.all([i18n.wholeFrench(), i18n.wholeFrench()]);
      await i18n.wholeFrench();
      expect(loadRest).toHaveBeenCalledTimes(2);
      expect(i18n.t('h.b')).toBe('B fr');
    });
  });
});
