import { describe, expect, it } from 'vitest';
import { backupText, compareVersions, signBackup, summarise, type BackupFile } from './backup';
import { RecordsKeeper } from './recordsKeeper';
import { recordEntries } from './storageKeys';
import { KEY_PREFIX } from '../config';
import { APP, listableMemory, sha256 } from './testing';

const AT = new Date('2026-06-15T08:30:00Z');

const DEVICE = {
  generators: JSON.stringify([{ id: 'g1', numDate: '26A', numValue: '7', name: 'Salle 2 « chaude »', calibDate: '2026-05-01T10:00:00.000Z', initialActi: '50' }]),
  elutions: JSON.stringify([
    { id: 'e1', genId: 'g1', heureElution: '2026-05-03T07:00:00.000Z', activiteMesureElution: 30.5, comment: 'ligne 1\nligne 2 "citée"' },
    { id: 'e2', genId: 'g1', heureElution: '2026-06-14T07:00:00.000Z', activiteMesureElution: 22 },
  ]),
  mainGen: '{"$$value":"g1"}',
  measurementUnit: '{"$$value":"MBq"}',
  changeLog: '[]',
  // As the quality screen stores it: nested readings, limits, an accented name, key order of its own.
  quality: '{"e1":{"ph":4,"breakthrough":{"value":0.5,"unit":"kBq","at":"2026-05-05T07:00:00.000Z"},"operator":"Hélène Lévy","decision":"released","decidedAt":"2026-05-05T08:00:00.000Z","limits":{"phMax":2}},"e2":{"decision":"pending"}}',
};

function keeperOver(bare: Record<string, string>) {
  const storage = listableMemory(bare);
  return { storage, keeper: new RecordsKeeper({ storage, app: APP, now: () => AT, sha256 }) };
}

/** Signed as the app signs, so only the part a case changes is wrong. */
const signed = async (file: Omit<BackupFile, 'sha256'>) => backupText(await signBackup(file, sha256));

describe('backup and restore', () => {
  it('round-trips every record byte for byte, bookkeeping left out', async () => {
    const { keeper } = keeperOver({ ...DEVICE, durableWrites: '12' });
    const file = await keeper.backup();
    expect(file).toMatchObject({ app: 'tarvendo', version: '1.0.0', exportedAt: AT.toISOString() });
    expect(Object.keys(file.entries)).not.toContain(`${KEY_PREFIX}durableWrites`);

    const other = keeperOver({ generators: '[]', lang: '{"$$value":"en"}' });
    const reading = await other.keeper.read(backupText(file));
    expect(reading.ok).toBe(true);
    if (!reading.ok) return;
    expect(await other.keeper.swapIn(reading.backup)).toBe('done');
    expect(recordEntries(other.storage, KEY_PREFIX)).toEqual(Object.fromEntries(Object.entries(DEVICE).map(([k, v]) => [KEY_PREFIX + k, v])));
  });


  it('summarises counts and the elution date range', () => {
    const entries = Object.fromEntries(Object.entries(DEVICE).map(([k, v]) => [KEY_PREFIX + k, v]));
    expect(summarise(entries, KEY_PREFIX)).toEqual({
      generators: 1,
      elutions: 2,
      firstElution: '2026-05-03T07:00:00.000Z',
      lastElution: '2026-06-14T07:00:00.000Z',
    });
    expect(summarise({ [`${KEY_PREFIX}elutions`]: '[null,{"id":"e1","genId":"g1","heureElution":"bad"}]' }, KEY_PREFIX)).toMatchObject({ elutions: 1, firstElution: undefined });
    expect(summarise({}, KEY_PREFIX)).toEqual({ generators: 0, elutions: 0, firstElution: undefined, lastElution: undefined });
  });
});

describe('a refused file changes nothing', () => {
  const good = async () => backupText(await keeperOver(DEVICE).keeper.backup());

  it.each<[string, (text: string) => Promise<string>, string]>([
    ['truncated', async (text) => text.slice(0, text.length / 2), 'unreadable'],
    ['not JSON at all', async () => 'PK\u0003\u0004binary', 'unreadable'],
    ['of another application', async (text) => text.replace('"app": "tarvendo"', '"app": "other"'), 'otherApp'],
    ['from a newer version', async (text) => signed({ ...JSON.parse(text), version: '1.1.0' }), 'newerVersion'],
    ['of a newer format', async (text) => signed({ ...JSON.parse(text), format: 2 }), 'newerVersion'],
    ['tampered after export', async (text) => text.replace('30.5', '99.5'), 'checksum'],
    ['with an activity that is text', async (text) => {
      const file = JSON.parse(text);
      return signed({ ...file, entries: { ...file.entries, [`${KEY_PREFIX}elutions`]: '[{"id":"e9","genId":"g1","activiteMesureElution":"30"}]' } });
    }, 'shape'],
    ['with an entry that is not text', async (text) => {
      const file = JSON.parse(text);
      return signed({ ...file, entries: { ...file.entries, [`${KEY_PREFIX}quality`]: 12 } as unknown as Record<string, string> });
    }, 'shape'],
    ['with a key outside the application', async (text) => {
      const file = JSON.parse(text);
      return signed({ ...file, entries: { ...file.entries, other_key: '1' } });
    }, 'shape'],
  ])('%s', async (_name, spoil, reason) => {
    const text = await spoil(await good());
    const target = keeperOver({ generators: '[]' });
    const stored = recordEntries(target.storage, KEY_PREFIX);
    const reading = await target.keeper.read(text);
    expect(reading).toMatchObject({ ok: false, reason });
    expect(recordEntries(target.storage, KEY_PREFIX)).toEqual(stored);
  });

  it('accepts a device\'s own oddities: entries the readers pass over, and other features\' keys as they store them', async () => {
    const { keeper } = keeperOver({ ...DEVICE, elutions: '[null,"x",{"id":"e1","genId":"g1"}]', quality: 'kept aside: not JSON' });
    const reading = await keeperOver({}).keeper.read(backupText(await keeper.backup()));
    expect(reading.ok).toBe(true);
  });

  it('accepts the unspoilt file, so the cases above fail for their own reason', async () => {
    expect((await keeperOver({}).keeper.read(await good())).ok).toBe(true);
    expect((await keeperOver({}).keeper.read(await signed(JSON.parse(await good())))).ok).toBe(true);
  });
});

describe('compareVersions', () => {
  it.each([
    ['1.0.0', '1.0.0', 0],
    ['1.0', '1.0.0', 0],
    ['0.9.9', '1.0.0', -1],
    ['1.0.10', '1.0.9', 1],
    ['2', '1.9.9', 1],
  ])('%s against %s is %d', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order);
  });

  it.each(['', 'v1', '1..0', '1.0-beta'])('%j is unreadable', (version) => {
    expect(compareVersions(version, '1.0.0')).toBeNaN();
  });
});
