/*
 * Checks how records that share an identifier get keys of their own, first on bare lists and then
 * through a whole core. The list tests pin the key rules and that keying a second time changes
 * nothing. The device tests store two elutions with the same identifier and start, then follow the
 * derived key through reading, editing, quality records, reminders and the creation of new
 * elutions.
 */
import { describe, expect, it } from 'vitest';
import { createCore } from './index';
import { KEY_PREFIX } from './config';
import { localKeyOf, localKeysOf, withLocalKeys } from './localKeys';
import { DEFAULT_QUALITY_LIMITS } from './quality/qualityLimits';
import { emptyQualityRecord } from './quality/qualityRecord';
import { createMemoryStorage } from './memoryStorage';
import { seededRandom } from './testing';
import type { ElutionRecord } from './types';

const GEN = { id: 'g1', numDate: '24A', numValue: '001', name: 'Gen', calibDate: '2024-01-10T08:00:00.000Z', initialActi: '50' };
// Two records an older build gave one identifier, the second even with the same start.
const SHARED = [
  { id: 'dup', genId: 'g1', heureElution: '2024-01-18T08:00:00.000Z', comment: 'first' },
  { id: 'e2', genId: 'g1', heureElution: '2024-01-18T09:00:00.000Z' },
  { id: 'dup', genId: 'g1', heureElution: '2024-01-18T08:00:00.000Z', comment: 'second' },
];

/**
 * Builds a core over storage that already holds the given elutions, as if left there by an earlier
 * session. Clock and random source are fixed so that runs repeat.
 */
function deviceWith(elutions: unknown[]) {
  const storage = createMemoryStorage({
    [`${KEY_PREFIX}generators`]: JSON.stringify([GEN]),
    [`${KEY_PREFIX}elutions`]: JSON.stringify(elutions),
  });
  const core = createCore({ storage, now: () => new Date('2024-01-20T11:00:00.000Z'), random: seededRandom() });
  // Reads the raw storage rather than the data service, so a key that is merely derived on reading
  // is not mistaken for one that is stored.
  const stored = () => JSON.parse(storage.entries.get(`${KEY_PREFIX}elutions`) ?? '[]') as ElutionRecord[];
  return { ...core, storage, stored };
}

describe('local keys', () => {
  // Stored keys are claimed in a first pass, identifiers in a second. That is why `[{ id: 'a' }, {
  // id: 'z', localKey: 'a' }]` gives 'a.2' to the earlier record: 'a' is already taken when its
  // turn comes. A record without an identifier starts from '.1', and null gets no key but keeps
  // its place.
  it.each([
    ['identifiers all different', [{ id: 'a' }, { id: 'b' }], ['a', 'b']],
    ['one identifier twice and thrice', [{ id: 'a' }, { id: 'a' }, { id: 'b' }, { id: 'a' }], ['a', 'a.2', 'b', 'a.3']],
    ['a taken form of the identifier skipped', [{ id: 'a' }, { id: 'a.2' }, { id: 'a' }], ['a', 'a.2', 'a.3']],
    [
      'a stored key kept by its first bearer only',
      [
        { id: 'a', localKey: 'k' },
        { id: 'b', localKey: 'k' },
      ],
      ['k', 'b'],
    ],
    ['a stored key wins over an identifier equal to it', [{ id: 'a' }, { id: 'z', localKey: 'a' }], ['a.2', 'a']],
    ['no identifier, a numeric one, entries that are not records', [{}, { id: 7 }, null, {}], ['.1', '7', undefined, '.2']],
  ])('%s', (_case, entries, keys) => {
    expect(localKeysOf(entries)).toEqual(keys);
    // Stored once, they read back the same, and the keyed list needs nothing more.
    const keyed = withLocalKeys(entries);
    expect(localKeysOf(keyed)).toEqual(keys);
    // `toBe` asks for the very same array, which is how a caller can tell that nothing needs
    // writing.
    expect(withLocalKeys(keyed)).toBe(keyed);
  });

  it('leaves a list whose records all bear distinct identifiers as it is', () => {
    const entries = [{ id: 'a' }, { id: 'b' }];
    expect(withLocalKeys(entries)).toBe(entries);
  });
});

describe('two elutions sharing an identifier', () => {
  it('are each reached alone, read, edited and stored, and keep their identifier', () => {
    const device = deviceWith(SHARED);
    const [first, , second] = device.dataService.getAllElutionsByGen('g1') as [ElutionRecord, ElutionRecord, ElutionRecord];
    // The first bearer is keyed by its identifier and so carries no `localKey`; the second has the
    // derived key on it even though nothing has been stored yet.
    expect([first.localKey, second.localKey]).toEqual([undefined, 'dup.2']);
    expect(device.dataService.getElutionByKey('dup')?.comment).toBe('first');
    expect(device.dataService.getElutionByKey('dup.2')?.comment).toBe('second');

    // Same identifier and start: only the key tells the second from the first.
    device.dataService.setElution({ ...second, comment: 'second, edited' });
    // Saving the second record before the first exposes any match by identifier and start: such a
    // match would put an edit on the wrong record.
    device.dataService.setElution({ ...first, comment: 'first, edited' });

    const stored = device.stored();
    expect(stored.map((r) => [r.id, r.comment])).toEqual([
      ['dup', 'first, edited'],
      ['e2', undefined],
      ['dup', 'second, edited'],
    ]);
    expect(stored[2]?.localKey).toBe('dup.2');
  });

  it('have a quality record and a reminder each: the one released for use, the other never checked', () => {
    const device = deviceWith(SHARED);
    const release = { at: '2024-01-18T10:00:00.000Z', by: 'Dr Lévy' };
    // The quality record is filed under the local key 'dup.2', not the shared identifier; filed
    // under 'dup' it would release the first elution as well.
    device.qualityService.save({ ...emptyQualityRecord('dup.2', DEFAULT_QUALITY_LIMITS), state: 'released', release, decidedAt: release.at });
    const [first, , second] = device.dataService.getAllElutionsByGen('g1') as ElutionRecord[];
    expect(device.qualityService.statusOf(localKeyOf(first as ElutionRecord))).toBe('unchecked');
    expect(device.qualityService.statusOf(localKeyOf(second as ElutionRecord))).toBe('released');
    const breakthrough = device.reminderService.planned().filter((r) => r.kind === 'breakthrough');
    expect(breakthrough.map((r) => r.elId)).toEqual(['dup.2']);
  });

  it('get their keys stored once, records keyed by their identifier untouched', () => {
    const device = deviceWith(SHARED);
    expect(device.dataService.storeLocalKeys()).toBe(true);
    const once = device.stored();
    // The first two records must come back without a `localKey` member; the third alone gains one.
    expect(once).toEqual([SHARED[0], SHARED[1], { ...SHARED[2], localKey: 'dup.2' }]);
    expect(device.dataService.storeLocalKeys()).toBe(false);
    expect(device.stored()).toEqual(once);
  });

  it('a new elution takes neither an identifier nor a key in use', () => {
    // A random source stuck on one value would draw the taken identifier again and again.
    const storage = createMemoryStorage({ [`${KEY_PREFIX}elutions`]: JSON.stringify([{ id: '0' }, { id: 'x', localKey: '1' }]) });
    // Identifier '0' and key '1' are both taken, so a draw must be checked against identifiers and
    // local keys alike, and must still end although the random source never changes.
    const core = createCore({ storage, random: () => 0 });
    const id = core.dataService.setElution({ genId: 'g1', heureElution: '' });
    expect(id).not.toMatch(/^[01]$/);
    // A new record has no separate key, so looking it up by the returned identifier must find it.
    expect(core.dataService.getElutionByKey(id)?.id).toBe(id);
  });
});
