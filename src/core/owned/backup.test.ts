/*
 * Exercises the path a backup takes: a keeper exports the stored texts, the file is read and
 * checked on another device, and an accepted reading is swapped in. Restored entries are compared
 * as raw text, so even key order and damaged content must survive. The refusal tables spoil one
 * thing at a time and expect a precise reason, with the storage untouched after a refused read.
 * Most spoilt files are signed again, so that the checksum does not hide the fault being tested.
 */
import { describe, expect, it } from 'vitest';
import { backupText, compareVersions, signBackup, summarise, type BackupFile } from './backup';
import { RecordsKeeper } from './recordsKeeper';
import { recordEntries } from './storageKeys';
import { KEY_PREFIX } from '../config';
import { createCore } from '../index';
import { APP, listableMemory, sha256 } from './testing';

/**
 * One clock for export and reading, since the check of the last upload date depends on the current
 * time.
 */
const AT = new Date('2026-06-15T08:30:00Z');

/**
 * Stored texts under bare names, without `KEY_PREFIX`. Accents, line breaks and quotes are there
 * to catch any re-encoding on the way through the file.
 */
const DEVICE = {
  generators: JSON.stringify([
    { id: 'g1', numDate: '26A', numValue: '7', name: 'Salle 2 « chaude »', calibDate: '2026-05-01T10:00:00.000Z', initialActi: '50' },
  ]),
  elutions: JSON.stringify([
    { id: 'e1', genId: 'g1', heureElution: '2026-05-03T07:00:00.000Z', activiteMesureElution: 30.5, comment: 'ligne 1\nligne 2 "citée"' },
    { id: 'e2', genId: 'g1', heureElution: '2026-06-14T07:00:00.000Z', activiteMesureElution: 22 },
  ]),
  mainGen: '{"$$value":"g1"}',
  measurementUnit: '{"$$value":"MBq"}',
  changeLog: '[]',
  // As the quality screen stores it: nested readings, limits, an accented name, key order of its own.
  quality:
    '{"e1":{"ph":4,"breakthrough":{"value":0.5,"unit":"kBq","at":"2026-05-05T07:00:00.000Z"},"operator":"Hélène Lévy","decision":"released","decidedAt":"2026-05-05T08:00:00.000Z","limits":{"phMax":2}},"e2":{"decision":"pending"}}',
};

function keeperOver(bare: Record<string, string>) {
  const storage = listableMemory(bare);
  return { storage, keeper: new RecordsKeeper({ storage, app: APP, now: () => AT, sha256 }) };
}

/** Signed as the app signs, so only the part a case changes is wrong. */
const signed = async (file: Omit<BackupFile, 'sha256'>) => backupText(await signBackup(file, sha256));

describe('backup and restore', () => {
  it('round-trips every record byte for byte, bookkeeping left out', async () => {
    // `durableWrites` is bookkeeping of the device itself, so it is present in the storage but
    // must be absent from the file.
    const { keeper } = keeperOver({ ...DEVICE, durableWrites: '12' });
    const file = await keeper.backup();
    expect(file).toMatchObject({ app: 'tarvendo', version: '1.0.0', exportedAt: AT.toISOString() });
    expect(Object.keys(file.entries)).not.toContain(`${KEY_PREFIX}durableWrites`);

    // This device holds a language that the backup lacks. The comparison after the swap therefore
    // also proves that a restore replaces the records instead of merging them: a leftover `lang`
    // would fail it.
    const other = keeperOver({ generators: '[]', lang: '{"$$value":"en"}' });
    const reading = await other.keeper.read(backupText(file));
    expect(reading.ok).toBe(true);
    // The expectation above has already failed if the reading was refused; this return narrows the
    // type so that `reading.backup` can be used.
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
    // The null entry is not counted, which gives 1 and not 2, and a start that cannot be read
    // leaves the range undefined while its record still counts.
    expect(summarise({ [`${KEY_PREFIX}elutions`]: '[null,{"id":"e1","genId":"g1","heureElution":"bad"}]' }, KEY_PREFIX)).toMatchObject({
      elutions: 1,
      firstElution: undefined,
    });
    expect(summarise({}, KEY_PREFIX)).toEqual({ generators: 0, elutions: 0, firstElution: undefined, lastElution: undefined });
  });
});

describe('a refused file changes nothing', () => {
  const good = async () => backupText(await keeperOver(DEVICE).keeper.backup());

  // Rows that go through `signed` carry a fresh checksum, so their refusal must come from the
  // version, format or shape. The tampered row keeps the old checksum on purpose. The row of
  // another application relies on the space after the colon in `"app": "tarvendo"`; if the file
  // were laid out differently, the replacement would change nothing and the case would fail.
  it.each<[string, (text: string) => Promise<string>, string]>([
    ['truncated', async (text) => text.slice(0, text.length / 2), 'unreadable'],
    ['not JSON at all', async () => 'PK\u0003\u0004binary', 'unreadable'],
    ['of another application', async (text) => text.replace('"app": "tarvendo"', '"app": "other"'), 'otherApp'],
    ['from a newer version', async (text) => signed({ ...JSON.parse(text), version: '1.1.0' }), 'newerVersion'],
    ['of a newer format', async (text) => signed({ ...JSON.parse(text), format: 2 }), 'newerVersion'],
    ['tampered after export', async (text) => text.replace('30.5', '99.5'), 'checksum'],
    [
      'with an activity that is text',
      async (text) => {
        const file = JSON.parse(text);
        return signed({ ...file, entries: { ...file.entries, [`${KEY_PREFIX}elutions`]: '[{"id":"e9","genId":"g1","activiteMesureElution":"30"}]' } });
      },
      'shape',
    ],
    [
      'with an entry that is not text',
      async (text) => {
        // The cast is needed because `entries` is typed as text values, while a file from outside
        // can hold a number there.
        const file = JSON.parse(text);
        return signed({ ...file, entries: { ...file.entries, [`${KEY_PREFIX}quality`]: 12 } as unknown as Record<string, string> });
      },
      'shape',
    ],
    [
      'with a key outside the application',
      async (text) => {
        // The added key lacks `KEY_PREFIX`; a restore that accepted it would write outside the
        // application's own keys.
        const file = JSON.parse(text);
        return signed({ ...file, entries: { ...file.entries, other_key: '1' } });
      },
      'shape',
    ],
  ])('%s', async (_name, spoil, reason) => {
    const text = await spoil(await good());
    const target = keeperOver({ generators: '[]' });
    // Taken before reading, so the comparison at the end shows that a refused file left the stored
    // records alone.
    const stored = recordEntries(target.storage, KEY_PREFIX);
    const reading = await target.keeper.read(text);
    expect(reading).toMatchObject({ ok: false, reason });
    expect(recordEntries(target.storage, KEY_PREFIX)).toEqual(stored);
  });

  it("accepts a device's own oddities: entries the readers pass over, and other features' keys as they store them", async () => {
    // An elution list with null and a bare text in it, and a quality text that is not JSON, can
    // both exist on a real device, so reading must let them through.
    const { keeper } = keeperOver({ ...DEVICE, elutions: '[null,"x",{"id":"e1","genId":"g1"}]', quality: 'kept aside: not JSON' });
    const reading = await keeperOver({}).keeper.read(backupText(await keeper.backup()));
    expect(reading.ok).toBe(true);
  });

  it('accepts the unspoilt file, so the cases above fail for their own reason', async () => {
    expect((await keeperOver({}).keeper.read(await good())).ok).toBe(true);
    // Signing the good file again must still give an accepted file. Otherwise the signed rows
    // above could be refused because of the helper and not because of what they spoil.
    expect((await keeperOver({}).keeper.read(await signed(JSON.parse(await good())))).ok).toBe(true);
  });
});

describe('a backup the device itself made restores, from any state it can be in', () => {
  const GEN = { id: 'g1', numDate: '26A', numValue: '7', name: 'G', calibDate: '2026-05-01T10:00:00.000Z', initialActi: '50' };
  // Each row is a state that may already sit in a device's storage, damage included. Refusing it
  // would leave the user with a backup that cannot be restored, so these checks must stay looser
  // than those for foreign values in the table further down.
  it.each<[string, Record<string, string>]>([
    ['a numeric main generator', { mainGen: '{"$$value":42}' }],
    ['a main generator stored bare', { mainGen: '"g1"' }],
    ['a numeric generator id', { generators: JSON.stringify([{ ...GEN, id: 42 }]) }],
    ['a numeric genId', { elutions: '[{"id":"e1","genId":42,"heureElution":"2026-05-03T07:00:00.000Z"}]' }],
    ['a damaged list in place', { elutions: '[{"id":"e1","genId":"g1"' }],
    ['a list stored as a record', { generators: '{"id":"g1"}' }],
    ['a damaged list kept aside', { elutions: '[]', 'elutions.unreadable.2026-06-01T08:00:00.000Z': '[{"id":"e1"\u0000' }],
    ['a damaged user record as it was stored', { user: '{broken' }],
    ['damaged quality, log and settings texts', { quality: 'not JSON', changeLog: '[{"at"', appSettings: '{"qualityLimits":' }],
    ['an invalid date stored as null', { generators: JSON.stringify([{ ...GEN, calibDate: null, expDate: null }]) }],
    ['activities never computed or not a number', { elutions: '[{"id":"e1","genId":"g1","heureElution":"","activiteEstimeElution":"","rdmtElution":null}]' }],
    ['entries the readers pass over', { elutions: '[null,"x",7,{"id":"e1","genId":"g1"}]' }],
    [
      'a correction and a quality record',
      {
        changeLog:
          '[{"at":"2026-06-01T08:00:00.000Z","user":"A","kind":"elution","recordId":"e1","reason":"typo","changes":[{"field":"activiteMesureElution","before":30,"after":31}]}]',
        quality:
          '{"e1":{"ph":4.5,"halfLife":{"first":1,"firstAt":"2026-06-01T08:00:00.000Z","second":0.5,"secondAt":"2026-06-01T09:08:00.000Z"},"decision":"released","decidedAt":"2026-06-01T10:00:00.000Z"},"e2":null}',
      },
    ],
    ['the last upload a moment ago', { lastSyncDate: JSON.stringify({ $$value: AT.toISOString() }) }],
  ])('with %s', async (_name, bare) => {
    // The row is spread last, so a row with its own `generators` replaces the default list.
    const device = keeperOver({ generators: JSON.stringify([GEN]), ...bare });
    const text = backupText(await device.keeper.backup());
    const target = keeperOver({ lang: '{"$$value":"en"}' });
    const reading = await target.keeper.read(text);
    expect(reading).toMatchObject({ ok: true });
    if (!reading.ok) return;
    expect(await target.keeper.swapIn(reading.backup)).toBe('done');
    // Compared with the source device, not with the row, so the default generators are covered and
    // the target's own `lang` must be gone.
    expect(recordEntries(target.storage, KEY_PREFIX)).toEqual(recordEntries(device.storage, KEY_PREFIX));
    // And the records restored take later writes.
    const { dataService } = createCore({ storage: target.storage, now: () => AT });
    // For the row with a damaged elution list, this write meets an unreadable text that has just
    // been restored and must still go through.
    expect(() => dataService.setElution({ genId: 'g1', heureElution: AT, activiteMesureElution: 20 })).not.toThrow();
  });
});

describe('a backup that would break the application is refused, its field named', () => {
  // `deep(3)` gives `[[[]]]`; as plain text it costs nothing to build, however deep it goes.
  const deep = (n: number) => `${'['.repeat(n)}${']'.repeat(n)}`;
  // The fields are spliced in as raw JSON because `JSON.stringify` would turn an infinite number
  // into null, and `1e309` has to reach the parser as written.
  const elution = (fields: string) => `[{"id":"e1","genId":"g1","heureElution":"2026-05-03T07:00:00.000Z",${fields}}]`;
  // Both nesting rows stop at the same depth, 16 steps below the key: `[0]`, `.comment` and 14
  // times `[0]` in one, `.x` and 15 times `[0]` in the other. `1e309` is valid JSON but parses to
  // Infinity, so a check for the number type alone would let it pass. The upload row lies seven
  // days after `AT`, while an upload at `AT` itself is accepted in the table above.
  it.each<[string, Record<string, string>, string | RegExp]>([
    ['a list nested 5,000 deep', { elutions: `[{"id":"e1","genId":"g1","comment":${deep(5000)}}]` }, /^elutions\[0\]\.comment(\[0\]){14}$/],
    ['a list nested 5,000 deep in a key of its own', { appSettings: `{"x":${deep(5000)}}` }, /^appSettings\.x(\[0\]){15}$/],
    ['an activity of 1e309', { elutions: elution('"activiteMesureElution":1e309') }, 'elutions[0].activiteMesureElution'],
    ['an activity of -1e309', { elutions: elution('"activiteEstimeElution":-1e309') }, 'elutions[0].activiteEstimeElution'],
    ['an activity out of range', { elutions: elution('"rdmtElution":1e12') }, 'elutions[0].rdmtElution'],
    ['an activity that is text', { elutions: elution('"activiteMesureElution":"30"') }, 'elutions[0].activiteMesureElution'],
    ['a calibration date of "garbage"', { generators: '[{"id":"g1","calibDate":"garbage"}]' }, 'generators[0].calibDate'],
    ['an elution start of "garbage"', { elutions: '[{"id":"e1","genId":"g1","heureElution":"garbage"}]' }, 'elutions[0].heureElution'],
    ['a start in the year 9999', { elutions: '[{"id":"e1","genId":"g1","heureElution":"9999-01-01T00:00:00.000Z"}]' }, 'elutions[0].heureElution'],
    ['a last upload in the year 9999', { lastSyncDate: '{"$$value":"9999-01-01T00:00:00.000Z"}' }, 'lastSyncDate'],
    ['a last upload next week', { lastSyncDate: `{"$$value":"${new Date(AT.getTime() + 7 * 86_400_000).toISOString()}"}` }, 'lastSyncDate'],
    ['a generator name that is a number', { generators: '[{"id":"g1","name":5}]' }, 'generators[0].name'],
    ['a user name that is a list', { user: '{"name":["a"]}' }, /^user\.name$/],
    ['a comment of a million characters', { elutions: elution(`"comment":"${'x'.repeat(1_000_000)}"`) }, 'elutions[0].comment'],
    ['a quality decision of its own', { quality: '{"e1":{"decision":"maybe"}}' }, /^quality\.e1\.decision$/],
    ['a correction without its kind', { changeLog: '[{"at":"2026-06-01T08:00:00.000Z","kind":"other"}]' }, 'changeLog[0].kind'],
    ['a unit of its own', { measurementUnit: '{"$$value":"GBq"}' }, 'measurementUnit'],
  ])('%s', async (_name, bare, field) => {
    // Everything around the entries is valid and the file is signed, which leaves the one bad
    // field as the reason for refusal.
    const body = {
      app: 'tarvendo',
      version: '1.0.0',
      format: 1,
      exportedAt: AT.toISOString(),
      entries: Object.fromEntries(Object.entries(bare).map(([k, v]) => [KEY_PREFIX + k, v])),
    };
    const { keeper } = keeperOver({});
    // Plain strings must match the whole field path; patterns serve for paths that are long or
    // repeat.
    expect(await keeper.read(await signed(body))).toEqual({
      ok: false,
      reason: 'shape',
      field: typeof field === 'string' ? field : expect.stringMatching(field),
    });
  });

  it('refuses records larger than the storage holds', async () => {
    // Six texts of a million characters make 6,000,000 in total. Their keys carry the prefix and
    // their names belong to no known record, so the refusal is about size and not shape.
    const entries = Object.fromEntries(Array.from({ length: 6 }, (_, i) => [`${KEY_PREFIX}note${i}`, 'x'.repeat(1_000_000)]));
    const { keeper } = keeperOver({});
    expect(await keeper.read(await signed({ app: 'tarvendo', version: '1.0.0', format: 1, exportedAt: AT.toISOString(), entries }))).toEqual({
      ok: false,
      reason: 'tooLarge',
    });
  });
});

describe('compareVersions', () => {
  // A missing part counts as 0, so 1.0 equals 1.0.0. Parts compare as numbers: as text, '10' would
  // sort before '9' and 1.0.10 would look older than 1.0.9.
  it.each([
    ['1.0.0', '1.0.0', 0],
    ['1.0', '1.0.0', 0],
    ['0.9.9', '1.0.0', -1],
    ['1.0.10', '1.0.9', 1],
    ['2', '1.9.9', 1],
  ])('%s against %s is %d', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order);
  });

  // NaN is neither below, above nor equal to 0, so a caller testing just `> 0` would take an
  // unreadable version for one that is not newer; it has to be tested for separately.
  it.each(['', 'v1', '1..0', '1.0-beta'])('%j is unreadable', (version) => {
    expect(compareVersions(version, '1.0.0')).toBeNaN();
  });
});
