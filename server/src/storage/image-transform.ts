/**
 * Resized copies of stored images (`render/image`): width and height, resize mode and quality, as
 * the hosted image service takes them. A copy is made once per object version and option set and
 * kept on disk beside the others of that version, so removing or replacing an object drops them all.
 */
import { createHash, randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp, { type Metadata } from 'sharp';
import { storageErrors } from './storage-errors';

export const RESIZE_MODES = ['cover', 'contain', 'fill'] as const;
export type ResizeMode = (typeof RESIZE_MODES)[number];

export type ImageTransform = { width?: number; height?: number; resize?: ResizeMode; quality?: number };

const MAX_DIMENSION = 2500;
const QUALITY_RANGE = [20, 100] as const;
const DEFAULT_QUALITY = 80;
const KEPT_FORMATS = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif' } as const;
type KeptFormat = keyof typeof KEPT_FORMATS;
const VERSION_PATTERN = /^[0-9a-f-]{36}$/;

function integerIn(name: string, value: unknown, min: number, max: number): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isInteger(number) || number < min || number > max) {
    throw storageErrors.invalidInput(`${name} must be a whole number from ${min} to ${max}`);
  }
  return number;
}

/** The options of a transform, from a JSON body (numbers) or a query string (texts); unknown keys are ignored. */
export function parseTransform(source: Record<string, unknown>): ImageTransform {
  const transform: ImageTransform = {};
  if (source.width !== undefined) transform.width = integerIn('width', source.width, 1, MAX_DIMENSION);
  if (source.height !== undefined) transform.height = integerIn('height', source.height, 1, MAX_DIMENSION);
  if (source.quality !== undefined) transform.quality = integerIn('quality', source.quality, ...QUALITY_RANGE);
  if (source.resize !== undefined) {
    if (!RESIZE_MODES.includes(source.resize as ResizeMode)) throw storageErrors.invalidInput(`resize must be one of ${RESIZE_MODES.join(', ')}`);
    transform.resize = source.resize as ResizeMode;
  }
  return transform;
}

export function transformFromQuery(params: URLSearchParams): ImageTransform {
  return parseTransform(Object.fromEntries(['width', 'height', 'quality', 'resize'].flatMap((k) => (params.has(k) ? [[k, params.get(k)]] : []))));
}

export type RenderedImage = { file: string; contentType: string };

export function createImageTransformer(cacheDir: string) {
  const versionDir = (version: string) => {
    if (!VERSION_PATTERN.test(version)) throw new Error(`not an object version: ${version}`);
    return path.join(cacheDir, version);
  };

  async function render(sourceFile: string, transform: ImageTransform, target: string): Promise<KeptFormat> {
    const image = sharp(sourceFile, { failOn: 'error' });
    let metadata: Metadata;
    try {
      metadata = await image.metadata();
    } catch {
      throw storageErrors.notAnImage();
    }
    const format: KeptFormat = Object.hasOwn(KEPT_FORMATS, metadata.format ?? '') ? (metadata.format as KeptFormat) : 'jpeg';
    const quality = transform.quality ?? DEFAULT_QUALITY;
    // Phone photos carry their orientation as a tag; the copy is drawn upright, as the hosted service does.
    const pipeline = image.rotate().resize({
      width: transform.width,
      height: transform.height,
      fit: transform.resize ?? 'cover',
      withoutEnlargement: true,
    });
    const output =
      format === 'jpeg' ? pipeline.jpeg({ quality }) : format === 'webp' ? pipeline.webp({ quality }) : format === 'png' ? pipeline.png() : pipeline.gif();
    let bytes: Buffer;
    try {
      bytes = await output.toBuffer();
    } catch {
      throw storageErrors.notAnImage();
    }
    // Written aside and renamed, so a reader never sees half a file.
    const temp = `${target}.${randomUUID()}.tmp`;
    writeFileSync(temp, bytes);
    renameSync(temp, `${target}.${format}`);
    return format;
  }

  return {
    /** The resized copy of one version of an object, made now or found in the cache. */
    async transformed(version: string, sourceFile: string, transform: ImageTransform): Promise<RenderedImage> {
      const dir = versionDir(version);
      mkdirSync(dir, { recursive: true });
      const options = [transform.width, transform.height, transform.resize ?? 'cover', transform.quality ?? DEFAULT_QUALITY];
      const name = createHash('sha256').update(JSON.stringify(options)).digest('hex').slice(0, 32);
      const cached = readdirSync(dir).find((f) => f.startsWith(`${name}.`) && !f.endsWith('.tmp'));
      const format = cached ? (cached.slice(name.length + 1) as KeptFormat) : await render(sourceFile, transform, path.join(dir, name));
      return { file: path.join(dir, `${name}.${format}`), contentType: KEPT_FORMATS[format] };
    },
    /** Drops every copy of a version that is gone. */
    forget(version: string) {
      const dir = versionDir(version);
      if (existsSync(dir)) rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type ImageTransformer = ReturnType<typeof createImageTransformer>;
