/*
 * Runs saveAndShare against mocked Capacitor plugins that record what they are given. Saved files
 * land in `writes` and share options in `plugin.shared`, while two switches on `plugin` make the
 * documents write or the share sheet fail. A test sets a switch, calls the function and then reads
 * the logs. That state is shared by the whole module, so it is put back before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const writes: { directory: string; path: string; data: string }[] = [];
/**
 * Vitest moves vi.mock above the other statements, so state that the mocks use is made with
 * vi.hoisted to exist in time.
 */
const plugin = vi.hoisted(() => ({ refuseDocuments: false, shareError: undefined as Error | undefined, shared: [] as unknown[] }));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Documents: 'DOCUMENTS', Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    writeFile: async ({ directory, path, data }: { directory: string; path: string; data: string }) => {
      // Refuses the documents alone, and before the push: a refused write leaves no entry, and the
      // second attempt in the cache goes through.
      if (directory === 'DOCUMENTS' && plugin.refuseDocuments) throw new Error('not allowed');
      writes.push({ directory, path, data });
      return { uri: `file:///${directory}/${path}` };
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (options: unknown) => {
      if (plugin.shareError) throw plugin.shareError;
      plugin.shared.push(options);
    },
  },
}));

const { saveAndShare } = await import('./recordFilesNative');

describe('saveAndShare', () => {
  beforeEach(() => {
    writes.length = 0;
    plugin.shared.length = 0;
    plugin.refuseDocuments = false;
    plugin.shareError = undefined;
  });

  it('saves in the documents and shares that file', async () => {
    await saveAndShare('backup.json', '{}');
    expect(writes).toEqual([{ directory: 'DOCUMENTS', path: 'backup.json', data: '{}' }]);
    expect(plugin.shared).toEqual([{ title: 'backup.json', url: 'file:///DOCUMENTS/backup.json' }]);
  });

  it('falls back to the cache when the documents are closed to the app', async () => {
    plugin.refuseDocuments = true;
    await saveAndShare('backup.json', '{}');
    expect(writes.map((w) => w.directory)).toEqual(['CACHE']);
    expect(plugin.shared).toHaveLength(1);
  });

  it('takes a closed share sheet as the user’s choice, and any other failure as a failure', async () => {
    // The message decides: 'Share canceled' matches /cancel/i and is swallowed, while 'No activity
    // found' does not match and is thrown again.
    plugin.shareError = new Error('Share canceled');
    await expect(saveAndShare('a.csv', 'x')).resolves.toBeUndefined();
    plugin.shareError = new Error('No activity found');
    await expect(saveAndShare('a.csv', 'x')).rejects.toThrow('No activity found');
  });
});
