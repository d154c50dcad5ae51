import { breadcrumbDbError } from '@/core/api-result';
import { backend } from '@/core/backend-client';
import { AUTH_TEXTS } from './auth-errors';
import { saveArchive } from './export-file';
import { thrownMessage } from './thrown-message';
import { zipEntry, zipParts, type ZipEntry } from './zip-writer';

export type ExportProgress = { done: number; total: number };

export type ExportResult = { uri: string; fileName: string; error: null } | { uri: null; fileName: null; error: string };

/** The archive as the byte parts to be written one after another. */
export type UserDataArchive = { parts: Uint8Array[]; error: null } | { parts: null; error: string };

/** A photo that is in the record but could not be put into the archive, and why. */
export type MissingPhoto = { entry: string; path: string; reason: string };

type PhotoRef = { entry: string; path: string };

type Fetched = { ok: true; zipped: ZipEntry } | { ok: false; reason: string };

const SIGNED_URL_SECONDS = 300;
// as many as a browser opens to one host at once; more would only wait in its queue
const PARALLEL_DOWNLOADS = 6;
const SIGN_SLICE = 50;
const EXTENSION_PATTERN = /^[a-z0-9]{1,10}$/;
const ENTRY_ID_PATTERN = /[^A-Za-z0-9_-]/g;

/**
 * The extension after a path's last dot, kept only when it is a plain short word: a stored path
 * is the uploader's text, and an entry name must never climb out of the archive's folders.
 */
export function extensionOf(path: string): string {
  const dot = path.lastIndexOf('.');
  const extension = dot < 0 ? '' : path.slice(dot + 1).toLowerCase();
  return EXTENSION_PATTERN.test(extension) ? extension : 'jpg';
}

export function photoEntryName(itemId: string, position: number, path: string): string {
  return `photos/${itemId.replace(ENTRY_ID_PATTERN, '_')}-${position}.${extensionOf(path)}`;
}

/** "gavo-export-" and the UTC time with milliseconds, its ":" and "." made "-". */
export function exportFileName(now: Date): string {
  return `gavo-export-${now.toISOString().replace(/[:.]/g, '-')}.zip`;
}

/** The download as an archive entry, its checksum taken while the other downloads go on. */
async function download(url: string, entry: string): Promise<Fetched> {
  try {
    const response = await fetch(url);
    if (!response.ok) return { ok: false, reason: `HTTP ${response.status}` };
    return { ok: true, zipped: zipEntry(entry, new Uint8Array(await response.arrayBuffer())) };
  } catch (e) {
    return { ok: false, reason: thrownMessage(e) };
  }
}

async function signedAvatar(path: string): Promise<string | null> {
  const supabase = await backend();
  const { data, error } = await supabase.storage.from('avatars').createSignedUrl(path, SIGNED_URL_SECONDS);
  if (error) breadcrumbDbError('storage', 'export.sign.avatar', error);
  return data?.signedUrl ?? null;
}

async function signedPhotos(paths: string[]): Promise<(string | null)[]> {
  const supabase = await backend();
  const { data, error } = await supabase.storage.from('item-photos').createSignedUrls(paths, SIGNED_URL_SECONDS);
  if (error) breadcrumbDbError('storage', 'export.sign.items', error);
  return paths.map((_path, index) => data?.[index]?.signedUrl ?? null);
}

/**
 * Fetches the photos a few at a time, each download starting as soon as one ends; every photo ends
 * either in `fetched` as its archive entry or in `missing`, in the photos' order. A slice of
 * addresses is signed only when the downloads reach the slice before it, so no address expires
 * while earlier photos of a large export are still coming in.
 */
async function fetchPhotos(
  photos: PhotoRef[],
  onProgress: (progress: ExportProgress) => void,
): Promise<{ fetched: (PhotoRef & { zipped: ZipEntry })[]; missing: MissingPhoto[] }> {
  const signedSlices = new Map<number, Promise<(string | null)[]>>();
  const signSlice = (slice: number) => {
    let urls = signedSlices.get(slice);
    if (!urls) {
      const paths = photos.slice(slice * SIGN_SLICE, (slice + 1) * SIGN_SLICE).map((photo) => photo.path);
      urls = signedPhotos(paths).catch(() => paths.map(() => null));
      signedSlices.set(slice, urls);
    }
    return urls;
  };
  const signedUrlAt = async (index: number) => {
    const slice = Math.floor(index / SIGN_SLICE);
    // the next slice is signed while this one downloads, so the downloads never stand waiting for addresses
    if ((slice + 1) * SIGN_SLICE < photos.length) void signSlice(slice + 1);
    return (await signSlice(slice))[index % SIGN_SLICE];
  };

  const results: Fetched[] = [];
  let next = 0;
  let done = 0;
  onProgress({ done, total: photos.length });
  const worker = async () => {
    while (next < photos.length) {
      const index = next++;
      const url = await signedUrlAt(index);
      results[index] = url ? await download(url, photos[index].entry) : { ok: false, reason: 'not signed' };
      done += 1;
      onProgress({ done, total: photos.length });
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_DOWNLOADS, photos.length) }, worker));

  const fetched: (PhotoRef & { zipped: ZipEntry })[] = [];
  const missing: MissingPhoto[] = [];
  results.forEach((result, index) => {
    if (result.ok) fetched.push({ ...photos[index], zipped: result.zipped });
    else missing.push({ ...photos[index], reason: result.reason });
  });
  return { fetched, missing };
}

async function fetchAvatar(avatarPath: unknown): Promise<{ zipped: ZipEntry } | MissingPhoto | null> {
  // an outside picture's address stays in the profile row; only own uploads are copied
  if (typeof avatarPath !== 'string' || avatarPath === '' || avatarPath.startsWith('https://')) return null;
  const entry = `avatar.${extensionOf(avatarPath)}`;
  const url = await signedAvatar(avatarPath).catch(() => null);
  if (!url) return { entry, path: avatarPath, reason: 'not signed' };
  const result = await download(url, entry);
  return result.ok ? { zipped: result.zipped } : { entry, path: avatarPath, reason: result.reason };
}

/**
 * The signed-in user's profile, items and transactions with their photos, as a zip:
 * "data.json", the avatar, then the photos in the items' order. A photo that cannot be fetched is
 * named in the record's `missingPhotos` instead of failing the export.
 */
export async function buildUserDataArchive(onProgress: (progress: ExportProgress) => void = () => undefined): Promise<UserDataArchive> {
  try {
    const supabase = await backend();
    const { data: auth } = await supabase.auth.getSession();
    const userId = auth.session?.user.id;
    if (!userId) return { parts: null, error: AUTH_TEXTS.notAuthenticated };

    const [profile, items, transactions] = await Promise.all([
      supabase.from('profiles').select('*').eq('id', userId).single(),
      supabase.from('items').select('*').eq('owner_id', userId),
      supabase.from('transactions').select('*, items(title)').or(`lender_id.eq.${userId},borrower_id.eq.${userId}`),
    ]);
    const reads = [
      ['profiles', profile.error],
      ['items', items.error],
      ['transactions', transactions.error],
    ] as const;
    for (const [table, error] of reads) breadcrumbDbError(table, 'export.select', error);
    const failed = reads.find(([, error]) => error);
    if (failed?.[1]) return { parts: null, error: failed[1].message };

    const photos: PhotoRef[] = (items.data ?? []).flatMap((item: { id: string; photo_urls: string[] | null }) =>
      (item.photo_urls ?? []).map((path, index) => ({ entry: photoEntryName(item.id, index + 1, path), path })),
    );
    const [avatar, { fetched, missing }] = await Promise.all([fetchAvatar(profile.data?.avatar_url), fetchPhotos(photos, onProgress)]);
    const missingPhotos = avatar && 'reason' in avatar ? [avatar, ...missing] : missing;

    const record = {
      exportedAt: new Date().toISOString(),
      userId,
      profile: profile.data,
      items: items.data,
      transactions: transactions.data,
      photoIndex: fetched.map((photo) => photo.entry),
      missingPhotos,
    };
    const entries = [
      zipEntry('data.json', new TextEncoder().encode(JSON.stringify(record, null, 2))),
      ...(avatar && 'zipped' in avatar ? [avatar.zipped] : []),
      ...fetched.map((photo) => photo.zipped),
    ];
    return { parts: zipParts(entries, new Date(record.exportedAt)), error: null };
  } catch (e) {
    return { parts: null, error: thrownMessage(e) };
  }
}

/** Builds the archive and saves it under a new name: a file in the documents on the phone, a download address in the browser. */
export async function exportUserDataZip(onProgress?: (progress: ExportProgress) => void): Promise<ExportResult> {
  const archive = await buildUserDataArchive(onProgress);
  if (archive.error !== null) return { uri: null, fileName: null, error: archive.error };
  const fileName = exportFileName(new Date());
  try {
    return { uri: await saveArchive(archive.parts, fileName), fileName, error: null };
  } catch (e) {
    return { uri: null, fileName: null, error: thrownMessage(e) };
  }
}
