/*
 * Starts a core over storage holding one damaged text, performs a write to that key and inspects
 * what the storage then holds. A successful write must leave the damaged text under a dated key
 * and report it once; a refused write must leave the storage exactly as it was. Both tests run
 * over the same table of key, damaged text and write.
 */
import { describe, expect, it, vi } from 'vitest';
import { writeAppSettingsSection } from './appSettings';
import { KEY_PREFIX } from './config';
import { createCore, type Core } from './index';
import { createMemoryStorage } from './memoryStorage';
import { appendChangeLog } from './owned/changeLog';
import { DEFAULT_QUALITY_LIMITS } from './quality/qualityLimits';
import { emptyQualityRecord } from './quality/qualityRecord';
import { keptKeyOf } from './store';
import type { StoreKey } from './types';

/**
 * The kept key is built from the time, so a fixed clock lets the tests compute the expected name
 * with `keptKeyOf`.
 */
const NOW = new Date(Date.UTC(2026, 5, 15, 8, 30));

/**
 * Damage comes in two sorts: text that is not valid JSON, and valid JSON of the wrong kind, such
 * as a list where records belong. Both must count as unreadable, or a write would silently replace
 * them.
 */
const WRITES: [StoreKey, string, (core: Core) => void][] = [
  ['quality', '{"e1":{"decision":"released"', (core) => core.qualityService.save(emptyQualityRecord('e2', DEFAULT_QUALITY_LIMITS))],
  ['quality', '[{"e1":"a list where records belong"}]', (core) => core.qualityService.save(emptyQualityRecord('e2', DEFAULT_QUALITY_LIMITS))],
  [
    'changeLog',
    '[{"at":"2026-06-01T08:00:00.000Z","recordId":"e1"',
    (core) => appendChangeLog(core.store, { at: NOW.toISOString(), user: 'A', kind: 'elution', recordId: 'e1', reason: 'r', changes: [] }),
  ],
  [
    'changeLog',
    '{"not":"a list"}',
    (core) => appendChangeLog(core.store, { at: NOW.toISOString(), user: 'A', kind: 'elution', recordId: 'e1', reason: 'r', changes: [] }),
  ],
  ['appSettings', '{"qualityLimits":{"phMin":4', (core) => writeAppSettingsSection(core.store, 'trend', { band: 5 })],
  ['appSettings', '"a text where a record belongs"', (core) => core.qualityService.setLimits(DEFAULT_QUALITY_LIMITS)],
  ['user', '{"name":"Hélène', (core) => core.dataService.setUser({ name: 'B' })],
  ['lang', '{"$$value":"fr"', (core) => core.dataService.setLang('en')],
  ['mainGen', 'g1"}', (core) => core.dataService.setMainGenerator('g2')],
  ['elutions', '[{"id":"e1"', (core) => core.dataService.setElution({ genId: 'g1', heureElution: NOW })],
];

describe('a key whose stored text cannot be read', () => {
  it.each(WRITES)('%s holding %j is kept aside before a write replaces it, and told once naming the key', (key, damaged, write) => {
    const storage = createMemoryStorage({ [KEY_PREFIX + key]: damaged });
    const onUnreadableKept = vi.fn();
    const core = createCore({ storage, now: () => NOW, onUnreadableKept });
    const keptKey = keptKeyOf(KEY_PREFIX + key, NOW);

    expect(core.store.isUnreadable(key)).toBe(true);
    write(core);

    expect(storage.entries.get(keptKey)).toBe(damaged);
    expect(storage.entries.get(KEY_PREFIX + key)).not.toBe(damaged);
    expect(onUnreadableKept.mock.calls).toEqual([[KEY_PREFIX + key, keptKey]]);
    // By now the key holds readable text, so the second write has nothing to keep aside and must
    // not report again.
    write(core);
    expect(onUnreadableKept).toHaveBeenCalledOnce();
  });

  it.each(WRITES)('%s holding %j stays as it is, with no copy left, when the write is refused', (key, damaged, write) => {
    const storage = createMemoryStorage({ [KEY_PREFIX + key]: damaged });
    const onUnreadableKept = vi.fn();
    const core = createCore({ storage, now: () => NOW, onUnreadableKept });
    // The copy is made; the write over the damaged text is the one refused.
    storage.refuseWriteNumber = 2;
    expect(() => write(core)).toThrow();
    // Comparing the full list of entries also proves the copy is gone. Its removal can succeed
    // because `refuseWriteNumber` blocks write 2 alone, not the writes after it.
    expect([...storage.entries]).toEqual([[KEY_PREFIX + key, damaged]]);
    expect(onUnreadableKept).not.toHaveBeenCalled();
  });

  it('is read as it is by a readable text of its kind: nothing is kept aside', () => {
    const storage = createMemoryStorage({ [`${KEY_PREFIX}quality`]: '{}', [`${KEY_PREFIX}user`]: '{"name":"A"}' });
    const core = createCore({ storage, now: () => NOW });
    core.qualityService.save(emptyQualityRecord('e2', DEFAULT_QUALITY_LIMITS));
    core.dataService.setUser({ name: 'B' });
    // A copy kept by mistake would show up here as a third key.
    expect([...storage.entries.keys()].sort()).toEqual([`${KEY_PREFIX}quality`, `${KEY_PREFIX}user`]);
  });
});
