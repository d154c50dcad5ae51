/*
 * Checks that a signed URL token gives back its object and transform until it expires, and that
 * each kind of bad token is refused with its own message.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { HttpError } from '../http/platform';
import { createUrlSigner } from './url-signing';

const signer = createUrlSigner('a secret of the data folder');
const now = Math.floor(Date.now() / 1000);

/**
 * An accepted token fails the test: `assert.fail` throws in the first handler, whose error the
 * second handler of the same `then` does not catch.
 */
async function refusal(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => assert.fail('the token was accepted'),
    (e: unknown) => e,
  );
  assert.ok(error instanceof HttpError);
  return (error.body as { message: string }).message;
}

test('a token keeps its object and transform for seven days', async () => {
  // Issued 604700 seconds ago for 604800, so 100 seconds remain.
  const token = await signer.sign({ url: 'item-photos/u/items/1-0.jpg', transform: { width: 384, quality: 75 } }, 604800, now - 604700);
  assert.deepEqual(await signer.verify(token, 'item-photos/u/items/1-0.jpg'), { url: 'item-photos/u/items/1-0.jpg', transform: { width: 384, quality: 75 } });
});

test('an expired token, a token of another key and one for another object are refused', async () => {
  // The same lifetime, issued 604801 seconds ago, ended one second before `now`.
  const expired = await signer.sign({ url: 'b/k' }, 604800, now - 604801);
  assert.equal(await refusal(signer.verify(expired, 'b/k')), 'jwt expired');
  const foreign = await createUrlSigner('another secret').sign({ url: 'b/k' }, 60);
  assert.equal(await refusal(signer.verify(foreign, 'b/k')), 'invalid signature');
  const other = await signer.sign({ url: 'b/other' }, 60);
  assert.equal(await refusal(signer.verify(other, 'b/k')), 'The url do not match the signature');
});
