/*
 * Runs the transformer on real files in a temporary folder and the option parser on its own. The
 * tests share one cache folder, so each asks under a fresh random version to keep its copies
 * apart. Errors are checked by class, and for unreadable bytes also by the status held in the
 * body.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import sharp from 'sharp';
import { HttpError } from '../http/platform';
import { createImageTransformer, parseTransform } from './image-transform';

const dir = mkdtempSync(path.join(tmpdir(), 'gavo-transform-'));
after(() => rmSync(dir, { recursive: true, force: true }));
const transformer = createImageTransformer(path.join(dir, 'cache'));

test('a resized copy is made once per version and options, and dropped with its version', async () => {
  const source = path.join(dir, 'source');
  // From 300 by 600, a width of 150 alone halves both sides, hence the expected 150 by 300.
  writeFileSync(source, await sharp({ create: { width: 300, height: 600, channels: 3, background: '#123' } }).webp().toBuffer());
  const version = randomUUID();
  const first = await transformer.transformed(version, source, { width: 150 });
  assert.equal(first.contentType, 'image/webp');
  assert.deepEqual(await sharp(first.file).metadata().then((m) => [m.width, m.height]), [150, 300]);
  const made = statSync(first.file).mtimeMs;
  const again = await transformer.transformed(version, source, { width: 150 });
  // An unchanged modification time shows the cached file was reused: rendering again would rename
  // a newly written file over it.
  assert.deepEqual([again.file, statSync(again.file).mtimeMs], [first.file, made]);
  // Quality is part of the hashed options, where a missing one counts as 80, so 40 leads to
  // another file name.
  const other = await transformer.transformed(version, source, { width: 150, quality: 40 });
  assert.notEqual(other.file, first.file);
  transformer.forget(version);
  assert.equal(existsSync(first.file) || existsSync(other.file), false);
});

test('bytes that are no image are refused as such', async () => {
  const source = path.join(dir, 'text');
  writeFileSync(source, 'plain words');
  await assert.rejects(transformer.transformed(randomUUID(), source, { width: 10 }), (e: unknown) => e instanceof HttpError && (e.body as { statusCode: string }).statusCode === '422');
});

/**
 * 0 and 2501 lie just outside 1 to 2500, 'ten' turns into NaN, and a quality of 10 is under the
 * minimum of 20.
 */
const badOptions: Record<string, unknown>[] = [{ width: 0 }, { width: 2501 }, { height: 'ten' }, { width: 10.5 }, { quality: 10 }, { resize: 'stretch' }];
for (const options of badOptions) {
  test(`refuses the transform ${JSON.stringify(options)}`, () => assert.throws(() => parseTransform(options), HttpError));
}

test('query texts become numbers', () => {
  assert.deepEqual(parseTransform({ width: '128', height: '64', quality: '75', resize: 'contain', format: 'origin' }), { width: 128, height: 64, quality: 75, resize: 'contain' });
});
