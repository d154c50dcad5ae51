/**
 * The realtime socket's wire format, protocol vsn 2.0.0: text frames are JSON arrays
 * `[join_ref, ref, topic, event, payload]`; a broadcast pushed by a client comes as a binary frame
 * of kind 3, and a broadcast sent to a client goes out as a binary frame of kind 4.
 */
import { isRecord } from '../http/platform';

export type Frame = {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
};

/** A broadcast's own content: the user event and its payload (a Buffer when sent as raw bytes). */
export type BroadcastMessage = {
  event: string;
  payload: unknown;
  meta?: Record<string, unknown>;
};

export type DecodedFrame =
  | { ok: true; frame: Frame; broadcast: BroadcastMessage | null }
  | { ok: false; reason: string };

const KIND_USER_BROADCAST_PUSH = 3;
const KIND_USER_BROADCAST = 4;
const ENCODING_BINARY = 0;
const ENCODING_JSON = 1;
const PUSH_HEADER_LENGTH = 7;
const BROADCAST_HEADER_LENGTH = 5;
const MAX_FIELD_BYTES = 255;

const isRef = (value: unknown): value is string | null => value === null || typeof value === 'string';

function broadcastOf(payload: Record<string, unknown>): BroadcastMessage | null {
  if (typeof payload.event !== 'string') return null;
  return { event: payload.event, payload: payload.payload, ...(isRecord(payload.meta) ? { meta: payload.meta } : {}) };
}

function decodeText(text: string): DecodedFrame {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'frame is not JSON' };
  }
  if (!Array.isArray(parsed) || parsed.length !== 5) return { ok: false, reason: 'frame is not a five-element array' };
  const [joinRef, ref, topic, event, payload] = parsed as unknown[];
  if (!isRef(joinRef) || !isRef(ref) || typeof topic !== 'string' || typeof event !== 'string' || !isRecord(payload)) {
    return { ok: false, reason: 'frame fields have the wrong types' };
  }
  const frame: Frame = { joinRef, ref, topic, event, payload };
  return { ok: true, frame, broadcast: event === 'broadcast' ? broadcastOf(payload) : null };
}

// The client writes the header strings one char code per byte, so they are read back as latin1.
function decodeUserBroadcastPush(bytes: Buffer): DecodedFrame {
  if (bytes.length < PUSH_HEADER_LENGTH) return { ok: false, reason: 'binary frame header is cut short' };
  const lengths = [bytes[1], bytes[2], bytes[3], bytes[4], bytes[5]];
  const encoding = bytes[6];
  if (encoding !== ENCODING_BINARY && encoding !== ENCODING_JSON) return { ok: false, reason: 'unknown payload encoding' };
  const headerEnd = PUSH_HEADER_LENGTH + lengths.reduce((sum, n) => sum + n, 0);
  if (bytes.length < headerEnd) return { ok: false, reason: 'binary frame is shorter than its header says' };
  let offset = PUSH_HEADER_LENGTH;
  const [joinRef, ref, topic, event, metaText] = lengths.map((length) => {
    const text = bytes.toString('latin1', offset, offset + length);
    offset += length;
    return text;
  });
  const body = bytes.subarray(headerEnd);
  let payload: unknown = Buffer.from(body);
  let meta: Record<string, unknown> | undefined;
  try {
    if (encoding === ENCODING_JSON) payload = JSON.parse(body.toString('utf8'));
    if (metaText) {
      const parsedMeta: unknown = JSON.parse(metaText);
      if (!isRecord(parsedMeta)) return { ok: false, reason: 'broadcast metadata is not an object' };
      meta = parsedMeta;
    }
  } catch {
    return { ok: false, reason: 'broadcast payload is not JSON' };
  }
  if (!topic || !event) return { ok: false, reason: 'binary frame lacks its topic or event' };
  const broadcast: BroadcastMessage = { event, payload, ...(meta ? { meta } : {}) };
  const frame: Frame = {
    joinRef: joinRef || null,
    ref: ref || null,
    topic,
    event: 'broadcast',
    payload: { type: 'broadcast', ...broadcast },
  };
  return { ok: true, frame, broadcast };
}

export function decodeClientFrame(data: Buffer | string, isBinary: boolean): DecodedFrame {
  if (!isBinary) return decodeText(typeof data === 'string' ? data : data.toString('utf8'));
  const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
  if (bytes.length === 0) return { ok: false, reason: 'empty binary frame' };
  if (bytes[0] !== KIND_USER_BROADCAST_PUSH) return { ok: false, reason: `binary frame of unknown kind ${bytes[0]}` };
  return decodeUserBroadcastPush(bytes);
}

export function encodeTextFrame(frame: Frame): string {
  return JSON.stringify([frame.joinRef, frame.ref, frame.topic, frame.event, frame.payload]);
}

/**
 * A broadcast for a subscriber. Binary kind 4 carries raw-byte payloads that JSON cannot; a topic,
 * event or metadata too long for the one-byte lengths goes out as a text frame instead.
 */
export function encodeBroadcast(topic: string, message: BroadcastMessage): Buffer | string {
  const topicBytes = Buffer.from(topic, 'utf8');
  const eventBytes = Buffer.from(message.event, 'utf8');
  const metaBytes = Buffer.from(message.meta ? JSON.stringify(message.meta) : '', 'utf8');
  const binary = Buffer.isBuffer(message.payload);
  const fitsHeader = [topicBytes, eventBytes, metaBytes].every((b) => b.length <= MAX_FIELD_BYTES);
  if (!fitsHeader && !binary) {
    return encodeTextFrame({ joinRef: null, ref: null, topic, event: 'broadcast', payload: { type: 'broadcast', ...message } });
  }
  if (!fitsHeader) throw new RangeError('broadcast topic, event or metadata exceeds 255 bytes');
  const body = binary ? (message.payload as Buffer) : Buffer.from(JSON.stringify(message.payload ?? null), 'utf8');
  const header = Buffer.from([
    KIND_USER_BROADCAST,
    topicBytes.length,
    eventBytes.length,
    metaBytes.length,
    binary ? ENCODING_BINARY : ENCODING_JSON,
  ]);
  return Buffer.concat([header, topicBytes, eventBytes, metaBytes, body], BROADCAST_HEADER_LENGTH + topicBytes.length + eventBytes.length + metaBytes.length + body.length);
}
