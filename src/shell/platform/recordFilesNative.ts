import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

/** Saves the file in the app's documents and opens the share sheet on it. */
export async function saveAndShare(fileName: string, text: string): Promise<void> {
  const written = await Filesystem.writeFile({ path: fileName, data: text, directory: Directory.Documents, encoding: Encoding.UTF8 }).catch(
    // Documents may be closed to the app on some systems; the cache still lets the share sheet send it.
    () => Filesystem.writeFile({ path: fileName, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 }),
  );
  await Share.share({ title: fileName, url: written.uri }).catch((error: unknown) => {
    // Closing the share sheet is the user's choice, not a failure: the file is saved.
    if (!/cancel/i.test(String((error as { message?: unknown })?.message ?? error))) throw error;
  });
}
