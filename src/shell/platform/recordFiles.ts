import { isNativeShell } from './nativeShell';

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

export function createRecordFiles(doc: Document = document): RecordFiles {
  return {
    async deliver(fileName, text, mimeType) {
      if (!isNativeShell()) return download(doc, fileName, text, mimeType);
      // The file and share plugins load with the first file handed over, not with the first screen.
      const { saveAndShare } = await import('./recordFilesNative');
      await saveAndShare(fileName, text);
    },
  };
}
