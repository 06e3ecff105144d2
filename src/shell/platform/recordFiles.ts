import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';

/** Hands a file of the user's records over: saved and offered for sharing on the phone, downloaded in a browser. */
export interface RecordFiles {
  deliver(fileName: string, text: string, mimeType: string): Promise<void>;
}

function download(doc: Document, fileName: string, text: string, mimeType: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
  const link = doc.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  doc.body.appendChild(link);
  link.click();
  link.remove();
  // Some browsers read the address only after the click has returned.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}

async function saveAndShare(fileName: string, text: string): Promise<void> {
  const written = await Filesystem.writeFile({ path: fileName, data: text, directory: Directory.Documents, encoding: Encoding.UTF8 }).catch(
    // Documents may be closed to the app on some systems; the cache still lets the share sheet send it.
    () => Filesystem.writeFile({ path: fileName, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 }),
  );
  await Share.share({ title: fileName, url: written.uri }).catch((error: unknown) => {
    // Closing the share sheet is the user's choice, not a failure: the file is saved.
    if (!/cancel/i.test(String((error as { message?: unknown })?.message ?? error))) throw error;
  });
}

export function createRecordFiles(doc: Document = document): RecordFiles {
  return {
    deliver: (fileName, text, mimeType) =>
      Capacitor.isNativePlatform() ? saveAndShare(fileName, text) : Promise.resolve(download(doc, fileName, text, mimeType)),
  };
}
