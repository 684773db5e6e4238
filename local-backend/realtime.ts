// The realtime websocket: the Phoenix channel protocol that realtime-js speaks (serializer 1.0.0
// and 2.0.0), with broadcast, presence and row-change feeds over the database. Who may join a
// channel, send on it and read a changed row is decided by the database's policies, evaluated
// under the caller's role and claims; nothing here decides access by itself.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { decode, type Message, type Vsn } from './realtime-wire';
import {
  type Connection,
  DEFAULT_IDLE_TIMEOUT_MS,
  DEFAULT_MAX_DEPTH,
  DEFAULT_MAX_FRAME_BYTES,
  MAX_PENDING_FRAMES,
  REALTIME_PATH,
  type RealtimeDeps,
  type RealtimeOptions,
  type RealtimeServer,
  type RealtimeState,
  TOPIC_PREFIX,
  errText,
  log,
  normaliseTopic,
  reply,
  toMember,
} from './realtime-state';
import { deliverBroadcast, httpBroadcast, join, onBroadcast, onPresence, removeMember, updateToken } from './realtime-channels';
import { onCommit } from './realtime-changes';

export { normaliseTopic, REALTIME_PATH, type RealtimeDeps, type RealtimeOptions, type RealtimeServer } from './realtime-state';

// ---- sockets -----------------------------------------------------------------------------------

async function handle(s: RealtimeState, conn: Connection, msg: Message): Promise<void> {
  // Heartbeats and joins are dealt with before the membership lookup, because a heartbeat belongs
  // to no channel and a topic being joined may have no member yet.
  if (msg.topic === 'phoenix' && msg.event === 'heartbeat') return reply(conn, msg, 'ok');
  if (msg.event === 'phx_join') return join(s, conn, msg);

  const m = conn.channels.get(msg.topic);
  // A frame that carries a join_ref must carry that of the current join. After a client rejoins a
  // topic, a late frame from the earlier join is answered "unmatched topic", while a late
  // phx_leave gets "ok" and the newer membership stays in place.
  if (!m || (msg.join_ref !== null && msg.join_ref !== m.joinRef)) {
    if (msg.event === 'phx_leave') return reply(conn, msg, 'ok');
    return reply(conn, msg, 'error', { reason: 'unmatched topic' });
  }
  switch (msg.event) {
    case 'phx_leave':
      removeMember(s, m);
      return reply(conn, msg, 'ok');
    case 'access_token':
      return updateToken(s, m, msg);
    case 'broadcast':
      return onBroadcast(s, m, msg);
    case 'presence':
      return onPresence(s, m, msg);
    default:
      return reply(conn, msg, 'error', { reason: 'unknown event' });
  }
}

/** A handler's failure ends that channel (the client is told) and nothing else. */
function failChannel(s: RealtimeState, conn: Connection, msg: Message, e: unknown): void {
  // The event name comes from the client, so at most 40 characters of it reach the log.
  log(`"${msg.event.slice(0, 40)}" on a channel failed: ${errText(e)}`);
  try {
    // Without a ref the client could not match an answer to its frame, so none is sent. The reason
    // is a fixed text; the real error goes to the log.
    if (msg.ref) reply(conn, msg, 'error', { reason: 'Internal error' });
    const m = conn.channels.get(msg.topic);
    if (m) {
      toMember(m, 'phx_error', {});
      removeMember(s, m);
    }
  } catch (inner) {
    log(`cleaning up a failed channel failed: ${errText(inner)}`);
  }
}

function onFrame(s: RealtimeState, conn: Connection, data: RawData, isBinary: boolean): void {
  // Arrival counts as activity even when the frame does not decode, and it is noted before
  // queueing, so a slow handler does not make a talking client look idle.
  conn.lastSeen = Date.now();
  let msg: Message | null;
  try {
    msg = decode(data, isBinary, s.maxDepth);
  } catch {
    msg = null;
  }
  if (!msg) return;
  // Frames waiting and the one being handled both count as pending. At the limit the socket is
  // closed with 1008 (policy violation) and the frame is dropped, which bounds the queue a client
  // can build up.
  if (conn.pending >= MAX_PENDING_FRAMES) {
    conn.ws.close(1008, 'too many frames in flight');
    return;
  }
  conn.pending++;
  const frame = msg;
  // Frames of one connection run one after another in arrival order, so a broadcast sent right
  // behind a join is looked up after that join has finished. The catch turns a failure back into a
  // resolved promise; a rejected queue would skip the handlers of later frames. Once the
  // connection is closed, waiting frames drain without being handled.
  conn.queue = conn.queue
    .then(() => (conn.closed ? undefined : handle(s, conn, frame)))
    .catch((e) => failChannel(s, conn, frame, e))
    .finally(() => {
      conn.pending--;
    });
}

function onConnection(s: RealtimeState, ws: WebSocket, vsn: Vsn): void {
  const conn: Connection = { ws, vsn, channels: new Map(), lastSeen: Date.now(), queue: Promise.resolve(), pending: 0, closed: false };
  s.connections.add(conn);
  ws.on('message', (data, isBinary) => {
    try {
      onFrame(s, conn, data, isBinary);
    } catch (e) {
      log(`frame dropped: ${errText(e)}`);
    }
  });
  ws.on('close', () => {
    conn.closed = true;
    s.connections.delete(conn);
    // The loop walks a copy, so removals cannot disturb it, and each removal has its own try so
    // that one failure does not strand the remaining channels.
    for (const m of [...conn.channels.values()]) {
      try {
        removeMember(s, m);
      } catch (e) {
        log(`leaving a channel failed: ${errText(e)}`);
      }
    }
  });
  // Terminating leads to the close event, where the cleanup happens. Without an error listener
  // Node would throw the error instead.
  ws.on('error', () => ws.terminate());
}

/**
 * An upgrade request comes with a bare socket and no response object, so the HTTP answer is
 * written by hand.
 */
function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

export function attachRealtime(server: Server, deps: RealtimeDeps, opts: RealtimeOptions = {}): RealtimeServer {
  const s: RealtimeState = {
    deps,
    idleTimeoutMs: opts.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS,
    maxDepth: opts.maxDepth ?? DEFAULT_MAX_DEPTH,
    connections: new Set(),
    topics: new Map(),
    tables: new Map(),
    nextSubId: 1,
    nextPresenceRef: 1,
    closed: false,
    changeQueue: Promise.resolve(),
    recheck: { running: false, again: false },
  };
  const wss = new WebSocketServer({ noServer: true, maxPayload: opts.maxFrameBytes ?? DEFAULT_MAX_FRAME_BYTES });
  wss.on('connection', (ws: WebSocket, _req: IncomingMessage, vsn: Vsn) => onConnection(s, ws, vsn));
  wss.on('error', (e) => log(`websocket server error: ${errText(e)}`));

  // Changes reach only members of channels, so while no socket is open none need collecting.
  const stopChanges = deps.engine.onCommit((changes) => onCommit(s, changes), { wanted: () => s.connections.size > 0 });

  function onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      // Trailing slashes are ignored. For another path the socket is left untouched, so a
      // different upgrade listener on the same server can take it.
      if (url.pathname.replace(/\/+$/, '') !== REALTIME_PATH) return;
      if (s.closed) return refuse(socket, '503 Service Unavailable');
      const apikey = url.searchParams.get('apikey') ?? '';
      if (!apikey || !deps.verifyApiKey(apikey)) return refuse(socket, '401 Unauthorized');
      const vsn = url.searchParams.get('vsn') ?? '2.0.0';
      if (vsn !== '1.0.0' && vsn !== '2.0.0') return refuse(socket, '400 Bad Request');
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req, vsn));
    } catch (e) {
      log(`upgrade failed: ${errText(e)}`);
      refuse(socket, '400 Bad Request');
    }
  }
  server.on('upgrade', onUpgrade);

  // The sweep runs four times per timeout, but at most every 50 ms. With a timeout of 60000 ms it
  // runs every 15000 ms, so a silent socket is cut after roughly 60 to 75 seconds.
  const idleTimer = setInterval(() => {
    const cutoff = Date.now() - s.idleTimeoutMs;
    for (const conn of s.connections) if (conn.lastSeen < cutoff) conn.ws.terminate();
  }, Math.max(50, Math.floor(s.idleTimeoutMs / 4)));
  idleTimer.unref();

  return {
    broadcast(topic, event, payload) {
      try {
        deliverBroadcast(s, TOPIC_PREFIX + normaliseTopic(topic), { type: 'broadcast', event, payload }, null);
      } catch (e) {
        log(`server broadcast failed: ${errText(e)}`);
      }
    },
    httpBroadcast: (body, ctx) => httpBroadcast(s, body, ctx),
    close() {
      s.closed = true;
      clearInterval(idleTimer);
      stopChanges();
      server.off('upgrade', onUpgrade);
      // New upgrades are already shut out here, so no socket joins the set behind this loop. The
      // sockets are terminated first because the returned promise resolves only when the websocket
      // server reports itself closed.
      for (const conn of s.connections) conn.ws.terminate();
      return new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
