// The realtime websocket's wire form: the Phoenix frames of realtime-js's serializers 1.0.0 (JSON
// objects) and 2.0.0 (JSON arrays, and a binary form for broadcasts whose payload is bytes),
// read with a bound on nesting so that no frame can exhaust the stack.
import type { RawData, WebSocket } from 'ws';
import { isRecord } from './auth-core';
import { jsonDepth } from './http';

export { isRecord };
/** The deepest nesting of brackets outside strings, counted without parsing (so without recursion). */
export const nestingDepth = jsonDepth;

export type Vsn = '1.0.0' | '2.0.0';

export interface Message {
  join_ref: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
}

/** Where a frame goes: an open socket and the serializer it speaks. */
export interface WireTarget {
  ws: WebSocket;
  vsn: Vsn;
  closed: boolean;
}

const USER_BROADCAST_PUSH = 3;
const USER_BROADCAST = 4;
const BINARY_ENCODING = 0;
const JSON_ENCODING = 1;


function parseBounded(text: string, maxDepth: number): unknown {
  if (nestingDepth(text) > maxDepth) throw new Error('frame nested too deep');
  return JSON.parse(text);
}

function decodeText(text: string, maxDepth: number): Message | null {
  let parsed: unknown;
  try {
    parsed = parseBounded(text, maxDepth);
  } catch {
    return null;
  }
  if (Array.isArray(parsed) && parsed.length === 5) {
    const [join_ref, ref, topic, event, payload] = parsed as unknown[];
    if (typeof topic !== 'string' || typeof event !== 'string') return null;
    return { join_ref: typeof join_ref === 'string' ? join_ref : null, ref: typeof ref === 'string' ? ref : null, topic, event, payload };
  }
  if (isRecord(parsed) && typeof parsed.topic === 'string' && typeof parsed.event === 'string') {
    return {
      join_ref: typeof parsed.join_ref === 'string' ? parsed.join_ref : null,
      ref: typeof parsed.ref === 'string' ? parsed.ref : null,
      topic: parsed.topic,
      event: parsed.event,
      payload: parsed.payload,
    };
  }
  return null;
}

/** The 2.0.0 serializer's binary broadcast push: header lengths, then strings, then the payload. */
function decodeBinary(buf: Buffer, maxDepth: number): Message | null {
  if (buf.length < 7 || buf[0] !== USER_BROADCAST_PUSH) return null;
  const lens = [buf[1], buf[2], buf[3], buf[4], buf[5]];
  const encoding = buf[6];
  let off = 7;
  const fields = lens.map((n) => {
    const s = buf.subarray(off, off + n).toString('latin1');
    off += n;
    return s;
  });
  if (off > buf.length) return null;
  const [joinRef, ref, topic, userEvent, metadata] = fields;
  const body = buf.subarray(off);
  let userPayload: unknown;
  let meta: Record<string, unknown> = {};
  try {
    userPayload = encoding === JSON_ENCODING ? parseBounded(body.toString('utf8'), maxDepth) : Buffer.from(body);
    if (metadata) {
      const m = parseBounded(metadata, maxDepth);
      if (isRecord(m)) meta = m;
    }
  } catch {
    return null;
  }
  return {
    join_ref: joinRef || null,
    ref: ref || null,
    topic,
    event: 'broadcast',
    payload: { ...meta, type: 'broadcast', event: userEvent, payload: userPayload },
  };
}

export function decode(data: RawData, isBinary: boolean, maxDepth: number): Message | null {
  const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
  return isBinary ? decodeBinary(buf, maxDepth) : decodeText(buf.toString('utf8'), maxDepth);
}

/** A broadcast whose user payload is bytes goes out as the 2.0.0 binary broadcast frame. */
function encodeBinaryBroadcast(topic: string, event: string, bytes: Buffer): Buffer {
  const t = Buffer.from(topic, 'utf8');
  const e = Buffer.from(event, 'utf8');
  const head = Buffer.from([USER_BROADCAST, t.length, e.length, 0, BINARY_ENCODING]);
  return Buffer.concat([head, t, e, bytes]);
}

/** Sends one frame; a frame that cannot be encoded is dropped with a log line, never thrown. */
export function send(conn: WireTarget, msg: Message): void {
  if (conn.closed || conn.ws.readyState !== conn.ws.OPEN) return;
  try {
    const p = msg.payload;
    if (msg.event === 'broadcast' && isRecord(p) && Buffer.isBuffer(p.payload)) {
      // The 1.0.0 form has no way to carry bytes.
      if (conn.vsn !== '2.0.0' || Buffer.byteLength(msg.topic) > 255 || Buffer.byteLength(String(p.event)) > 255) return;
      conn.ws.send(encodeBinaryBroadcast(msg.topic, String(p.event), p.payload));
      return;
    }
    const text =
      conn.vsn === '2.0.0' ? JSON.stringify([msg.join_ref, msg.ref, msg.topic, msg.event, msg.payload]) : JSON.stringify(msg);
    conn.ws.send(text);
  } catch (e) {
    console.warn(`[realtime] could not send "${msg.event}": ${e instanceof Error ? e.message : 'unknown error'}`);
  }
}
