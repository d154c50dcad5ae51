/**
 * The storage service (`/storage/v1`): buckets and object rows in the `storage` schema, the bytes in
 * the data folder. Every object operation reads or writes the rows as the caller, so the project's
 * policies on `storage.objects` decide; signed URLs are the one way to read without them.
 */
import { randomUUID } from 'node:crypto';
import { createReadStream, existsSync, mkdirSync, renameSync, rmSync, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import type { Queryable } from '../db/engine';
import { HttpError, sendJson, type Caller, type PlatformContext, type PlatformRequest, type ProtocolModule } from '../http/platform';
import { loadOrCreateSecrets } from '../secrets';
import { createImageTransformer, parseTransform, transformFromQuery, type ImageTransform } from './image-transform';
import { checkedBucketId, checkedKey, decodeSegments, refuseDotSegments } from './object-key';
import { pictureTypeOf } from './picture-type';
import { sqlState, storageErrorBody, storageErrors } from './storage-errors';
import { receiveUpload } from './upload-body';
import { createUrlSigner } from './url-signing';

/** The platform's cap on one object, whatever a bucket allows. */
export const GLOBAL_FILE_SIZE_LIMIT = 50 * 1024 * 1024;
/**
 * Applies to both the `prefixes` of a delete and the `paths` of a signing call. A list of 1001 is
 * refused whole, not cut to 1000.
 */
const MAX_PATHS_PER_CALL = 1000;
/** The longest a signed URL stays valid: a week, the longest the app asks for. */
export const MAX_SIGNED_URL_SECONDS = 7 * 24 * 3600;
/**
 * One wording for an invalid key, a missing row and a row the policies hide, so the answer does
 * not tell the three apart.
 */
export const UNREADABLE_PATH_ERROR = 'Either the object does not exist or you do not have access to it';

/**
 * `file_size_limit` may arrive as text, so `upload` passes it through `Number`; null leaves only
 * the global cap in force.
 */
type Bucket = { id: string; public: boolean; file_size_limit: string | number | null; allowed_mime_types: string[] | null };
/**
 * `version` is the name of the file holding the bytes. `metadata` and each of its fields may be
 * missing, and `sendObject` has a fallback for every one.
 */
type StoredObject = { id: string; version: string; metadata: { mimetype?: string; cacheControl?: string; eTag?: string; lastModified?: string } | null };

/**
 * A class of its own lets `probeWrite` tell its deliberate rollback from a real database error.
 */
class ProbeRollback extends Error {}

/**
 * Throws when authentication failed, so a handler calls it before touching rows. The GET handlers
 * for signed and public URLs do without it.
 */
function callerOf(req: PlatformRequest): Caller {
  if (!req.auth.ok) throw storageErrors.invalidJwt(req.auth.message);
  return req.auth.caller;
}

function contentTypeAllowed(bucket: Bucket, contentType: string): boolean {
  const allowed = bucket.allowed_mime_types;
  if (!allowed || allowed.length === 0) return true;
  const base = contentType.split(';')[0].trim().toLowerCase();
  return allowed.some((entry) => {
    const wanted = entry.trim().toLowerCase();
    return wanted.endsWith('/*') ? base.startsWith(wanted.slice(0, -1)) : base === wanted;
  });
}

/**
 * Where a bucket lists its types, bytes sent as a picture must be a picture of a listed type,
 * whatever the name or the declared type say. The declared type is kept, as the hosted service keeps it.
 */
function checkPictureBytes(bucket: Bucket, declared: string, head: Buffer): void {
  if (!bucket.allowed_mime_types?.length || !/^image\//i.test(declared.trim())) return;
  const shown = pictureTypeOf(head);
  // The type read from the bytes is what must be listed: a JPEG declared as `image/png` is refused
  // where only `image/png` is allowed. Bytes that match no known picture are reported as
  // `application/octet-stream`.
  if (!shown || !contentTypeAllowed(bucket, shown)) throw storageErrors.mimeTypeRefused(shown ?? 'application/octet-stream');
}

/**
 * Nothing is coerced: `"3600"`, `1.5` and `0` are all refused, 604800 passes and 604801 does not.
 */
function expiresInOf(body: Record<string, unknown>): number {
  const value = body.expiresIn;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1 || value > MAX_SIGNED_URL_SECONDS) {
    throw storageErrors.invalidInput(`expiresIn must be a whole number of seconds from 1 to ${MAX_SIGNED_URL_SECONDS}`);
  }
  return value;
}

/** The transform a signed URL is to carry, or none when the body names no option. */
function signedTransformOf(body: Record<string, unknown>): ImageTransform | undefined {
  if (body.transform === undefined || body.transform === null) return undefined;
  const transform = parseTransform(recordOf(body.transform));
  // An empty transform has to become undefined, because the URL builders test only whether a
  // transform is present; `{}` would count as one and yield a `render/image` URL.
  return Object.keys(transform).length > 0 ? transform : undefined;
}

/**
 * Arrays and null also have `typeof` "object", so both are excluded by hand before the cast.
 */
function recordOf(body: unknown): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw storageErrors.invalidInput('The body must be a JSON object');
  return body as Record<string, unknown>;
}

function pathListOf(value: unknown, name: string): string[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_PATHS_PER_CALL || !value.every((p) => typeof p === 'string')) {
    throw storageErrors.invalidInput(`${name} must be a list of 1 to ${MAX_PATHS_PER_CALL} paths`);
  }
  return value as string[];
}

/**
 * Turns the throw of `checkedKey` into a yes or no for the list calls, where one bad path must not
 * fail the others.
 */
function isValidKey(key: string): boolean {
  try {
    checkedKey(key);
    return true;
  } catch {
    return false;
  }
}

export function createStorageModule(ctx: PlatformContext): ProtocolModule {
  const root = path.join(ctx.dataDir, 'storage');
  const objectsDir = path.join(root, 'objects');
  // Kept under the same root as the objects because `upload` moves files with a rename, which
  // cannot cross file systems.
  const tmpDir = path.join(root, 'tmp');
  // Uploads cut off by an earlier stop are cleared at start, before the folder is made again.
  // Creating a second module over the same data folder would therefore delete uploads the first is
  // still receiving.
  rmSync(tmpDir, { recursive: true, force: true });
  for (const dir of [objectsDir, tmpDir]) mkdirSync(dir, { recursive: true });
  const transforms = createImageTransformer(path.join(root, 'transforms'));
  // The URL key derives from the stored secret, so replacing that secret ends every signed URL
  // already handed out.
  const signer = createUrlSigner(loadOrCreateSecrets(ctx.dataDir).jwtSecret);
  // Files are named by version, never by object key, so a key does not shape a disk path and a
  // replacement gets a new file beside the old one.
  const objectFile = (version: string) => path.join(objectsDir, version);

  // Removes the bytes and has the transformer forget the version too. `force` makes a file that is
  // already gone no error.
  const dropVersion = (version: string) => {
    rmSync(objectFile(version), { force: true });
    transforms.forget(version);
  };

  // Runs outside `asCaller`, so what it finds says nothing about the caller's rights; handlers
  // still have to check the object itself.
  async function bucketOf(id: string): Promise<Bucket> {
    const { rows } = await ctx.db.query<Bucket>('select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1', [id]);
    if (!rows[0]) throw storageErrors.bucketNotFound();
    return rows[0];
  }

  // Takes the connection as an argument so that the same query serves the caller's transaction and
  // the direct read.
  const selectObject = (db: Queryable, bucketId: string, key: string) =>
    db.query<StoredObject>('select id, version, metadata from storage.objects where bucket_id = $1 and name = $2', [bucketId, key]);

  // A row hidden by policy comes back as no row, so the caller gets the same refusal as for an
  // object that does not exist.
  async function readableObject(caller: Caller, bucketId: string, key: string): Promise<StoredObject> {
    const { rows } = await ctx.db.asCaller(caller, (tx) => selectObject(tx, bucketId, key));
    if (!rows[0]) throw storageErrors.objectNotFound();
    return rows[0];
  }

  // No caller is involved here, so the right to read must be settled first, by a verified token or
  // by the bucket being public.
  async function storedObject(bucketId: string, key: string): Promise<StoredObject> {
    const { rows } = await selectObject(ctx.db, bucketId, key);
    if (!rows[0]) throw storageErrors.objectNotFound();
    return rows[0];
  }

  async function sendObject(res: ServerResponse, object: StoredObject, transform: ImageTransform | undefined) {
    const source = objectFile(object.version);
    // A row can outlive its file. Checking before the headers are written lets this still be
    // answered as a refusal.
    if (!existsSync(source)) throw storageErrors.objectNotFound();
    const meta = object.metadata ?? {};
    const { file, contentType } = transform ? await transforms.transformed(object.version, source, transform) : { file: source, contentType: meta.mimetype ?? 'application/octet-stream' };
    // The length is taken from the file actually sent, which may be the resized copy. The stored
    // ETag is the hash of the original bytes, so it is left out for a transformed picture.
    res.writeHead(200, {
      'Content-Type': contentType,
      'Content-Length': String(statSync(file).size),
      'Cache-Control': meta.cacheControl ?? 'no-cache',
      ...(meta.eTag && !transform ? { ETag: meta.eTag } : {}),
      ...(meta.lastModified ? { 'Last-Modified': new Date(meta.lastModified).toUTCString() } : {}),
    });
    // Settles once the file has been read to its end, which can be before the client has received
    // it all; `pipe` ends the response.
    await new Promise<void>((resolve, reject) => createReadStream(file).on('error', reject).on('end', resolve).pipe(res));
  }

  /** Runs the caller's write against the policies and undoes it: the row is written once the bytes are in. */
  async function probeWrite(caller: Caller, bucketId: string, key: string, upsert: boolean) {
    // Repeats the conflict handling of the final write, so an upsert over an existing row is
    // tested as an update. Without upsert, an existing name raises the unique violation here,
    // before any bytes are read.
    const onConflict = upsert ? ' on conflict (bucket_id, name) do update set owner = excluded.owner, owner_id = excluded.owner_id, version = excluded.version, updated_at = now()' : '';
    try {
      await ctx.db.asCaller(caller, async (tx) => {
        await tx.query(`insert into storage.objects (bucket_id, name, owner, owner_id, version) values ($1, $2, $3, $4, $5)${onConflict}`, [
          bucketId,
          key,
          caller.userId,
          caller.userId,
          randomUUID(),
        ]);
        // Reached only when the insert was accepted; throwing out of the callback is what undoes
        // the row.
        throw new ProbeRollback();
      });
    } catch (error) {
      if (error instanceof ProbeRollback) return;
      throw writeRefusal(error);
    }
  }

  // 23505 is PostgreSQL's unique violation and 42501 its insufficient privilege. Other errors come
  // back unchanged. The result is returned, not thrown, so callers write `throw` themselves.
  function writeRefusal(error: unknown): unknown {
    const state = sqlState(error);
    if (state === '23505') return storageErrors.duplicate();
    if (state === '42501') return storageErrors.rowLevelSecurity();
    return error;
  }

  async function upload(req: PlatformRequest, res: ServerResponse, bucketId: string, key: string) {
    const caller = callerOf(req);
    const bucket = await bucketOf(bucketId);
    // A missing header becomes the text "undefined", which counts as false; `TRUE` counts as true.
    const upsert = String(req.headers['x-upsert']).toLowerCase() === 'true';
    // Comes before the body is read, so a refused caller costs no disk writes.
    await probeWrite(caller, bucket.id, key, upsert);
    // The smaller limit wins: a bucket limit of 104857600 still gives 52428800, one of 1048576
    // stays as it is, and null gives 52428800.
    const limit = Math.min(Number(bucket.file_size_limit ?? GLOBAL_FILE_SIZE_LIMIT), GLOBAL_FILE_SIZE_LIMIT);
    const received = await receiveUpload(req.raw, {
      tmpDir,
      maxBytes: limit,
      checkContentType(contentType) {
        if (!contentTypeAllowed(bucket, contentType)) throw storageErrors.mimeTypeRefused(contentType);
      },
    });
    try {
      checkPictureBytes(bucket, received.contentType, received.head);
    } catch (error) {
      // Once `receiveUpload` has returned, the temporary file belongs to this method, which must
      // delete it on refusal.
      rmSync(received.tempFile, { force: true });
      throw error;
    }
    const version = randomUUID();
    // The bytes take their final name before the row is written, so a committed row does not point
    // to a file still to come.
    renameSync(received.tempFile, objectFile(version));
    const metadata = {
      eTag: received.eTag,
      size: received.size,
      mimetype: received.contentType,
      cacheControl: received.cacheControl,
      lastModified: new Date().toISOString(),
      contentLength: received.size,
      httpStatusCode: 200,
    };
    const upsertClause = upsert
      ? ' on conflict (bucket_id, name) do update set owner = excluded.owner, owner_id = excluded.owner_id, version = excluded.version, ' +
        'metadata = excluded.metadata, user_metadata = excluded.user_metadata, updated_at = now(), last_accessed_at = now()'
      : '';
    let written: { id: string; previous: string | null };
    try {
      // This write does not go through `asCaller`; `probeWrite` is what puts the policies to the
      // test, so it has to stay ahead of it.
      written = await ctx.db.transaction(async (tx) => {
        // `for update` locks an existing row, so of two upserts on it the second waits and sees
        // the version the first wrote. Otherwise both could read the same old version and one
        // replaced file would never be dropped.
        const previous = upsert ? (await tx.query<{ version: string }>('select version from storage.objects where bucket_id = $1 and name = $2 for update', [bucket.id, key])).rows[0] : undefined;
        const { rows } = await tx.query<{ id: string }>(
          `insert into storage.objects (bucket_id, name, owner, owner_id, version, metadata, user_metadata) values ($1, $2, $3, $4, $5, $6, $7)${upsertClause} returning id`,
          [bucket.id, key, caller.userId, caller.userId, version, JSON.stringify(metadata), received.userMetadata ? JSON.stringify(received.userMetadata) : null],
        );
        return { id: rows[0].id, previous: previous?.version ?? null };
      });
    } catch (error) {
      // The row was not written, so nothing refers to the new file and it can go.
      dropVersion(version);
      throw writeRefusal(error);
    }
    // The old bytes go only after the transaction succeeds; dropped earlier, a rollback would
    // leave the old row without its file.
    if (written.previous) dropVersion(written.previous);
    sendJson(res, 200, { Id: written.id, Key: `${bucket.id}/${key}` });
  }

  async function remove(req: PlatformRequest, res: ServerResponse, bucketId: string) {
    const caller = callerOf(req);
    const bucket = await bucketOf(bucketId);
    // Despite the field name, entries are compared as whole names: `a/` does not delete `a/b.png`.
    const prefixes = pathListOf(recordOf(await req.json()).prefixes, 'prefixes');
    const { rows } = await ctx.db.asCaller(caller, (tx) =>
      tx.query<{ version: string; object: unknown }>(
        "delete from storage.objects as o where o.bucket_id = $1 and o.name = any($2::text[]) returning o.version, to_jsonb(o) - 'path_tokens' as object",
        // No stored name is an invalid key, so those need not (and, holding a NUL, cannot) be looked for.
        [bucket.id, prefixes.filter(isValidKey)],
      ),
    );
    // Only rows the delete returned lose their files. A path that is missing or hidden by policy
    // is simply absent from the answer.
    for (const row of rows) if (row.version) dropVersion(row.version);
    sendJson(res, 200, rows.map((r) => r.object));
  }

  const signedPath = (bucketId: string, key: string, token: string, transform: ImageTransform | undefined) =>
    `/${transform ? 'render/image' : 'object'}/sign/${bucketId}/${key}?token=${token}`;

  // `url` must have the exact form `serveSigned` rebuilds for `verify`. The transform travels
  // inside the token, so changing the address does not change the size.
  const signedUrlOf = async (bucketId: string, key: string, expiresIn: number, transform: ImageTransform | undefined) =>
    signedPath(bucketId, key, await signer.sign({ url: `${bucketId}/${key}`, ...(transform ? { transform } : {}) }, expiresIn), transform);

  async function signOne(req: PlatformRequest, res: ServerResponse, bucketId: string, key: string) {
    const caller = callerOf(req);
    const body = recordOf(await req.json());
    const expiresIn = expiresInOf(body);
    const transform = signedTransformOf(body);
    const bucket = await bucketOf(bucketId);
    // The policies are consulted now, as the caller; serving the finished URL later checks only
    // the token.
    await readableObject(caller, bucket.id, key);
    sendJson(res, 200, { signedURL: await signedUrlOf(bucket.id, key, expiresIn, transform) });
  }

  // One statement checks every path, then all are signed at once; a transform applies to every one
  // of them, so a list of pictures at one size costs one call, not one per picture.
  async function signMany(req: PlatformRequest, res: ServerResponse, bucketId: string) {
    const caller = callerOf(req);
    const body = recordOf(await req.json());
    const expiresIn = expiresInOf(body);
    const transform = signedTransformOf(body);
    const paths = pathListOf(body.paths, 'paths');
    const bucket = await bucketOf(bucketId);
    const { rows } = await ctx.db.asCaller(caller, (tx) =>
      tx.query<{ name: string }>('select name from storage.objects where bucket_id = $1 and name = any($2::text[])', [bucket.id, paths.filter(isValidKey)]),
    );
    const readable = new Set(rows.map((r) => r.name));
    // `Promise.all` keeps the order of the request, so each answer lines up with its path,
    // repeated paths included.
    const signed = await Promise.all(
      paths.map(async (p) =>
        isValidKey(p) && readable.has(p)
          ? { error: null, path: p, signedURL: await signedUrlOf(bucket.id, p, expiresIn, transform) }
          : { error: UNREADABLE_PATH_ERROR, path: p, signedURL: null },
      ),
    );
    sendJson(res, 200, signed);
  }

  async function serveSigned(req: PlatformRequest, res: ServerResponse, bucketId: string, key: string, render: boolean) {
    const token = req.url.searchParams.get('token');
    if (!token) throw storageErrors.invalidInput("querystring must have required property 'token'");
    // Verification comes before the row is read, and binds the token to this bucket and key.
    const signed = await signer.verify(token, `${bucketId}/${key}`);
    await sendObject(res, await storedObject(bucketId, key), render ? signed.transform : undefined);
  }

  async function servePublic(res: ServerResponse, bucketId: string, key: string, transform: ImageTransform | undefined) {
    const bucket = await bucketOf(bucketId);
    // A private bucket answers as if the object were missing.
    if (!bucket.public) throw storageErrors.objectNotFound();
    await sendObject(res, await storedObject(bucket.id, key), transform);
  }

  async function download(req: PlatformRequest, res: ServerResponse, bucketId: string, key: string, transform: ImageTransform | undefined) {
    const caller = callerOf(req);
    const bucket = await bucketOf(bucketId);
    await sendObject(res, await readableObject(caller, bucket.id, key), transform);
  }

  const notFound = (req: PlatformRequest) =>
    new HttpError(404, storageErrorBody(404, 'Not Found', `Route ${req.method}:${req.url.pathname} not found`));

  return {
    // These are the routes whose handlers never ask for a caller. POST to `/object/sign/` is left
    // out because signing reads rows as the caller.
    isOpenPath(method, subPath) {
      return method === 'GET' && /^\/(object|render\/image)\/(sign|public)\//.test(subPath);
    },
    errorBody: storageErrorBody,
    async handle(req, res) {
      // stored bytes are served as their stored type only, never as what a browser guesses from them
      res.setHeader('X-Content-Type-Options', 'nosniff');
      // Looks at the raw address, since URL parsing resolves `..` and would hide it.
      refuseDotSegments(req.raw.url);
      const segments = decodeSegments(req.path);
      const [area, ...rest] = segments;
      // For `/object/sign/b/u/1.jpg`, `rest` is `sign, b, u, 1.jpg`, and starting at 1 gives
      // bucket `b` and key `u/1.jpg`. An empty key is allowed here, as it marks a call on the
      // whole bucket.
      const objectAt = (from: number) => {
        const [bucketId, ...keyParts] = rest.slice(from);
        if (!bucketId) throw notFound(req);
        return { bucketId: checkedBucketId(bucketId), key: keyParts.join('/') };
      };
      // Separate from `objectAt` so the list calls, which have no key, can branch off before the
      // key is checked.
      const withKey = (at: { bucketId: string; key: string }) => ({ bucketId: at.bucketId, key: checkedKey(at.key) });

      // Has to come before the plain object branch, which would take `sign` for a bucket name.
      if (area === 'object' && (rest[0] === 'sign' || rest[0] === 'public' || rest[0] === 'authenticated')) {
        const at = objectAt(1);
        if (rest[0] === 'sign' && req.method === 'POST') {
          if (at.key === '') return signMany(req, res, at.bucketId);
          const { key } = withKey(at);
          return signOne(req, res, at.bucketId, key);
        }
        if (req.method !== 'GET') throw notFound(req);
        const { bucketId, key } = withKey(at);
        if (rest[0] === 'sign') return serveSigned(req, res, bucketId, key, false);
        if (rest[0] === 'public') return servePublic(res, bucketId, key, undefined);
        return download(req, res, bucketId, key, undefined);
      }
      if (area === 'object') {
        const at = objectAt(0);
        // Deleting works by list only; a DELETE with a key falls through to the 404 below.
        if (req.method === 'DELETE' && at.key === '') return remove(req, res, at.bucketId);
        const { bucketId, key } = withKey(at);
        if (req.method === 'POST') {
          // A refusal before the bytes are read still reads them, so the client gets the answer, not a reset.
          return upload(req, res, bucketId, key).catch((error: unknown) => {
            req.raw.resume();
            throw error;
          });
        }
        if (req.method === 'GET') return download(req, res, bucketId, key, undefined);
        throw notFound(req);
      }
      if (area === 'render' && rest[0] === 'image' && req.method === 'GET') {
        const mode = rest[1];
        const { bucketId, key } = withKey(objectAt(2));
        if (mode === 'sign') return serveSigned(req, res, bucketId, key, true);
        // Public and authenticated pictures take their size from the query, signed ones from the
        // token. An unknown mode ends in the 404 below.
        if (mode === 'public') return servePublic(res, bucketId, key, transformFromQuery(req.url.searchParams));
        if (mode === 'authenticated') return download(req, res, bucketId, key, transformFromQuery(req.url.searchParams));
      }
      throw notFound(req);
    },
  };
}
