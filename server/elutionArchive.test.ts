/*
 * Runs the elution archive against real folders on disk and checks both the records it hands back
 * and the raw lines in its file. Tests share `dir`, a fresh temporary folder per test, and where
 * start-up matters they put files there before calling `open`. Opening the same folder a second
 * time plays a restart, which is when the file is compacted.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ARCHIVE_FILE, ElutionArchive } from './elutionArchive';

let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'archive-'));
  // Moving a damaged file aside warns on the console; the mock keeps that out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});

const lines = async () => (await readFile(join(dir, ARCHIVE_FILE), 'utf8')).split('\n').filter((line) => line !== '');

describe('ElutionArchive', () => {
  it('keeps records without an id once however often they are sent, told apart by content', async () => {
    const archive = await ElutionArchive.open(dir);
    const a = { heureElution: '2026-03-01T08:00:00.000Z', comment: 'a' };
    const b = { heureElution: '2026-03-01T08:00:00.000Z', comment: 'b' };
    await archive.add([a, b]);
    // The members of `a` come in another order here. Keys for records without an id use canonical
    // JSON with sorted member names, so this counts as a repeat and adds no line.
    await archive.add([{ comment: 'a', heureElution: '2026-03-01T08:00:00.000Z' }, b]);
    expect(await archive.all()).toEqual([a, b]);
    expect(await lines()).toHaveLength(2);
  });

  it('writes only what an upload adds, and compacts to one line per record at start', async () => {
    const archive = await ElutionArchive.open(dir);
    await archive.add([
      { id: 'r1', comment: '' },
      { id: 'r2', comment: '' },
    ]);
    await archive.add([{ id: 'r1', comment: 'edited' }]);
    // The text equals the one already kept for r1, so nothing is appended: two lines from the
    // first upload plus one for the edit make three.
    await archive.add([{ id: 'r1', comment: 'edited' }]);
    expect(await lines()).toHaveLength(3);

    const reopened = await ElutionArchive.open(dir);
    // Replacing a Map entry keeps its place, so the edited r1 still comes before r2.
    expect(await reopened.all()).toEqual([
      { id: 'r1', comment: 'edited' },
      { id: 'r2', comment: '' },
    ]);
    expect(await lines()).toHaveLength(2);
  });

  it.each([
    ['a line cut off by a crash', '{"id":"r1"}\n{"id":"r2","comm'],
    ['a line that is not a record', '{"id":"r1"}\n[1,2]\n'],
  ])('moves a file with %s aside and keeps its readable records', async (_case, text) => {
    await writeFile(join(dir, ARCHIVE_FILE), text);
    const archive = await ElutionArchive.open(dir);
    expect(await archive.all()).toEqual([{ id: 'r1' }]);
    const names = await readdir(dir);
    expect(names.filter((name) => name.startsWith(`${ARCHIVE_FILE}.damaged-`))).toHaveLength(1);
    await archive.add([{ id: 'r3' }]);
    // `open` has rewritten the file with whole lines, so r3 starts on a line of its own instead of
    // being glued to the cut-off text.
    expect(await lines()).toEqual(['{"id":"r1"}', '{"id":"r3"}']);
  });

  it('removes leftover temporary files and folds in the list an earlier stand-in kept', async () => {
    await writeFile(join(dir, `${ARCHIVE_FILE}.123.abc.tmp`), '{"id":"half');
    await writeFile(join(dir, 'elutions.json'), JSON.stringify([{ id: 'old' }]));
    // Ends in .tmp but does not start with the name of an archive file, so the clean-up must leave
    // it alone.
    await writeFile(join(dir, 'notes.tmp'), 'not ours');
    const archive = await ElutionArchive.open(dir);
    expect(await archive.all()).toEqual([{ id: 'old' }]);
    expect((await readdir(dir)).sort()).toEqual([ARCHIVE_FILE, 'notes.tmp']);
  });
});
