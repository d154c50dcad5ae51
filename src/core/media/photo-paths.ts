const PICTURE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp', 'heic', 'heif'] as const;

export type PictureExtension = (typeof PICTURE_EXTENSIONS)[number];

/**
 * An extension goes into a storage path, so it is reduced to a known picture type: anything
 * else, an empty text included, is "jpg".
 */
export function pictureExtension(text: string): PictureExtension {
  const lower = text.toLowerCase();
  return (PICTURE_EXTENSIONS as readonly string[]).includes(lower) ? (lower as PictureExtension) : 'jpg';
}

/**
 * The text after the last "." of the file's name. A picked file's URI may be a browser blob
 * address or carry a name of any shape, so only its last segment counts.
 */
export function extFromUri(uri: string): PictureExtension {
  const name = uri.split(/[?#]/)[0].split('/').pop() ?? '';
  const dot = name.lastIndexOf('.');
  return pictureExtension(dot === -1 ? '' : name.slice(dot + 1));
}

const CONTENT_TYPES: Partial<Record<PictureExtension, string>> = {
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heic',
};

export function mimeFromUri(uri: string): string {
  return CONTENT_TYPES[extFromUri(uri)] ?? 'image/jpeg';
}

/** Paths begin with the user's id: the buckets let a user write only into that folder. */
export function itemPhotoPath(userId: string, time: number, index: number, extension: PictureExtension): string {
  return `${userId}/items/${time}-${index}.${extension}`;
}

export function giveawayPhotoPath(userId: string, time: number, extension: PictureExtension): string {
  return `${userId}/giveaways/${time}.${extension}`;
}

export function avatarPath(userId: string, time: number, extension: PictureExtension): string {
  return `${userId}/avatar-${time}.${extension}`;
}
