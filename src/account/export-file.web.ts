import type { ShareOptions, ShareResult } from './export-file';

export type { ShareOptions, ShareResult } from './export-file';

// The browser keeps no documents folder: the archive lives as a download address until the page goes.
const fileNames = new Map<string, string>();

export async function saveArchive(parts: Uint8Array[], fileName: string): Promise<string> {
  const uri = URL.createObjectURL(new Blob(parts as Uint8Array<ArrayBuffer>[], { type: 'application/zip' }));
  fileNames.set(uri, fileName);
  return uri;
}

/** The browser's share step is its download: the archive is saved under its own name. */
export async function shareFile(uri: string, _options: ShareOptions): Promise<ShareResult> {
  const fileName = fileNames.get(uri);
  if (!fileName || typeof document === 'undefined') return { ok: false, reason: 'unavailable' };
  try {
    const link = document.createElement('a');
    link.href = uri;
    link.download = fileName;
    document.body.appendChild(link);
    link.click();
    link.remove();
    return { ok: true };
  } catch {
    return { ok: false, reason: 'failed' };
  }
}
