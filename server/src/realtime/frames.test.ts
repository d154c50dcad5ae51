/*
 * Checks the frame codec against the realtime client's serializer in both directions: what the
 * client encodes must decode here, and what the server encodes must decode in the client. Two
 * helpers turn the serializer's callbacks into return values and convert between its ArrayBuffers
 * and Node's Buffers. Hand-written frames cover input that must be refused with a result, not an
 * exception.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import Serializer from '@supabase/realtime-js/dist/main/lib/serializer';
import { decodeClientFrame, encodeBroadcast, encodeTextFrame } from './frames';

// The official client's own serializer is the peer these frames must agree with.
const clientSerializer = new Serializer();

/**
 * The serializer hands its result to a callback; returning `out` straight away relies on that
 * callback running before `encode` returns. The `binary` flag is what `decodeClientFrame` takes
 * beside the data.
 */
function clientEncode(msg: { join_ref: string | null; ref: string | null; topic: string; event: string; payload: unknown }) {
  let out: ArrayBuffer | string = '';
  clientSerializer.encode(msg as never, (encoded: ArrayBuffer | string) => (out = encoded));
  return typeof out === 'string' ? { data: out, binary: false } : { data: Buffer.from(out), binary: true };
}

function clientDecode(data: Buffer | string): { topic: string; event: string; payload: Record<string, unknown> } {
  let out: unknown;
  // A Buffer can be a view into a larger shared ArrayBuffer, so its own range is cut out; passing
  // `data.buffer` whole could put unrelated bytes before the frame.
  const raw = typeof data === 'string' ? data : data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength);
  clientSerializer.decode(raw as never, (decoded: unknown) => (out = decoded));
  return out as never;
}

describe('client frames', () => {
  test('a join arrives as a text frame with its refs, topic and payload', () => {
    const { data, binary } = clientEncode({
      join_ref: '6',
      ref: '6',
      topic: 'realtime:items-feed',
      event: 'phx_join',
      payload: { config: { private: false }, access_token: 'jwt' },
    });
    const decoded = decodeClientFrame(data, binary);
    assert.deepEqual(decoded, {
      ok: true,
      frame: { joinRef: '6', ref: '6', topic: 'realtime:items-feed', event: 'phx_join', payload: { config: { private: false }, access_token: 'jwt' } },
      broadcast: null,
    });
  });

  // The bytes 254 and 255 never occur in valid UTF-8, so a decoder that passed raw payloads
  // through a string would corrupt them and fail here.
  const broadcastPayloads: [string, unknown][] = [
    ['JSON payload', { text: 'hello', n: 3 }],
    ['raw bytes', new Uint8Array([0, 1, 254, 255]).buffer],
  ];
  for (const [name, userPayload] of broadcastPayloads) {
    test(`a client broadcast with ${name} arrives as binary kind 3 and keeps its refs`, () => {
      const { data, binary } = clientEncode({
        join_ref: '12',
        ref: '15',
        topic: 'realtime:room',
        event: 'broadcast',
        payload: { type: 'broadcast', event: 'shout', payload: userPayload },
      });
      assert.equal(binary, true);
      const decoded = decodeClientFrame(data, true);
      assert.ok(decoded.ok);
      assert.equal(decoded.frame.joinRef, '12');
      assert.equal(decoded.frame.ref, '15');
      assert.equal(decoded.frame.topic, 'realtime:room');
      assert.equal(decoded.broadcast?.event, 'shout');
      // Raw bytes come back as a Buffer, and strict deep equality also compares prototypes, so the
      // ArrayBuffer that was sent must be wrapped first.
      const expected = userPayload instanceof ArrayBuffer ? Buffer.from(userPayload) : userPayload;
      assert.deepEqual(decoded.broadcast?.payload, expected);
    });
  }

  // The last element is the binary flag. Each text row past the first parses as JSON and breaks
  // one rule of shape, such as four elements where five are needed.
  const malformed: [string, Buffer | string, boolean][] = [
    ['not JSON', '[1,2', false],
    ['an object, not an array', '{"topic":"x"}', false],
    ['four elements', '[null,"1","t","e"]', false],
    ['a payload that is not an object', '[null,"1","t","e","x"]', false],
    ['a numeric topic', '[null,"1",5,"e",{}]', false],
    ['an unknown binary kind', Buffer.from([9, 0, 0]), true],
    ['a binary header longer than the frame', Buffer.from([3, 5, 5, 5, 5, 0, 1, 65]), true],
    ['a binary push with bad JSON', Buffer.concat([Buffer.from([3, 0, 0, 1, 1, 0, 1]), Buffer.from('tex{')]), true],
  ];
  for (const [name, data, binary] of malformed) {
    test(`refuses ${name}`, () => assert.equal(decodeClientFrame(data, binary).ok, false));
  }
});

describe('server frames', () => {
  test('a text frame is the five-element array the client reads', () => {
    const text = encodeTextFrame({ joinRef: '6', ref: null, topic: 'realtime:a', event: 'system', payload: { status: 'ok' } });
    assert.deepEqual(clientDecode(text), { join_ref: '6', ref: null, topic: 'realtime:a', event: 'system', payload: { status: 'ok' } });
  });

  test('a broadcast goes out as binary kind 4 that the client decodes to type, event, payload and meta', () => {
    // The `ü` makes this topic 15 characters but 16 bytes in UTF-8, so a length counted in
    // characters would shift everything after the topic.
    const encoded = encodeBroadcast('realtime:user:ü', { event: 'tx', payload: { op: 'INSERT', row: { id: 1 } }, meta: { id: 'm1' } });
    assert.ok(Buffer.isBuffer(encoded));
    const decoded = clientDecode(encoded);
    assert.equal(decoded.topic, 'realtime:user:ü');
    assert.deepEqual(decoded.payload, { type: 'broadcast', event: 'tx', payload: { op: 'INSERT', row: { id: 1 } }, meta: { id: 'm1' } });
  });

  test('raw bytes relayed from one client reach another unchanged', () => {
    const bytes = Buffer.from([1, 2, 3, 250]);
    // No `meta` is given here, so this also covers a broadcast without one.
    const decoded = clientDecode(encodeBroadcast('realtime:room', { event: 'blob', payload: bytes }));
    assert.deepEqual(Buffer.from(decoded.payload.payload as ArrayBuffer), bytes);
  });

  test('a topic longer than a one-byte length falls back to a text frame', () => {
    // The topic is 9 + 300 = 309 bytes, above the 255 that one byte can hold. The client must
    // still decode the same payload shape from the text frame.
    const topic = 'realtime:' + 'x'.repeat(300);
    const encoded = encodeBroadcast(topic, { event: 'e', payload: { a: 1 } });
    assert.equal(typeof encoded, 'string');
    assert.deepEqual(clientDecode(encoded).payload, { type: 'broadcast', event: 'e', payload: { a: 1 } });
  });
});
