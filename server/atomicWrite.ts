import { randomUUID } from 'node:crypto';
import { open, rename as renameFile, unlink } from 'node:fs/promises';

export interface AtomicWriteSteps {
  rename: (from: string, to: string) => Promise<void>;
}

/**
 * Replaces the file's content as a whole: a reader or a crash sees either the old text or
 * the new one, never a part.
 */
export async function writeFileAtomic(path: string, text: string, steps: AtomicWriteSteps = { rename: renameFile }): Promise<void> {
  const temp = `${path}.${process.pid}.${randomUUID()}.tmp`;
  try {
    const file = await open(temp, 'wx');
    try {
      await file.writeFile(text, 'utf8');
      await file.sync();
    } finally {
      await file.close();
    }
    await steps.rename(temp, path);
  } catch (error) {
    await unlink(temp).catch(() => {});
    throw error;
  }
}
