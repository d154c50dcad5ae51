/**
 * Reading an upload's bytes to a temporary file: a raw body with its own content type, or a
 * multipart form with `cacheControl`, optional `metadata` and one file part. The size limit and the
 * allowed content types are checked while reading, so a refused upload never reaches the store.
 */
import { createHash, randomUUID } from 'node:crypto';
import { createWriteStream, rmSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import type { Readable } from 'node:stream';
import busboy from 'busboy';
import { PICTURE_HEAD_BYTES } from './picture-type';
import { storageErrors } from './storage-errors';

export type UploadRules = {
  tmpDir: string;
  /** The largest accepted object, in bytes. */
  maxBytes: number;
  /** Throws the refusal when the content type is not allowed. */
  checkContentType(contentType: string): void;
};

export type ReceivedUpload = {
  tempFile: string;
  size: number;
  /** Quoted MD5 of the bytes, the hosted service's ETag. */
  eTag: string;
  /** The first bytes, which show what the file really is. */
  head: Buffer;
  contentType: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
};

const DEFAULT_CONTENT_TYPE = 'application/octet-stream';

/** `3600` as the form sends it, `max-age=3600` as the header does: both are kept as `max-age=…`. */
function cacheControlOf(value: string | undefined): string {
  if (!value) return 'no-cache';
  return /^\d+$/.test(value.trim()) ? `max-age=${value.trim()}` : value;
}

function metadataOf(text: string | undefined): Record<string, unknown> | null {
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw storageErrors.invalidInput('metadata must be a JSON object');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw storageErrors.invalidInput('metadata must be a JSON object');
  return parsed as Record<string, unknown>;
}

/**
 * Streams the bytes to a temporary file. Past the limit the rest is read and dropped rather than
 * the connection cut, so the client reads the refusal instead of a reset.
 */
function writeLimited(source: Readable, rules: UploadRules): Promise<{ tempFile: string; size: number; eTag: string; head: Buffer }> {
  const tempFile = path.join(rules.tmpDir, `${randomUUID()}.upload`);
  const out = createWriteStream(tempFile);
  const md5 = createHash('md5');
  let head = Buffer.alloc(0);
  let size = 0;
  let failed = false;
  return new Promise((resolve, reject) => {
    const fail = (error: unknown) => {
      if (failed) return;
      failed = true;
      out.destroy();
      rmSync(tempFile, { force: true });
      source.resume();
      reject(error);
    };
    source.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > rules.maxBytes) {
        fail(storageErrors.tooLarge());
        return;
      }
      md5.update(chunk);
      if (head.length < PICTURE_HEAD_BYTES) head = Buffer.concat([head, chunk]).subarray(0, PICTURE_HEAD_BYTES);
      if (!out.write(chunk)) {
        source.pause();
        out.once('drain', () => source.resume());
      }
    });
    source.on('end', () => {
      if (!failed) out.end(() => resolve({ tempFile, size, eTag: `"${md5.digest('hex')}"`, head }));
    });
    source.on('error', fail);
    out.on('error', fail);
  });
}

function receiveRaw(req: IncomingMessage, rules: UploadRules): Promise<ReceivedUpload> {
  const contentType = req.headers['content-type'] || DEFAULT_CONTENT_TYPE;
  rules.checkContentType(contentType);
  if (Number(req.headers['content-length'] ?? 0) > rules.maxBytes) throw storageErrors.tooLarge();
  const metadataHeader = req.headers['x-metadata'];
  const userMetadata = typeof metadataHeader === 'string' ? metadataOf(Buffer.from(metadataHeader, 'base64').toString('utf8')) : null;
  return writeLimited(req, rules).then((written) => ({
    ...written,
    contentType,
    cacheControl: cacheControlOf(firstValue(req.headers['cache-control'])),
    userMetadata,
  }));
}

function firstValue(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

function receiveMultipart(req: IncomingMessage, rules: UploadRules): Promise<ReceivedUpload> {
  return new Promise((resolve, reject) => {
    const fields: Record<string, string> = {};
    let form: busboy.Busboy;
    try {
      form = busboy({ headers: req.headers, limits: { files: 1, fields: 10, fieldSize: 64 * 1024 } });
    } catch {
      reject(storageErrors.invalidInput('The multipart form could not be read'));
      return;
    }
    let written: Promise<ReceivedUpload> | null = null;
    form.on('field', (name, value) => (fields[name] = value));
    form.on('file', (_name, file, info) => {
      const contentType = info.mimeType || DEFAULT_CONTENT_TYPE;
      written = (async () => {
        try {
          rules.checkContentType(contentType);
        } catch (error) {
          file.resume();
          throw error;
        }
        const result = await writeLimited(file, rules);
        return { ...result, contentType, cacheControl: cacheControlOf(fields.cacheControl), userMetadata: metadataOf(fields.metadata) };
      })();
      // Settled only when the form closes; until then a refusal must not count as unhandled.
      written.catch(() => undefined);
    });
    form.on('error', () => reject(storageErrors.invalidInput('The multipart form could not be read')));
    form.on('close', () => {
      if (!written) reject(storageErrors.invalidInput('The form holds no file'));
      else written.then(resolve, reject);
    });
    req.pipe(form);
  });
}

export async function receiveUpload(req: IncomingMessage, rules: UploadRules): Promise<ReceivedUpload> {
  const multipart = /^multipart\/form-data/i.test(req.headers['content-type'] ?? '');
  try {
    return await (multipart ? receiveMultipart(req, rules) : receiveRaw(req, rules));
  } catch (error) {
    // Whatever the client still sends is read and dropped, so it reads the refusal instead of a reset.
    req.resume();
    throw error;
  }
}
