// Fetched at the first compression, as no screen needs it before a photo has been picked.
const manipulator = () => import('expo-image-manipulator');

type Resize = { width: number } | { height: number } | { width: number; height: number };

const ITEM_LONGEST_SIDE = 1920;
const ITEM_QUALITY = 0.75;
const AVATAR_SIDE = 1024;
const AVATAR_QUALITY = 0.8;

/** Longest side at most 1920, the other in proportion; a smaller picture keeps its size. */
export function itemPhotoResize(width: number, height: number): Resize | null {
  if (Math.max(width, height) <= ITEM_LONGEST_SIDE) return null;
  return width >= height ? { width: ITEM_LONGEST_SIDE } : { height: ITEM_LONGEST_SIDE };
}

/** Avatars arrive cropped square, so a large one becomes exactly 1024 × 1024. */
export function avatarResize(width: number, height: number): Resize | null {
  if (Math.max(width, height) <= AVATAR_SIDE) return null;
  return { width: AVATAR_SIDE, height: AVATAR_SIDE };
}

async function readSize(uri: string): Promise<{ width: number; height: number }> {
  const { ImageManipulator } = await manipulator();
  const context = ImageManipulator.manipulate(uri);
  const image = await context.renderAsync();
  const size = { width: image.width, height: image.height };
  image.release();
  context.release();
  return size;
}

/** Re-encodes as JPEG even when no resize is needed, so every upload is a JPEG of known quality. */
async function compress(uri: string, resizeFor: (width: number, height: number) => Resize | null, quality: number): Promise<string> {
  const { ImageManipulator, SaveFormat } = await manipulator();
  const { width, height } = await readSize(uri);
  const resize = resizeFor(width, height);
  const context = ImageManipulator.manipulate(uri);
  if (resize) context.resize(resize);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
  image.release();
  context.release();
  return saved.uri;
}

export function compressItemPhoto(uri: string): Promise<string> {
  return compress(uri, itemPhotoResize, ITEM_QUALITY);
}

export function compressAvatar(uri: string): Promise<string> {
  return compress(uri, avatarResize, AVATAR_QUALITY);
}
