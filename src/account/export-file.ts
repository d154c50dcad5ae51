import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

export type ShareOptions = { mimeType: string; dialogTitle: string; UTI: string };

export type ShareResult = { ok: true } | { ok: false; reason: 'unavailable' | 'failed' };

/** Writes the parts one after another into a new file in the app's documents; earlier exports stay where they are. */
export async function saveArchive(parts: Uint8Array[], fileName: string): Promise<string> {
  const file = new File(Paths.document, fileName);
  file.create();
  for (const part of parts) file.write(part, { append: true });
  return file.uri;
}

export async function shareFile(uri: string, options: ShareOptions): Promise<ShareResult> {
  try {
    if (!(await Sharing.isAvailableAsync())) return { ok: false, reason: 'unavailable' };
    await Sharing.shareAsync(uri, options);
    return { ok: true };
  } catch {
    return { ok: false, reason: 'failed' };
  }
}
