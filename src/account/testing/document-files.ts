/**
 * The app's documents folder for tests, on this machine's disk:
 * `jest.mock('expo-file-system', () => jest.requireActual('./testing/document-files').documentFileSystem)`.
 */
import { appendFileSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * Created once when the module loads, so every File and both readers below share one folder.
 */
const folder = mkdtempSync(path.join(tmpdir(), 'gavo-documents-'));

export const documentFileSystem = {
  Paths: { document: { uri: `${pathToFileURL(folder).href}/` } },
  File: class {
    uri: string;
    constructor(parent: { uri: string }, name: string) {
      // The base must end in a slash: "a.zip" against ".../docs/" gives ".../docs/a.zip", but
      // against ".../docs" it would replace "docs".
      this.uri = new URL(name, parent.uri).href;
    }
    create() {
      // The wx flag makes create throw when the file already exists.
      writeFileSync(fileURLToPath(this.uri), '', { flag: 'wx' });
    }
    write(bytes: Uint8Array, options: { append?: boolean } = {}) {
      // Without append the earlier content is replaced.
      (options.append ? appendFileSync : writeFileSync)(fileURLToPath(this.uri), bytes);
    }
  },
};

/**
 * Sorted so tests can compare against a fixed list.
 */
export const documentNames = (): string[] => readdirSync(folder).sort();

export const documentBytes = (uri: string): Promise<Buffer> => readFile(fileURLToPath(uri));
