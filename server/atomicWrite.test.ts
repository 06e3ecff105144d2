import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeFileAtomic } from './atomicWrite';

describe('writeFileAtomic', () => {
  let dir: string;
  let file: string;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'atomic-'));
    file = join(dir, 'elutions.json');
    await writeFile(file, 'old');
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('replaces the whole content and leaves no temporary file', async () => {
    await writeFileAtomic(file, 'new content');
    expect(await readFile(file, 'utf8')).toBe('new content');
    expect(await readdir(dir)).toEqual(['elutions.json']);
  });

  it('keeps the old content when the write cannot be completed, and cleans up', async () => {
    const seen: string[] = [];
    const failingRename = async (from: string) => {
      seen.push(await readFile(from, 'utf8'));
      throw new Error('disk gone');
    };
    await expect(writeFileAtomic(file, 'new content', { rename: failingRename })).rejects.toThrow('disk gone');
    expect(seen).toEqual(['new content']);
    expect(await readFile(file, 'utf8')).toBe('old');
    expect(await readdir(dir)).toEqual(['elutions.json']);
  });
});
