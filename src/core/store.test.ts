/*
 * Exercises the store over an in-memory storage, checking both what the store gives back and the
 * raw text left under the full keys. Each test builds its own storage, so none depends on another.
 * Raw text is seeded first, then the store is called, then the entries are compared with the
 * expected text. Refused writes are brought about by setting `refuseWrites` on the storage once
 * the store exists.
 */
import { describe, expect, it } from 'vitest';
import { StorageWriteError } from './errors';
import { createMemoryStorage } from './memoryStorage';
import { createStore } from './store';

const PREFIX = 'tarvendo_1.0.0_';

/**
 * `raw` takes full keys: a seed without the prefix is invisible to the store.
 */
function makeStore(raw: Record<string, string> = {}) {
  const storage = createMemoryStorage(raw);
  return { storage, store: createStore(storage, PREFIX) };
}

describe('store.get', () => {
  it('gives nothing for a key never written', () => {
    expect(makeStore().store.get('user')).toBeUndefined();
  });

  // Undefined means nothing is stored, while null means the text is not JSON or is JSON null. Only
  // a non-empty wrapped value is unwrapped, so `{"$$value":0}` comes back as the object itself.
  it.each([
    ['the empty text', '', undefined],
    ['text that is not JSON', '{"name":', null],
    ['a bare word', 'MBq', null],
    ['JSON null', 'null', null],
    ['a JSON string', '"2024-01-01T00:00:00.000Z"', '2024-01-01T00:00:00.000Z'],
    ['a wrapped text', '{"$$value":"MBq"}', 'MBq'],
    ['a wrapped number', '{"$$value":12.5}', 12.5],
    ['a wrapped true', '{"$$value":true}', true],
    ['a wrapped empty value, given as the object', '{"$$value":0}', { $$value: 0 }],
    ['a list', '[1,{"a":null}]', [1, { a: null }]],
    ['a record', '{"name":"A"}', { name: 'A' }],
  ])('reads %s', (_label, text, expected) => {
    // One key serves every row, even the list and the record, because `get` decodes without regard
    // to the key's kind.
    expect(makeStore({ [`${PREFIX}lang`]: text }).store.get('lang')).toEqual(expected);
  });

  it('does not see entries written under another version', () => {
    // The lookup is an exact match on prefix plus key, so neither another version's prefix nor a
    // bare key is found.
    const { store } = makeStore({ 'tarvendo_0.9.0_lang': '{"$$value":"en"}', lang: '{"$$value":"en"}' });
    expect(store.get('lang')).toBeUndefined();
  });
});

describe('store.set', () => {
  it.each([
    ['false', false],
    ['zero', 0],
    ['not-a-number', Number.NaN],
    ['the empty text', ''],
    ['null', null],
    ['absent', undefined],
  ])('removes the key when given %s', (_label, value) => {
    const { storage, store } = makeStore({ [`${PREFIX}conf`]: '{"$$value":true}' });
    store.set('conf', value);
    // The raw entry is checked as well, since `get` would also give undefined for a key left
    // holding empty text.
    expect(storage.entries.has(`${PREFIX}conf`)).toBe(false);
    expect(store.get('conf')).toBeUndefined();
  });

  it.each([
    ['a text', 'mCi', '{"$$value":"mCi"}', 'mCi'],
    ['true', true, '{"$$value":true}', true],
    ['a number', -3.5, '{"$$value":-3.5}', -3.5],
    ['an empty list', [], '[]', []],
    ['an instant', new Date(Date.UTC(2024, 1, 29, 23, 0, 0, 5)), '"2024-02-29T23:00:00.005Z"', '2024-02-29T23:00:00.005Z'],
    ['an invalid instant', new Date(Number.NaN), 'null', null],
    [
      'a record with not-finite numbers, instants and absent members',
      { a: Number.NaN, b: Number.POSITIVE_INFINITY, c: new Date(Date.UTC(2024, 0, 1)), d: new Date(Number.NaN), e: undefined, f: '' },
      '{"a":null,"b":null,"c":"2024-01-01T00:00:00.000Z","d":null,"f":""}',
      { a: null, b: null, c: '2024-01-01T00:00:00.000Z', d: null, f: '' },
    ],
  ])('stores %s in its stored form and reads it back', (_label, value, text, readBack) => {
    const { storage, store } = makeStore();
    // The kind of `lastSyncDate` is a single value, which accepts any decoded form except null.
    store.set('lastSyncDate', value);
    expect(storage.entries.get(`${PREFIX}lastSyncDate`)).toBe(text);
    expect(store.get('lastSyncDate')).toEqual(readBack);
  });

  it('writes under the prefixed key only', () => {
    const { storage, store } = makeStore();
    store.set('elutions', [{ id: 'a' }]);
    // With nothing stored beforehand there is no damaged text, so no copy key appears beside the
    // new entry.
    expect([...storage.entries.keys()]).toEqual([`${PREFIX}elutions`]);
  });

  it('replaces unreadable text on the next write', () => {
    const { store } = makeStore({ [`${PREFIX}user`]: '{broken' });
    // `{broken` decodes to null, so this write first copies it to a key of its own and then
    // replaces it.
    store.set('user', { name: 'A' });
    expect(store.get('user')).toEqual({ name: 'A' });
  });
});

describe('a write the storage refuses', () => {
  const quotaError = () => Object.assign(new Error('quota exceeded'), { name: 'QuotaExceededError' });

  // The rows reach both storage calls: `setItem` with plain and with wrapped JSON, and
  // `removeItem` for the empty value.
  it.each([
    ['a record', { name: 'Secret Person', email: 'secret@example.test' }],
    ['a wrapped value', 'Secret Person'],
    ['an empty value (removal)', ''],
  ])('raises StorageWriteError and leaves storage as it was when writing %s', (_label, value) => {
    // The stored user is readable, so `set` makes no copy first, and `other` shows that unrelated
    // keys stay untouched.
    const before = { [`${PREFIX}user`]: '{"name":"Stored Person"}', other: 'x' };
    const { storage, store } = makeStore(before);
    storage.refuseWrites = quotaError();

    const attempt = () => store.set('user', value);

    expect(attempt).toThrow(StorageWriteError);
    expect(Object.fromEntries(storage.entries)).toEqual(before);
    try {
      attempt();
    } catch (error) {
      expect(error).toMatchObject({ key: `${PREFIX}user` });
      // The message may name the key, but must carry neither the value being written nor the text
      // already stored.
      expect(String((error as Error).message)).not.toMatch(/Secret|Stored/);
    }
  });
});

describe('keepAside', () => {
  const AT = new Date(Date.UTC(2026, 5, 15, 8, 0, 0));
  const keyAt = `tarvendo_1.0.0_elutions.unreadable.${AT.toISOString()}`;

  // The search stops at the first key that is free or already holds the same text. With `older` at
  // the base key and `old` at `.2`, it moves on to `.3`.
  it.each([
    ['nothing kept yet', {}, keyAt],
    ['the same text kept at that instant', { [keyAt]: '[{"id"' }, keyAt],
    ['another text kept at that instant', { [keyAt]: 'older' }, `${keyAt}.2`],
    ['two other texts kept at that instant', { [keyAt]: 'older', [`${keyAt}.2`]: 'old' }, `${keyAt}.3`],
  ])('with %s, copies the text without writing over another copy', (_label, kept: Record<string, string>, expected) => {
    const storage = createMemoryStorage({ 'tarvendo_1.0.0_elutions': '[{"id"', ...kept });
    const store = createStore(storage, 'tarvendo_1.0.0_');
    expect(store.keepAside('elutions', AT)).toBe(expected);
    expect(storage.entries.get(expected)).toBe('[{"id"');
    for (const [key, text] of Object.entries(kept)) expect(storage.entries.get(key)).toBe(text);
  });

  it('copies nothing when nothing is stored, and raises StorageWriteError when the copy is refused', () => {
    const storage = createMemoryStorage({ 'tarvendo_1.0.0_generators': '{' });
    const store = createStore(storage, 'tarvendo_1.0.0_');
    expect(store.keepAside('elutions', AT)).toBeUndefined();
    // Refusal starts only here; the call above returned before any write, having found no text.
    storage.refuseWrites = new Error('full');
    expect(() => store.keepAside('generators', AT)).toThrow(StorageWriteError);
    expect([...storage.entries.keys()]).toEqual(['tarvendo_1.0.0_generators']);
  });
});
