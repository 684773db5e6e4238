// The realtime websocket: the Phoenix channel protocol that realtime-js speaks (serializer 1.0.0
// and 2.0.0), with broadcast, presence and row-change feeds over the in-memory tables.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { Caller, ChangeType, RealtimeDeps, RealtimeServer, Row, RowChange } from './types';
import { evalCondition, parseOpValue, splitTop, type Condition } from './rest';

export const REALTIME_PATH = '/realtime/v1/websocket';

export interface RealtimeOptions {
  /** A socket that sends nothing (not even a heartbeat) for this long is closed. */
  idleTimeoutMs?: number;
}

/** Phoenix closes sockets whose heartbeats stop; the client beats every 25 s. */
const DEFAULT_IDLE_TIMEOUT_MS = 60_000;

type Vsn = '1.0.0' | '2.0.0';

interface Message {
  join_ref: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
}


interface Subscription {
  id: number;
  event: ChangeType | '*';
  schema: string;
  table: string | undefined;
  conditions: Condition[];
  /** As the client sent it; the join reply echoes it so the client can pair its listeners. */
  echo: Record<string, unknown>;
}

interface Tracked {
  ref: string;
  meta: Record<string, unknown>;
}

interface Member {
  conn: Connection;
  topic: string;
  subTopic: string;
  joinRef: string | null;
  caller: Caller;
  /** Seconds since the epoch at which the caller's token stops being valid. */
  expiresAt: number | null;
  self: boolean;
  presenceKey: string;
  /** The key the client asked for at join, or null when the server generated one. */
  askedPresenceKey: string | null;
  presenceEnabled: boolean;
  tracked: Tracked | null;
  subs: Subscription[];
}

interface Connection {
  ws: WebSocket;
  vsn: Vsn;
  channels: Map<string, Member>;
  lastSeen: number;
}

const USER_BROADCAST_PUSH = 3;
const USER_BROADCAST = 4;
const BINARY_ENCODING = 0;
const JSON_ENCODING = 1;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function log(message: string): void {
  console.warn(`[realtime] ${message}`);
}

// ---- change filters -------------------------------------------------------------------------

/** Splits on `sep` outside double quotes and parentheses. */
// Change filters are the table filters' `column=op.value` conditions, limited to the operators
// the realtime service accepts; they are parsed and evaluated by the same code as table reads.
const CHANGE_FILTER_OPS = new Set(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in', 'is']);

/** Parses `col=op.value[,col=op.value…]` (an AND of conditions); throws on a malformed filter. */
export function parseChangeFilter(filter: string): Condition[] {
  return splitTop(filter, ',').map((part) => {
    const invalid = new Error(`invalid filter "${filter}"`);
    const eq = part.indexOf('=');
    if (eq <= 0) throw invalid;
    const column = part.slice(0, eq).trim();
    let c: Condition;
    try {
      c = parseOpValue(column, part.slice(eq + 1));
    } catch {
      throw invalid;
    }
    if (!column || !CHANGE_FILTER_OPS.has(c.op)) throw invalid;
    if (c.op === 'in' && !/^\(.*\)$/.test(c.value.trim())) throw invalid;
    return c;
  });
}

/** Whether `row` satisfies every condition; a condition that cannot be decided does not hold. */
export function rowMatches(conditions: Condition[], row: Row): boolean {
  return conditions.every((c) => {
    try {
      return evalCondition(row, c) === true;
    } catch {
      return false;
    }
  });
}

/** Column descriptions for the client's value conversion, from the values themselves. */
function columnsOf(row: Row | null): { name: string; type: string }[] {
  if (!row) return [];
  return Object.entries(row).map(([name, v]) => ({
    name,
    type:
      typeof v === 'number' ? (Number.isInteger(v) ? 'int8' : 'float8')
        : typeof v === 'boolean' ? 'bool'
          : v !== null && typeof v === 'object' ? 'jsonb'
            : 'text',
  }));
}

// ---- wire form ------------------------------------------------------------------------------

function decodeText(text: string): Message | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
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
function decodeBinary(buf: Buffer): Message | null {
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
  try {
    userPayload = encoding === JSON_ENCODING ? JSON.parse(body.toString('utf8')) : Buffer.from(body);
  } catch {
    return null;
  }
  let meta: Record<string, unknown> = {};
  if (metadata) {
    try {
      const m: unknown = JSON.parse(metadata);
      if (isRecord(m)) meta = m;
    } catch {
      return null;
    }
  }
  return {
    join_ref: joinRef || null,
    ref: ref || null,
    topic,
    event: 'broadcast',
    payload: { ...meta, type: 'broadcast', event: userEvent, payload: userPayload },
  };
}

function decode(data: RawData, isBinary: boolean): Message | null {
  const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
  return isBinary ? decodeBinary(buf) : decodeText(buf.toString('utf8'));
}

/** A broadcast whose user payload is bytes goes out as the 2.0.0 binary broadcast frame. */
function encodeBinaryBroadcast(topic: string, event: string, bytes: Buffer): Buffer {
  const t = Buffer.from(topic, 'utf8');
  const e = Buffer.from(event, 'utf8');
  const head = Buffer.from([USER_BROADCAST, t.length, e.length, 0, BINARY_ENCODING]);
  return Buffer.concat([head, t, e, bytes]);
}

function send(conn: Connection, msg: Message): void {
  if (conn.ws.readyState !== conn.ws.OPEN) return;
  const p = msg.payload;
  if (msg.event === 'broadcast' && isRecord(p) && Buffer.isBuffer(p.payload)) {
    // The 1.0.0 form has no way to carry bytes.
    if (conn.vsn !== '2.0.0' || msg.topic.length > 255 || String(p.event).length > 255) return;
    conn.ws.send(encodeBinaryBroadcast(msg.topic, String(p.event), p.payload));
    return;
  }
  const text =
    conn.vsn === '2.0.0'
      ? JSON.stringify([msg.join_ref, msg.ref, msg.topic, msg.event, msg.payload])
      : JSON.stringify(msg);
  conn.ws.send(text);
}

function reply(conn: Connection, msg: Message, status: 'ok' | 'error', response: Record<string, unknown> = {}): void {
  send(conn, { join_ref: msg.join_ref, ref: msg.ref, topic: msg.topic, event: 'phx_reply', payload: { status, response } });
}

function toMember(m: Member, event: string, payload: unknown): void {
  send(m.conn, { join_ref: m.joinRef, ref: null, topic: m.topic, event, payload });
}

// ---- the server -----------------------------------------------------------------------------

export function attachRealtime(server: Server, deps: RealtimeDeps, opts: RealtimeOptions = {}): RealtimeServer {
  const idleTimeoutMs = opts.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS;
  const wss = new WebSocketServer({ noServer: true });
  const connections = new Set<Connection>();
  const topics = new Map<string, Set<Member>>();
  let nextSubId = 1;
  let nextPresenceRef = 1;
  let closed = false;

  const members = (topic: string): Member[] => [...(topics.get(topic) ?? [])];

  function expiryOf(caller: Caller): number | null {
    return typeof caller.claims.exp === 'number' ? caller.claims.exp : null;
  }

  function authorized(subTopic: string, caller: Caller, presenceKey: string | null): boolean {
    for (const [prefix, authorize] of deps.authorizers()) {
      if (!subTopic.startsWith(prefix)) continue;
      try {
        if (!authorize(subTopic, caller, { presenceKey })) return false;
      } catch (e) {
        log(`channel authorizer for "${prefix}" failed: ${(e as Error).message}`);
        return false;
      }
    }
    return true;
  }

  function readable(table: string, row: Row, caller: Caller): boolean {
    try {
      return deps.canRead(table, row, caller);
    } catch {
      return false;
    }
  }

  function presenceState(topic: string): Record<string, { metas: Record<string, unknown>[] }> {
    const state: Record<string, { metas: Record<string, unknown>[] }> = {};
    for (const m of members(topic)) {
      if (!m.tracked) continue;
      (state[m.presenceKey] ??= { metas: [] }).metas.push({ ...m.tracked.meta, phx_ref: m.tracked.ref });
    }
    return state;
  }

  function sendDiff(topic: string, joins: Record<string, unknown>, leaves: Record<string, unknown>): void {
    for (const m of members(topic)) if (m.presenceEnabled) toMember(m, 'presence_diff', { joins, leaves });
  }

  /** Drops a membership; its presence leaves the topic with a diff to the others. */
  function removeMember(m: Member): void {
    if (m.conn.channels.get(m.topic) === m) m.conn.channels.delete(m.topic);
    const set = topics.get(m.topic);
    if (set) {
      set.delete(m);
      if (set.size === 0) topics.delete(m.topic);
    }
    if (m.tracked) {
      const left = m.tracked;
      m.tracked = null;
      sendDiff(m.topic, {}, { [m.presenceKey]: { metas: [{ ...left.meta, phx_ref: left.ref }] } });
    }
  }

  /** Ends a channel from the server side, telling the client why. */
  function shutDown(m: Member, message: string): void {
    toMember(m, 'system', { extension: 'system', status: 'error', message, channel: m.subTopic });
    toMember(m, 'phx_close', {});
    removeMember(m);
  }

  /** False (and the channel ended) once the member's token has expired. */
  function alive(m: Member): boolean {
    if (m.expiresAt !== null && m.expiresAt < Math.floor(Date.now() / 1000)) {
      shutDown(m, 'Token has expired');
      return false;
    }
    return true;
  }

  function join(conn: Connection, msg: Message): void {
    const payload = isRecord(msg.payload) ? msg.payload : {};
    const config = isRecord(payload.config) ? payload.config : {};
    const token = typeof payload.access_token === 'string' && payload.access_token ? payload.access_token : null;
    const subTopic = msg.topic.replace(/^realtime:/, '');

    const caller = deps.callerOf(token);
    if (!caller) return reply(conn, msg, 'error', { reason: 'Invalid or expired access token' });
    const presenceConfig = isRecord(config.presence) ? config.presence : {};
    const askedKey = typeof presenceConfig.key === 'string' && presenceConfig.key !== '' ? presenceConfig.key : null;
    if (!authorized(subTopic, caller, askedKey)) {
      return reply(conn, msg, 'error', { reason: 'You do not have permission to join this channel' });
    }

    const subs: Subscription[] = [];
    const requested = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
    for (const raw of requested) {
      const r = isRecord(raw) ? raw : {};
      const event = typeof r.event === 'string' ? r.event.toUpperCase() : '';
      if (!['INSERT', 'UPDATE', 'DELETE', '*'].includes(event) || typeof r.schema !== 'string') {
        return reply(conn, msg, 'error', { reason: 'Invalid postgres_changes subscription' });
      }
      let conditions: Condition[] = [];
      if (typeof r.filter === 'string' && r.filter !== '') {
        try {
          conditions = parseChangeFilter(r.filter);
        } catch (e) {
          return reply(conn, msg, 'error', { reason: `Invalid postgres_changes filter: ${(e as Error).message}` });
        }
      }
      const id = nextSubId++;
      const echo: Record<string, unknown> = { id, event: r.event, schema: r.schema };
      if (r.table !== undefined) echo.table = r.table;
      if (r.filter !== undefined) echo.filter = r.filter;
      subs.push({
        id,
        event: event as ChangeType | '*',
        schema: r.schema,
        table: typeof r.table === 'string' && r.table !== '*' ? r.table : undefined,
        conditions,
        echo,
      });
    }

    // A second join of the same topic on one socket replaces the first.
    const previous = conn.channels.get(msg.topic);
    if (previous) removeMember(previous);

    const broadcast = isRecord(config.broadcast) ? config.broadcast : {};
    const presence = isRecord(config.presence) ? config.presence : {};
    const member: Member = {
      conn,
      topic: msg.topic,
      subTopic,
      joinRef: msg.join_ref ?? msg.ref,
      caller,
      expiresAt: expiryOf(caller),
      self: broadcast.self === true,
      presenceKey: typeof presence.key === 'string' && presence.key !== '' ? presence.key : randomUUID(),
      askedPresenceKey: typeof presence.key === 'string' && presence.key !== '' ? presence.key : null,
      presenceEnabled: presence.enabled === true,
      tracked: null,
      subs,
    };
    conn.channels.set(msg.topic, member);
    let set = topics.get(msg.topic);
    if (!set) topics.set(msg.topic, (set = new Set()));
    set.add(member);

    reply(conn, msg, 'ok', { postgres_changes: subs.map((s) => s.echo) });
    if (member.presenceEnabled) toMember(member, 'presence_state', presenceState(msg.topic));
    if (subs.length > 0) {
      toMember(member, 'system', { extension: 'postgres_changes', status: 'ok', message: 'Subscribed to PostgreSQL', channel: subTopic });
    }
  }

  function updateToken(m: Member, msg: Message): void {
    const payload = isRecord(msg.payload) ? msg.payload : {};
    const token = typeof payload.access_token === 'string' && payload.access_token ? payload.access_token : null;
    const caller = deps.callerOf(token);
    const refusal = !caller
      ? 'Invalid or expired access token'
      : !authorized(m.subTopic, caller, m.askedPresenceKey) ? 'You do not have permission to join this channel' : null;
    // Answered so the client's push timer ends; a refused token also ends the channel.
    if (msg.ref) reply(m.conn, msg, refusal ? 'error' : 'ok', refusal ? { reason: refusal } : {});
    if (refusal || !caller) return shutDown(m, refusal ?? '');
    m.caller = caller;
    m.expiresAt = expiryOf(caller);
  }

  function deliverBroadcast(topic: string, payload: Record<string, unknown>, sender: Member | null): void {
    for (const m of members(topic)) {
      if (m === sender && !m.self) continue;
      if (!alive(m)) continue;
      toMember(m, 'broadcast', payload);
    }
  }

  function onPresence(m: Member, msg: Message): void {
    const payload = isRecord(msg.payload) ? msg.payload : {};
    if (payload.event === 'track') {
      if (!m.presenceEnabled) {
        // Tracking turns presence on for a channel that joined without it.
        m.presenceEnabled = true;
        toMember(m, 'presence_state', presenceState(m.topic));
      }
      const meta = isRecord(payload.payload) ? payload.payload : {};
      const prev = m.tracked;
      const ref = `p${nextPresenceRef++}`;
      m.tracked = { ref, meta };
      reply(m.conn, msg, 'ok');
      // An update goes out as a leave and then a join: the client drops the `phx_ref` of metas it
      // keeps under a key while reporting a join, so a leave in the same diff would miss the old one.
      if (prev) sendDiff(m.topic, {}, { [m.presenceKey]: { metas: [{ ...prev.meta, phx_ref: prev.ref }] } });
      sendDiff(m.topic, { [m.presenceKey]: { metas: [{ ...meta, phx_ref: ref }] } }, {});
    } else if (payload.event === 'untrack') {
      const prev = m.tracked;
      m.tracked = null;
      reply(m.conn, msg, 'ok');
      if (prev) sendDiff(m.topic, {}, { [m.presenceKey]: { metas: [{ ...prev.meta, phx_ref: prev.ref }] } });
    } else {
      reply(m.conn, msg, 'error', { reason: 'unknown presence event' });
    }
  }

  function handle(conn: Connection, msg: Message): void {
    if (msg.topic === 'phoenix' && msg.event === 'heartbeat') return reply(conn, msg, 'ok');
    if (msg.event === 'phx_join') return join(conn, msg);

    const m = conn.channels.get(msg.topic);
    if (!m || (msg.join_ref !== null && msg.join_ref !== m.joinRef)) {
      if (msg.event === 'phx_leave') return reply(conn, msg, 'ok');
      return reply(conn, msg, 'error', { reason: 'unmatched topic' });
    }
    switch (msg.event) {
      case 'phx_leave':
        removeMember(m);
        return reply(conn, msg, 'ok');
      case 'access_token':
        return updateToken(m, msg);
      case 'broadcast': {
        if (!alive(m)) return;
        const payload = isRecord(msg.payload) ? msg.payload : {};
        if (typeof payload.event !== 'string') return reply(conn, msg, 'error', { reason: 'broadcast without event' });
        deliverBroadcast(m.topic, { type: 'broadcast', event: payload.event, payload: payload.payload, ...(payload.meta !== undefined ? { meta: payload.meta } : {}) }, m);
        // Answered even without `ack`: the client keeps a timeout running for every push until a
        // reply comes, and it ignores a reply it did not wait for.
        if (msg.ref) reply(conn, msg, 'ok');
        return;
      }
      case 'presence':
        if (!alive(m)) return;
        return onPresence(m, msg);
      default:
        return reply(conn, msg, 'error', { reason: `unknown event "${msg.event}"` });
    }
  }

  function onRowChange(change: RowChange): void {
    const row = change.type === 'DELETE' ? change.old_record : change.record;
    if (!row) return;
    for (const conn of connections) {
      for (const m of [...conn.channels.values()]) {
        if (m.subs.length === 0) continue;
        const ids = m.subs
          .filter(
            (s) =>
              (s.event === '*' || s.event === change.type) &&
              (s.schema === '*' || s.schema === change.schema) &&
              (s.table === undefined || s.table === change.table) &&
              rowMatches(s.conditions, row),
          )
          .map((s) => s.id);
        if (ids.length === 0 || !alive(m) || !readable(change.table, row, m.caller)) continue;
        const data: Record<string, unknown> = {
          schema: change.schema,
          table: change.table,
          commit_timestamp: change.commit_timestamp,
          eventType: change.type,
          type: change.type,
          columns: columnsOf(row),
          errors: null,
        };
        if (change.type !== 'DELETE') data.record = change.record;
        if (change.type === 'DELETE') data.old_record = change.old_record;
        // An update's previous values go only to a caller who could read them.
        if (change.type === 'UPDATE') {
          data.old_record = change.old_record && readable(change.table, change.old_record, m.caller) ? change.old_record : {};
        }
        toMember(m, 'postgres_changes', { ids, data });
      }
    }
  }

  const stopChanges = deps.db.onChange((change) => {
    try {
      onRowChange(change);
    } catch (e) {
      log(`row change delivery failed: ${(e as Error).message}`);
    }
  });

  wss.on('connection', (ws: WebSocket, _req: IncomingMessage, vsn: Vsn) => {
    const conn: Connection = { ws, vsn, channels: new Map(), lastSeen: Date.now() };
    connections.add(conn);
    ws.on('message', (data, isBinary) => {
      conn.lastSeen = Date.now();
      const msg = decode(data, isBinary);
      if (!msg) return;
      try {
        handle(conn, msg);
      } catch (e) {
        log(`"${msg.event}" on a channel failed: ${(e as Error).message}`);
        const m = conn.channels.get(msg.topic);
        if (m) {
          toMember(m, 'phx_error', {});
          removeMember(m);
        }
      }
    });
    ws.on('close', () => {
      connections.delete(conn);
      for (const m of [...conn.channels.values()]) removeMember(m);
    });
    ws.on('error', () => ws.terminate());
  });

  function refuse(socket: Duplex, status: string): void {
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  }

  function onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname.replace(/\/+$/, '') !== REALTIME_PATH) return;
    if (closed) return refuse(socket, '503 Service Unavailable');
    const apikey = url.searchParams.get('apikey') ?? '';
    if (!apikey || !deps.verifyApiKey(apikey)) return refuse(socket, '401 Unauthorized');
    const vsn = url.searchParams.get('vsn') ?? '2.0.0';
    if (vsn !== '1.0.0' && vsn !== '2.0.0') return refuse(socket, '400 Bad Request');
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req, vsn));
  }
  server.on('upgrade', onUpgrade);

  const idleTimer = setInterval(() => {
    const cutoff = Date.now() - idleTimeoutMs;
    for (const conn of connections) if (conn.lastSeen < cutoff) conn.ws.terminate();
  }, Math.max(50, Math.floor(idleTimeoutMs / 4)));
  idleTimer.unref();

  return {
    broadcast(topic, event, payload) {
      const full = topic.startsWith('realtime:') ? topic : `realtime:${topic}`;
      deliverBroadcast(full, { type: 'broadcast', event, payload }, null);
    },
    close() {
      closed = true;
      clearInterval(idleTimer);
      stopChanges();
      server.off('upgrade', onUpgrade);
      for (const conn of connections) conn.ws.terminate();
      return new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
