/**
 * The device's file system for tests, read from this machine's disk, and small picture files on it.
 * A test hands it to jest: `jest.mock('expo-file-system', () => jest.requireActual('@/core/testing/device-files').diskFileSystem)`.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const diskFileSystem = {
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    async arrayBuffer() {
      const bytes = await readFile(fileURLToPath(this.uri));
      return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    }
  },
};

/** A one-pixel JPEG; the bucket checks the type, not the pixels. */
export const TINY_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==',
  'base64',
);

let folder: string | undefined;

/** A picture file of at least `size` bytes (the JPEG, padded), as a file URI. */
export function pictureFile(name: string, size = TINY_JPEG.length): string {
  folder ??= mkdtempSync(path.join(tmpdir(), 'gavo-pictures-'));
  const file = path.join(folder, name);
  writeFileSync(file, size <= TINY_JPEG.length ? TINY_JPEG : Buffer.concat([TINY_JPEG, Buffer.alloc(size - TINY_JPEG.length)]));
  return pathToFileURL(file).href;
}

/** A file URI in the same folder that names no file. */
export function missingFile(name: string): string {
  folder ??= mkdtempSync(path.join(tmpdir(), 'gavo-pictures-'));
  return pathToFileURL(path.join(folder, name)).href;
}
