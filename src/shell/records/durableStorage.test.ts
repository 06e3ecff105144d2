/*
 * Tests how web storage and its native copy are kept alike, with in-memory versions of both. The
 * start compares the write counts of the two sides to choose which one wins; after that, writes go
 * to web storage at once and to the native store through a queue. Tests that write through the
 * storage therefore await settled() before they look at the native side. The tests on counts call
 * reconcileWithNative directly, with counts chosen by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { createStore, DataService, StorageWriteError } from '../../core';
import { KEY_PREFIX } from '../../core';
import { listableMemory } from '../../core/owned/testing';
import { createFakeNativeKeyValue } from '../platform/nativeKeyValue.fake';
import { createDurableStorage, reconcileWithNative, WRITE_COUNT_KEY } from './durableStorage';
import { openRecordStorage } from './openRecordStorage';

/**
 * The counter's full key, as it stands in both stores. The native fake is filled with full keys,
 * whereas listableMemory takes names without the prefix and adds it.
 */
const COUNT = KEY_PREFIX + WRITE_COUNT_KEY;

/**
 * Goes through a whole start: reconcile, wrap the storage, build the data service on it. Calling
 * it again with the same `web` and `native` plays a restart of the app.
 */
async function openOver(web: ReturnType<typeof listableMemory>, native = createFakeNativeKeyValue(), onRefused = vi.fn()) {
  const opened = await openRecordStorage(web, KEY_PREFIX, native, onRefused);
  const dataService = new DataService({ store: createStore(opened.storage, KEY_PREFIX), now: () => new Date(2026, 5, 15), random: Math.random });
  return { opened, dataService, native, onRefused };
}

/**
 * Leaves out the counter and keys of others, so that comparisons are about the records alone; the
 * counts are compared separately where they matter.
 */
const appEntries = (entries: Map<string, string>) => Object.fromEntries([...entries].filter(([key]) => key.startsWith(KEY_PREFIX) && key !== COUNT));

describe('the native copy of the records', () => {
  it('brings every key back before anything reads when the system cleared web storage', async () => {
    const web = listableMemory();
    const first = await openOver(web);
    first.dataService.setGenerators([{ numDate: '26A', numValue: '7', name: 'G', calibDate: '2026-05-01T10:00:00.000Z', initialActi: '50' }]);
    first.dataService.setMainGenerator(first.dataService.getGenerators()[0].id);
    first.dataService.setLang('en');
    // The native writes are still queued at this point; clearing web storage without waiting could
    // test a half-written copy.
    await first.opened.settled();
    const written = appEntries(web.memory.entries);

    // The counter goes too, so the web side counts as 0 and any positive native count is newer.
    // The unrelated key has no app prefix, so the restore must leave it alone.
    web.memory.entries.clear();
    web.memory.entries.set('unrelated', 'x');
    const again = await openOver(web, first.native);

    expect(appEntries(web.memory.entries)).toEqual(written);
    expect(again.dataService.getLang()).toBe('en');
    expect(again.dataService.getGenerators()).toHaveLength(1);
    expect(web.memory.entries.get('unrelated')).toBe('x');
  });

  it('never lets an older native copy overwrite a newer web copy', async () => {
    // Native has 3 writes against 5 on the web, so web storage wins: lang is overwritten in the
    // native copy, and mainGen, which the web side lacks, is removed from it instead of coming
    // back.
    const native = createFakeNativeKeyValue({ [`${KEY_PREFIX}lang`]: '{"$$value":"fr"}', [`${KEY_PREFIX}mainGen`]: '{"$$value":"old"}', [COUNT]: '3' });
    const web = listableMemory({ lang: '{"$$value":"en"}', [WRITE_COUNT_KEY]: '5' });

    expect((await reconcileWithNative(web, native, KEY_PREFIX)).start).toBe('mirrored');

    expect(web.getItem(`${KEY_PREFIX}lang`)).toBe('{"$$value":"en"}');
    expect(web.getItem(`${KEY_PREFIX}mainGen`)).toBeNull();
    expect(appEntries(native.entries)).toEqual({ [`${KEY_PREFIX}lang`]: '{"$$value":"en"}' });
    expect(native.entries.get(COUNT)).toBe('5');
  });

  describe('with a count of writes that cannot be read', () => {
    const WEB = { lang: '{"$$value":"en"}' };
    const NATIVE = { [`${KEY_PREFIX}lang`]: '{"$$value":"fr"}' };
    // Number() would accept '-3' and '1e3', but countIn takes plain digits only, and the
    // twenty-digit count is longer than the sixteen digits it allows.
    it.each([
      // side unreadable, web count, native count → which copy the app then reads
      ['web', 'lots', '2', 'restored', 'fr'],
      ['web', '7x', '2', 'restored', 'fr'],
      ['web', '-3', '2', 'restored', 'fr'],
      ['web', '1e3', '2', 'restored', 'fr'],
      ['native', '2', 'NaN', 'mirrored', 'en'],
      ['native', '2', '99999999999999999999', 'mirrored', 'en'],
      ['native', '2', '', 'mirrored', 'en'],
    ] as const)('takes the %s side as the older (web %s, native %s) and says so', async (side, webCount, nativeCount, start, lang) => {
      const web = listableMemory({ ...WEB, [WRITE_COUNT_KEY]: webCount });
      const native = createFakeNativeKeyValue({ ...NATIVE, [COUNT]: nativeCount });

      // In the web rows the native count of 2 wins and is written over the unreadable one; in the
      // native rows the web count of 2 stays and is copied across.
      const result = await reconcileWithNative(web, native, KEY_PREFIX);

      expect(result).toEqual({ start, unreadableCounter: [side] });
      expect(web.getItem(`${KEY_PREFIX}lang`)).toBe(`{"$$value":"${lang}"}`);
      expect(native.entries.get(`${KEY_PREFIX}lang`)).toBe(`{"$$value":"${lang}"}`);
      // Both sides count again from a readable number, the same on each.
      expect(web.getItem(COUNT)).toMatch(/^\d+$/);
      expect(native.entries.get(COUNT)).toBe(web.getItem(COUNT));
    });

    it('keeps web storage when both counts are unreadable, and never empties it for a native copy without records', async () => {
      const both = listableMemory({ ...WEB, [WRITE_COUNT_KEY]: 'x' });
      const native = createFakeNativeKeyValue({ ...NATIVE, [COUNT]: 'y' });
      // With neither count readable, the web counter starts again at 0 + 1 = 1 and its records go
      // to the native side.
      expect(await reconcileWithNative(both, native, KEY_PREFIX)).toEqual({ start: 'mirrored', unreadableCounter: ['web', 'native'] });
      expect(native.entries.get(`${KEY_PREFIX}lang`)).toBe('{"$$value":"en"}');

      const alone = listableMemory({ ...WEB, [WRITE_COUNT_KEY]: 'x' });
      // An empty native store counts as 0, and a side needs more than 0 writes to be restored
      // from. Without that rule the restore would remove the web keys that the native side lacks.
      expect(await reconcileWithNative(alone, createFakeNativeKeyValue(), KEY_PREFIX)).toEqual({ start: 'mirrored', unreadableCounter: ['web'] });
      expect(alone.getItem(`${KEY_PREFIX}lang`)).toBe('{"$$value":"en"}');
    });

    it('is reported at start-up', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await openOver(listableMemory({ ...WEB, [WRITE_COUNT_KEY]: 'x' }), createFakeNativeKeyValue({ ...NATIVE, [COUNT]: '4' }));
      // One unreadable side gives exactly one warning, which names that side.
      expect(warn.mock.calls.map((call) => String(call[0]))).toEqual([expect.stringContaining('web copy')]);
      warn.mockRestore();
    });
  });

  it('copies an existing install to the native store on its first start with the copy', async () => {
    const web = listableMemory({ lang: '{"$$value":"en"}', generators: '[]' });
    const native = createFakeNativeKeyValue();
    // Neither side has a counter yet, so it is 0 against 0: native is not newer, and the web
    // entries are copied over.
    expect((await reconcileWithNative(web, native, KEY_PREFIX)).start).toBe('mirrored');
    expect(appEntries(native.entries)).toEqual(appEntries(web.memory.entries));
    // The second run finds equal texts under equal keys and writes nothing, hence 'same'.
    expect((await reconcileWithNative(web, native, KEY_PREFIX)).start).toBe('same');
  });

  it('raises StorageWriteError on a refused web write and touches neither side', async () => {
    const web = listableMemory({ lang: '{"$$value":"fr"}' });
    const { opened, dataService, native } = await openOver(web);
    await opened.settled();
    // Copies, not references: the live maps would change along with the stores and the comparison
    // would prove nothing.
    const webBefore = new Map(web.memory.entries);
    const nativeBefore = new Map(native.entries);

    web.memory.refuseWrites = new Error('QuotaExceededError');
    // The web write throws before the native one is queued, so the native side never hears of this
    // change.
    expect(() => dataService.setLang('en')).toThrow(StorageWriteError);
    await opened.settled();

    expect(web.memory.entries).toEqual(webBefore);
    expect(native.entries).toEqual(nativeBefore);
  });

  it('undoes the record write when the web side refuses the write counter', () => {
    const web = listableMemory({ lang: '{"$$value":"fr"}' });
    const storage = createDurableStorage(web, createFakeNativeKeyValue(), KEY_PREFIX, vi.fn());
    const setItem = web.memory.setItem;
    // Refuses the counter but lets records through, so the failure comes after the record is
    // already written, and putting the old value back still works.
    web.memory.setItem = (key, value) => {
      if (key === COUNT) throw new Error('QuotaExceededError');
      setItem(key, value);
    };
    // This key had a value, so the undo writes "fr" back; the user key below had none, so its undo
    // removes it.
    expect(() => storage.setItem(`${KEY_PREFIX}lang`, '{"$$value":"en"}')).toThrow('QuotaExceededError');
    expect(() => storage.setItem(`${KEY_PREFIX}user`, '{}')).toThrow('QuotaExceededError');
    expect(appEntries(web.memory.entries)).toEqual({ [`${KEY_PREFIX}lang`]: '{"$$value":"fr"}' });
  });

  it('reports a refused native write, and the next start mends the copy from web storage', async () => {
    const web = listableMemory();
    const native = createFakeNativeKeyValue();
    const { opened, dataService, onRefused } = await openOver(web, native);
    native.refuseWrites = new Error('disk full');
    dataService.setLang('en');
    await opened.settled();

    // One report for the one change: when the record is refused, the counter write after it in the
    // same queued step is not tried.
    expect(onRefused).toHaveBeenCalledOnce();
    expect(onRefused.mock.calls[0][0]).toBeInstanceOf(StorageWriteError);
    expect(web.getItem(`${KEY_PREFIX}lang`)).toBe('{"$$value":"en"}');

    native.refuseWrites = undefined;
    // The native side missed the write and its count stayed behind, so this start takes web
    // storage as the one to copy from.
    await openOver(web, native);
    expect(appEntries(native.entries)).toEqual(appEntries(web.memory.entries));
  });

  it('writes the native copy in the order of the web writes', async () => {
    const web = listableMemory();
    const { opened, dataService, native } = await openOver(web);
    // Three changes to one key end with its removal. Were the native writes to overtake each
    // other, an earlier language could be left behind in the copy.
    dataService.setLang('en');
    dataService.setLang('fr');
    dataService.setLang(null);
    dataService.setMeasurementUnit('MBq');
    await opened.settled();
    expect(appEntries(native.entries)).toEqual(appEntries(web.memory.entries));
    // Each queued step writes the count after its record, so equal counts show that the last step
    // got through.
    expect(native.entries.get(COUNT)).toBe(web.getItem(COUNT));
  });

  it('leaves web storage alone in a browser, where there is no native store', async () => {
    const web = listableMemory();
    // Without a native store the function returns early: nothing is reconciled, and web storage is
    // handed back without the mirroring around it.
    const opened = await openRecordStorage(web, KEY_PREFIX, undefined, vi.fn());
    expect(opened).toMatchObject({ storage: web, nativeCopy: false });
  });
});
