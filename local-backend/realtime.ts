// The realtime websocket: the Phoenix channel protocol that realtime-js speaks (serializer 1.0.0
// and 2.0.0), with broadcast, presence and row-change feeds over the database. Who may join a
// channel, send on it and read a changed row is decided by the database's policies, evaluated
// under the caller's role and claims; nothing here decides access by itself.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { SERVICE_CONTEXT, type DbRole, type Engine, type Query, type RequestContext, type RowChange } from './pg/types';
import { conditionSql, parseChangeFilter, quoteIdent, type ChangeCondition } from './realtime-filters';
import { decode, isRecord, send, type Message, type Vsn } from './realtime-wire';

export const REALTIME_PATH = '/realtime/v1/websocket';

export interface RealtimeDeps {
  engine: Engine;
  /** Whether `key` is one of the project's API keys. */
  verifyApiKey(key: string): boolean;
  /** The caller of an access token (null token: the anonymous caller); null when invalid or expired. */
  contextOf(token: string | null): Promise<RequestContext | null>;
}

export interface RealtimeOptions {
  /** A socket that sends nothing (not even a heartbeat) for this long is closed. */
  idleTimeoutMs?: number;
  /** Largest websocket frame taken; a larger one closes the socket (1009). */
  maxFrameBytes?: number;
  /** Deepest JSON nesting of a frame; a deeper frame is dropped unread. */
  maxDepth?: number;
}

export interface RealtimeServer {
  /** Sends a broadcast from the server side (edge functions). */
  broadcast(topic: string, event: string, payload: unknown): void;
  /** `POST /realtime/v1/api/broadcast` with its parsed JSON body, sent by a verified caller. */
  httpBroadcast(body: unknown, ctx: RequestContext): Promise<{ status: number; body: unknown }>;
  close(): Promise<void>;
}

/** Phoenix closes sockets whose heartbeats stop; the client beats every 25 s. */
const DEFAULT_IDLE_TIMEOUT_MS = 60_000;
const DEFAULT_MAX_FRAME_BYTES = 1024 * 1024;
const DEFAULT_MAX_DEPTH = 32;
/** Frames of one socket waiting for their turn; a client that floods past this is disconnected. */
const MAX_PENDING_FRAMES = 200;
const MAX_CHANNELS_PER_SOCKET = 100;
const MAX_SUBSCRIPTIONS_PER_CHANNEL = 20;
const MAX_HTTP_MESSAGES = 100;
const MAX_TOPIC_LENGTH = 255;

const TOPIC_PREFIX = 'realtime:';
const NO_PERMISSION = 'You do not have permission to join this channel';
const BAD_TOKEN = 'Invalid or expired access token';

type ChangeType = RowChange['type'];
type Row = Record<string, unknown>;

interface Subscription {
  id: number;
  event: ChangeType | '*';
  schema: string;
  table: string | undefined;
  conditions: ChangeCondition[];
  /** As the client sent it; the join reply echoes it so the client can pair its listeners. */
  echo: Record<string, unknown>;
}

interface Tracked {
  ref: string;
  meta: Record<string, unknown>;
}

/** What the policies let a member do on its channel, as last evaluated. */
interface Rights {
  read: boolean;
  broadcast: boolean;
  presence: boolean;
}

interface Member {
  conn: Connection;
  /** The topic as the client named it; replies use it. */
  topic: string;
  /** The topic with every `realtime:` prefix stripped: what policies see. */
  subTopic: string;
  /** `realtime:` + subTopic: members of one key hear each other. */
  key: string;
  joinRef: string | null;
  ctx: RequestContext;
  /** Groups members of the same caller, so one check serves them all. */
  identity: string;
  /** Seconds since the epoch at which the caller's token stops being valid. */
  expiresAt: number | null;
  self: boolean;
  presenceKey: string;
  /** The key the client asked for at join, or null when the server generated one. */
  askedPresenceKey: string | null;
  presenceEnabled: boolean;
  tracked: Tracked | null;
  subs: Subscription[];
  rights: Rights;
  open: boolean;
}

interface Connection {
  ws: WebSocket;
  vsn: Vsn;
  channels: Map<string, Member>;
  lastSeen: number;
  /** Frames are handled one after another: a join waits for its policy check before the next frame. */
  queue: Promise<void>;
  pending: number;
  closed: boolean;
}

interface TableInfo {
  columns: { name: string; type: string }[];
  primaryKey: string[];
}

/** Everything one attached realtime server keeps; the functions below take it explicitly. */
interface RealtimeState {
  deps: RealtimeDeps;
  idleTimeoutMs: number;
  maxDepth: number;
  connections: Set<Connection>;
  topics: Map<string, Set<Member>>;
  tables: Map<string, Promise<TableInfo | null>>;
  nextSubId: number;
  nextPresenceRef: number;
  closed: boolean;
  /** Row changes are delivered one commit after another. */
  changeQueue: Promise<void>;
  recheck: { running: boolean; again: boolean };
}

function log(message: string): void {
  console.warn(`[realtime] ${message}`);
}

const errText = (e: unknown) => (e instanceof Error ? e.message : 'unknown error');

/** Every leading `realtime:` goes, so a topic is checked under the same name it is delivered to. */
export function normaliseTopic(topic: string): string {
  let t = topic;
  while (t.startsWith(TOPIC_PREFIX)) t = t.slice(TOPIC_PREFIX.length);
  return t;
}

function reply(conn: Connection, msg: Message, status: 'ok' | 'error', response: Record<string, unknown> = {}): void {
  send(conn, { join_ref: msg.join_ref, ref: msg.ref, topic: msg.topic, event: 'phx_reply', payload: { status, response } });
}

function toMember(m: Member, event: string, payload: unknown): void {
  send(m.conn, { join_ref: m.joinRef, ref: null, topic: m.topic, event, payload });
}

// ---- the database ------------------------------------------------------------------------------

const ROLES: ReadonlySet<DbRole> = new Set(['anon', 'authenticated', 'service_role']);

class Verdict {
  constructor(readonly rights: Rights) {}
}

/**
 * What the policies on `realtime.messages` let `ctx` do on a topic. In one transaction that is
 * rolled back: a probe message is written as the service, then read as the caller (may join and
 * receive); the caller's own writes of a broadcast and a presence message say whether it may send
 * and track.
 */
async function channelRights(s: RealtimeState, ctx: RequestContext, subTopic: string, extension: 'broadcast' | 'presence', presenceKey: string | null): Promise<Rights> {
  if (!ROLES.has(ctx.role)) return { read: false, broadcast: false, presence: false };
  try {
    await s.deps.engine.tx(ctx, async (q: Query) => {
      await q("select set_config('realtime.topic', $1, true), set_config('realtime.presence_key', $2, true)", [subTopic, presenceKey ?? '']);
      await q('set local role service_role');
      const [probe] = await q<{ id: string }>("insert into realtime.messages (topic, extension, event, private) values ($1, $2, 'join', true) returning id", [subTopic, extension]);
      await q(`set local role ${ctx.role}`);
      const read = (await q('select 1 from realtime.messages where id = $1 and topic = realtime.topic() and extension = $2', [probe.id, extension])).length > 0;
      const mayWrite = async (ext: string): Promise<boolean> => {
        await q('savepoint realtime_write');
        try {
          await q("insert into realtime.messages (topic, extension, event, payload, private) values ($1, $2, $3, '{}'::jsonb, true)", [subTopic, ext, ext === 'presence' ? 'track' : 'broadcast']);
          await q('release savepoint realtime_write');
          return true;
        } catch {
          await q('rollback to savepoint realtime_write');
          return false;
        }
      };
      const broadcast = await mayWrite('broadcast');
      const presence = await mayWrite('presence');
      throw new Verdict({ read, broadcast, presence });
    });
  } catch (e) {
    if (e instanceof Verdict) return e.rights;
    log(`channel check of "${subTopic}" failed: ${errText(e)}`);
  }
  return { read: false, broadcast: false, presence: false };
}

/** Columns (with their type names, for the client's value conversion) and primary key of a table. */
function tableInfo(s: RealtimeState, schema: string, table: string): Promise<TableInfo | null> {
  const key = `${schema}.${table}`;
  let found = s.tables.get(key);
  if (!found) {
    found = s.deps.engine
      .tx(SERVICE_CONTEXT, (q) =>
        q<{ name: string; type: string; pk: boolean }>(
          `select a.attname as name, t.typname as type, coalesce(a.attnum = any(i.indkey), false) as pk
             from pg_attribute a
             join pg_class c on c.oid = a.attrelid
             join pg_namespace n on n.oid = c.relnamespace
             join pg_type t on t.oid = a.atttypid
             left join pg_index i on i.indrelid = c.oid and i.indisprimary
            where n.nspname = $1 and c.relname = $2 and a.attnum > 0 and not a.attisdropped
            order by a.attnum`,
          [schema, table],
        ),
      )
      .then((rows) =>
        rows.length === 0 ? null : { columns: rows.map((r) => ({ name: r.name, type: r.type })), primaryKey: rows.filter((r) => r.pk).map((r) => r.name) },
      );
    s.tables.set(key, found);
    // A table that does not exist (yet) is looked up again next time.
    void found.then(
      (info) => {
        if (!info) s.tables.delete(key);
      },
      () => s.tables.delete(key),
    );
  }
  return found;
}

const pick = (row: Row | null, columns: string[]): Row => Object.fromEntries(columns.filter((c) => row && c in row).map((c) => [c, row![c]]));

/** Filters evaluated in one query; more go in further queries. */
const FILTER_SETS_PER_QUERY = 50;

interface VisibilityQuery {
  target: string;
  keyWhere: string;
  keyParams: string[];
  /** One select per group of filter sets, each answering one boolean column per set. */
  selects: { sql: string; params: string[]; count: number }[];
}

/** The queries that tell, for each filter set, whether the row by its key is seen and passes the set. */
function visibilityQuery(schema: string, table: string, info: TableInfo, row: Row, sets: ChangeCondition[][]): VisibilityQuery | null {
  if (info.primaryKey.length === 0 || info.primaryKey.some((c) => row[c] === undefined || row[c] === null)) return null;
  const target = `${quoteIdent(schema)}.${quoteIdent(table)}`;
  const keyParams: string[] = info.primaryKey.map((c) => (typeof row[c] === 'object' ? JSON.stringify(row[c]) : String(row[c])));
  const keyWhere = info.primaryKey.map((c, i) => `${quoteIdent(c)} = $${i + 1}`).join(' and ');
  const selects: VisibilityQuery['selects'] = [];
  for (let from = 0; from < sets.length; from += FILTER_SETS_PER_QUERY) {
    const group = sets.slice(from, from + FILTER_SETS_PER_QUERY);
    const params: string[] = [...keyParams];
    const columns = group.map((conditions, i) => {
      if (conditions.length === 0) return `true as f${i}`;
      const cond = conditionSql(conditions, params.length + 1);
      params.push(...cond.params);
      return `coalesce((${cond.sql}), false) as f${i}`;
    });
    selects.push({ sql: `select ${columns.join(', ')} from ${target} where ${keyWhere} limit 1`, params, count: group.length });
  }
  return { target, keyWhere, keyParams, selects };
}

/** Runs the selects as the current role and claims; null when the row is not seen at all. */
async function readVisibility(q: Query, v: VisibilityQuery): Promise<boolean[] | null> {
  const out: boolean[] = [];
  for (const sel of v.selects) {
    const rows = await q<Row>(sel.sql, sel.params);
    if (rows.length === 0) return null;
    for (let i = 0; i < sel.count; i++) out.push(rows[0][`f${i}`] === true);
  }
  return out;
}

const putBackSql = (target: string) => `insert into ${target} overriding system value select * from jsonb_populate_record(null::${target}, $1::jsonb)`;

/**
 * For each caller and each of its filter sets: whether the caller may select the changed row (its
 * policies) and the row passes that set. One transaction for every caller, each read under its own
 * role and claims. The row is read as it is now; when a later commit has already deleted it, the
 * event's own values are put back for the check. The transaction is always rolled back.
 */
async function callersVisibility(s: RealtimeState, schema: string, table: string, info: TableInfo, row: Row, callers: { ctx: RequestContext; sets: ChangeCondition[][] }[]): Promise<boolean[][]> {
  const none = callers.map((c) => c.sets.map(() => false));
  if (callers.length === 0 || callers.some((c) => !ROLES.has(c.ctx.role))) return none;
  const queries = callers.map((c) => visibilityQuery(schema, table, info, row, c.sets));
  const first = queries[0];
  if (!first || queries.some((v) => !v)) return none;
  try {
    await s.deps.engine.tx(SERVICE_CONTEXT, async (q) => {
      if ((await q(`select 1 from ${first.target} where ${first.keyWhere}`, first.keyParams)).length === 0) {
        await q(putBackSql(first.target), [JSON.stringify(row)]);
      }
      const out: boolean[][] = [];
      for (let i = 0; i < callers.length; i++) {
        const { ctx } = callers[i];
        // `role` through set_config is `set local role`; one statement for both.
        await q("select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)", [ctx.role, JSON.stringify(ctx.claims ?? {})]);
        out.push((await readVisibility(q, queries[i]!)) ?? none[i]);
      }
      throw new Seen(out);
    });
  } catch (e) {
    if (e instanceof Seen) return e.visible;
    // One caller's read failed the shared transaction (or the row cannot be put back): each
    // caller is checked on its own, so no caller's failure costs another its events.
    const out: boolean[][] = [];
    for (const c of callers) out.push(await rowVisibility(s, c.ctx, schema, table, info, row, c.sets));
    return out;
  }
  return none;
}

class Seen {
  constructor(readonly visible: boolean[][]) {}
}

/** One caller's check, in a transaction of its own under its role and claims. */
async function rowVisibility(s: RealtimeState, ctx: RequestContext, schema: string, table: string, info: TableInfo, row: Row, sets: ChangeCondition[][]): Promise<boolean[]> {
  const none = sets.map(() => false);
  const v = visibilityQuery(schema, table, info, row, sets);
  if (!ROLES.has(ctx.role) || !v) return none;
  try {
    return await s.deps.engine.tx(ctx, async (q) => {
      const now = await readVisibility(q, v);
      if (now) return now;
      await q('set local role service_role');
      if ((await q(`select 1 from ${v.target} where ${v.keyWhere}`, v.keyParams)).length > 0) return none;
      await q(putBackSql(v.target), [JSON.stringify(row)]);
      await q(`set local role ${ctx.role}`);
      throw new Seen([(await readVisibility(q, v)) ?? none]);
    });
  } catch (e) {
    if (e instanceof Seen) return e.visible[0];
    // A row that cannot be put back for the check (its parent is gone too): not shown.
    return none;
  }
}

// ---- channels ----------------------------------------------------------------------------------

function expiryOf(ctx: RequestContext): number | null {
  const exp = ctx.claims?.exp;
  return typeof exp === 'number' ? exp : null;
}

function identityOf(ctx: RequestContext): string {
  try {
    return JSON.stringify([ctx.role, ctx.claims?.sub ?? null, ctx.claims?.exp ?? null]);
  } catch {
    return randomUUID();
  }
}

const membersOf = (s: RealtimeState, key: string): Member[] => [...(s.topics.get(key) ?? [])];

function presenceState(s: RealtimeState, key: string): Record<string, { metas: Record<string, unknown>[] }> {
  const state: Record<string, { metas: Record<string, unknown>[] }> = {};
  for (const m of membersOf(s, key)) {
    if (!m.tracked) continue;
    (state[m.presenceKey] ??= { metas: [] }).metas.push({ ...m.tracked.meta, phx_ref: m.tracked.ref });
  }
  return state;
}

function sendDiff(s: RealtimeState, key: string, joins: Record<string, unknown>, leaves: Record<string, unknown>): void {
  for (const m of membersOf(s, key)) if (m.presenceEnabled && m.rights.read) toMember(m, 'presence_diff', { joins, leaves });
}

/** Drops a membership; its presence leaves the topic with a diff to the others. */
function removeMember(s: RealtimeState, m: Member): void {
  m.open = false;
  if (m.conn.channels.get(m.topic) === m) m.conn.channels.delete(m.topic);
  const set = s.topics.get(m.key);
  if (set) {
    set.delete(m);
    if (set.size === 0) s.topics.delete(m.key);
  }
  if (m.tracked) {
    const left = m.tracked;
    m.tracked = null;
    sendDiff(s, m.key, {}, { [m.presenceKey]: { metas: [{ ...left.meta, phx_ref: left.ref }] } });
  }
}

/** Ends a channel from the server side, telling the client why. */
function shutDown(s: RealtimeState, m: Member, message: string): void {
  toMember(m, 'system', { extension: 'system', status: 'error', message, channel: m.subTopic });
  toMember(m, 'phx_close', {});
  removeMember(s, m);
}

/** False (and the channel ended) once the member's token has expired. */
function alive(s: RealtimeState, m: Member): boolean {
  if (!m.open) return false;
  if (m.expiresAt !== null && m.expiresAt < Math.floor(Date.now() / 1000)) {
    shutDown(s, m, 'Token has expired');
    return false;
  }
  return true;
}

function tokenOf(payload: Record<string, unknown>): string | null {
  return typeof payload.access_token === 'string' && payload.access_token ? payload.access_token : null;
}

function parseSubscriptions(s: RealtimeState, config: Record<string, unknown>): Subscription[] | string {
  const requested = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
  if (requested.length > MAX_SUBSCRIPTIONS_PER_CHANNEL) return 'Too many postgres_changes subscriptions';
  const subs: Subscription[] = [];
  for (const raw of requested) {
    const r = isRecord(raw) ? raw : {};
    const event = typeof r.event === 'string' ? r.event.toUpperCase() : '';
    if (!['INSERT', 'UPDATE', 'DELETE', '*'].includes(event) || typeof r.schema !== 'string' || (r.table !== undefined && typeof r.table !== 'string')) {
      return 'Invalid postgres_changes subscription';
    }
    let conditions: ChangeCondition[] = [];
    if (typeof r.filter === 'string' && r.filter !== '') {
      try {
        conditions = parseChangeFilter(r.filter);
      } catch (e) {
        return `Invalid postgres_changes filter: ${errText(e)}`;
      }
    }
    const id = s.nextSubId++;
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
  return subs;
}

/**
 * Filters name columns of their table with values those columns can hold; one that does not is
 * refused at join (later, one bad filter would fail the check of its caller's other filters).
 */
async function checkFilters(s: RealtimeState, subs: Subscription[]): Promise<string | null> {
  for (const sub of subs) {
    if (sub.conditions.length === 0 || !sub.table || sub.schema === '*') continue;
    const info = await tableInfo(s, sub.schema, sub.table);
    if (!info) continue;
    const missing = sub.conditions.find((c) => !info.columns.some((col) => col.name === c.column));
    if (missing) return `Invalid postgres_changes filter: unknown column "${missing.column}"`;
    const cond = conditionSql(sub.conditions, 1);
    const target = `${quoteIdent(sub.schema)}.${quoteIdent(sub.table)}`;
    try {
      await s.deps.engine.tx(SERVICE_CONTEXT, (q) => q(`select 1 from ${target} where false and ${cond.sql}`, cond.params));
    } catch {
      return `Invalid postgres_changes filter: a value does not fit its column`;
    }
  }
  return null;
}

async function join(s: RealtimeState, conn: Connection, msg: Message): Promise<void> {
  const payload = isRecord(msg.payload) ? msg.payload : {};
  const config = isRecord(payload.config) ? payload.config : {};
  const subTopic = normaliseTopic(msg.topic);
  if (!msg.topic.startsWith(TOPIC_PREFIX) || subTopic.length === 0 || subTopic.length > MAX_TOPIC_LENGTH) {
    return reply(conn, msg, 'error', { reason: 'Invalid topic' });
  }
  if (!conn.channels.has(msg.topic) && conn.channels.size >= MAX_CHANNELS_PER_SOCKET) {
    return reply(conn, msg, 'error', { reason: 'Too many channels on this socket' });
  }
  const ctx = await s.deps.contextOf(tokenOf(payload));
  if (!ctx) return reply(conn, msg, 'error', { reason: BAD_TOKEN });

  const presence = isRecord(config.presence) ? config.presence : {};
  const askedKey = typeof presence.key === 'string' && presence.key !== '' ? presence.key.slice(0, 255) : null;
  const presenceEnabled = presence.enabled === true;
  const subs = parseSubscriptions(s, config);
  if (typeof subs === 'string') return reply(conn, msg, 'error', { reason: subs });
  const badFilter = await checkFilters(s, subs);
  if (badFilter) return reply(conn, msg, 'error', { reason: badFilter });

  const rights = await channelRights(s, ctx, subTopic, presenceEnabled || askedKey !== null ? 'presence' : 'broadcast', askedKey);
  if (conn.closed) return;
  if (!rights.read) return reply(conn, msg, 'error', { reason: NO_PERMISSION });

  // A second join of the same topic on one socket replaces the first.
  const previous = conn.channels.get(msg.topic);
  if (previous) removeMember(s, previous);

  const broadcast = isRecord(config.broadcast) ? config.broadcast : {};
  const member: Member = {
    conn,
    topic: msg.topic,
    subTopic,
    key: TOPIC_PREFIX + subTopic,
    joinRef: msg.join_ref ?? msg.ref,
    ctx,
    identity: identityOf(ctx),
    expiresAt: expiryOf(ctx),
    self: broadcast.self === true,
    presenceKey: askedKey ?? randomUUID(),
    askedPresenceKey: askedKey,
    presenceEnabled,
    tracked: null,
    subs,
    rights,
    open: true,
  };
  conn.channels.set(msg.topic, member);
  let set = s.topics.get(member.key);
  if (!set) s.topics.set(member.key, (set = new Set()));
  set.add(member);

  reply(conn, msg, 'ok', { postgres_changes: subs.map((sub) => sub.echo) });
  if (member.presenceEnabled) toMember(member, 'presence_state', presenceState(s, member.key));
  if (subs.length > 0) {
    toMember(member, 'system', { extension: 'postgres_changes', status: 'ok', message: 'Subscribed to PostgreSQL', channel: subTopic });
  }
}

const extensionOf = (m: Member): 'broadcast' | 'presence' => (m.presenceEnabled || m.askedPresenceKey !== null ? 'presence' : 'broadcast');

async function updateToken(s: RealtimeState, m: Member, msg: Message): Promise<void> {
  const payload = isRecord(msg.payload) ? msg.payload : {};
  const ctx = await s.deps.contextOf(tokenOf(payload));
  const rights = ctx ? await channelRights(s, ctx, m.subTopic, extensionOf(m), m.askedPresenceKey) : null;
  if (!m.open) return;
  const refusal = !ctx || !rights ? BAD_TOKEN : !rights.read ? NO_PERMISSION : null;
  // Answered so the client's push timer ends; a refused token also ends the channel.
  if (msg.ref) reply(m.conn, msg, refusal ? 'error' : 'ok', refusal ? { reason: refusal } : {});
  if (refusal || !ctx || !rights) return shutDown(s, m, refusal ?? BAD_TOKEN);
  m.ctx = ctx;
  m.identity = identityOf(ctx);
  m.expiresAt = expiryOf(ctx);
  m.rights = rights;
}

/**
 * Re-evaluates every open channel after a commit that may have revoked access (a membership
 * updated or deleted); a channel its caller may no longer join is closed. One pass at a time,
 * with a rerun mark for commits that land during a pass.
 */
function scheduleRecheck(s: RealtimeState): void {
  if (s.recheck.running) {
    s.recheck.again = true;
    return;
  }
  s.recheck.running = true;
  void (async () => {
    try {
      do {
        s.recheck.again = false;
        const verdicts = new Map<string, Promise<Rights>>();
        for (const conn of [...s.connections]) {
          for (const m of [...conn.channels.values()]) {
            if (!m.open) continue;
            const ext = extensionOf(m);
            const key = `${m.identity}\u0000${m.subTopic}\u0000${ext}\u0000${m.askedPresenceKey ?? ''}`;
            let verdict = verdicts.get(key);
            if (!verdict) verdicts.set(key, (verdict = channelRights(s, m.ctx, m.subTopic, ext, m.askedPresenceKey)));
            const rights = await verdict;
            if (!m.open || s.closed) continue;
            if (!rights.read) shutDown(s, m, NO_PERMISSION);
            else m.rights = rights;
          }
        }
      } while (s.recheck.again && !s.closed);
    } catch (e) {
      log(`channel re-check failed: ${errText(e)}`);
    } finally {
      s.recheck.running = false;
    }
  })();
}

// ---- broadcast and presence --------------------------------------------------------------------

function deliverBroadcast(s: RealtimeState, key: string, payload: Record<string, unknown>, sender: Member | null): void {
  for (const m of membersOf(s, key)) {
    if (m === sender && !m.self) continue;
    if (!alive(s, m) || !m.rights.read) continue;
    toMember(m, 'broadcast', payload);
  }
}

function onBroadcast(s: RealtimeState, m: Member, msg: Message): void {
  if (!alive(s, m)) return;
  const payload = isRecord(msg.payload) ? msg.payload : {};
  if (typeof payload.event !== 'string') return reply(m.conn, msg, 'error', { reason: 'broadcast without event' });
  if (!m.rights.broadcast) return reply(m.conn, msg, 'error', { reason: 'You do not have permission to broadcast on this channel' });
  deliverBroadcast(s, m.key, { type: 'broadcast', event: payload.event, payload: payload.payload, ...(payload.meta !== undefined ? { meta: payload.meta } : {}) }, m);
  // Answered even without `ack`: the client keeps a timeout running for every push until a
  // reply comes, and it ignores a reply it did not wait for.
  if (msg.ref) reply(m.conn, msg, 'ok');
}

function onPresence(s: RealtimeState, m: Member, msg: Message): void {
  if (!alive(s, m)) return;
  const payload = isRecord(msg.payload) ? msg.payload : {};
  if (payload.event === 'track') {
    if (!m.rights.presence) return reply(m.conn, msg, 'error', { reason: 'You do not have permission to track presence on this channel' });
    if (!m.presenceEnabled) {
      // Tracking turns presence on for a channel that joined without it.
      m.presenceEnabled = true;
      toMember(m, 'presence_state', presenceState(s, m.key));
    }
    const meta = isRecord(payload.payload) ? payload.payload : {};
    const prev = m.tracked;
    const ref = `p${s.nextPresenceRef++}`;
    m.tracked = { ref, meta };
    reply(m.conn, msg, 'ok');
    // An update goes out as a leave and then a join: the client drops the `phx_ref` of metas it
    // keeps under a key while reporting a join, so a leave in the same diff would miss the old one.
    if (prev) sendDiff(s, m.key, {}, { [m.presenceKey]: { metas: [{ ...prev.meta, phx_ref: prev.ref }] } });
    sendDiff(s, m.key, { [m.presenceKey]: { metas: [{ ...meta, phx_ref: ref }] } }, {});
  } else if (payload.event === 'untrack') {
    const prev = m.tracked;
    m.tracked = null;
    reply(m.conn, msg, 'ok');
    if (prev) sendDiff(s, m.key, {}, { [m.presenceKey]: { metas: [{ ...prev.meta, phx_ref: prev.ref }] } });
  } else {
    reply(m.conn, msg, 'error', { reason: 'unknown presence event' });
  }
}

async function httpBroadcast(s: RealtimeState, body: unknown, ctx: RequestContext): Promise<{ status: number; body: unknown }> {
  const bad = (message: string) => ({ status: 400, body: { message } });
  if (!isRecord(body) || !Array.isArray(body.messages)) return bad('Body must be an object with a "messages" list');
  if (body.messages.length > MAX_HTTP_MESSAGES) return bad(`At most ${MAX_HTTP_MESSAGES} messages per request`);
  const messages: { subTopic: string; event: string; payload: unknown }[] = [];
  for (const m of body.messages) {
    if (!isRecord(m) || typeof m.topic !== 'string' || typeof m.event !== 'string') return bad('Each message needs a "topic" and an "event"');
    const subTopic = normaliseTopic(m.topic);
    if (!subTopic || subTopic.length > MAX_TOPIC_LENGTH) return bad('Invalid topic');
    messages.push({ subTopic, event: m.event, payload: m.payload });
  }
  // The check runs on the normalised topic: the name the message is delivered under.
  const allowed = new Map<string, boolean>();
  for (const m of messages) {
    if (!allowed.has(m.subTopic)) allowed.set(m.subTopic, (await channelRights(s, ctx, m.subTopic, 'broadcast', null)).broadcast);
    if (!allowed.get(m.subTopic)) {
      return { status: 403, body: { message: `Unauthorized: you do not have permissions to send to the topic "${m.subTopic}"` } };
    }
  }
  for (const m of messages) deliverBroadcast(s, TOPIC_PREFIX + m.subTopic, { type: 'broadcast', event: m.event, payload: m.payload }, null);
  return { status: 202, body: undefined };
}

// ---- row changes -------------------------------------------------------------------------------

function subsFor(m: Member, change: RowChange): number[] {
  return m.subs
    .filter(
      (sub) =>
        (sub.event === '*' || sub.event === change.type) &&
        (sub.schema === '*' || sub.schema === change.schema) &&
        (sub.table === undefined || sub.table === change.table),
    )
    .map((sub) => sub.id);
}

/** One committed change to every subscriber whose policies let it read the row (checked now, after commit). */
async function deliverChange(s: RealtimeState, change: RowChange): Promise<void> {
  const interested: [Member, number[]][] = [];
  for (const conn of s.connections) {
    for (const m of conn.channels.values()) {
      if (m.subs.length === 0 || !m.open) continue;
      const ids = subsFor(m, change);
      if (ids.length) interested.push([m, ids]);
    }
  }
  if (interested.length === 0) return;
  const info = await tableInfo(s, change.schema, change.table);
  if (!info) return;
  const key = pick(change.type === 'DELETE' ? change.old_record : change.record, info.primaryKey);
  const data: Record<string, unknown> = {
    schema: change.schema,
    table: change.table,
    commit_timestamp: change.commit_timestamp,
    eventType: change.type,
    type: change.type,
    columns: info.columns,
    errors: null,
  };
  // As the hosted service sends them under row-level security, an update's and a delete's old
  // record carry the primary key only.
  if (change.type !== 'DELETE') data.record = change.record;
  if (change.type !== 'INSERT') data.old_record = key;

  // One check per caller: its subscriptions' filters are evaluated together.
  const callers = new Map<string, { ctx: RequestContext; sets: ChangeCondition[][]; index: Map<string, number>; members: [Member, Subscription[]][] }>();
  for (const [m, subIds] of interested) {
    if (!alive(s, m) || !m.rights.read) continue;
    let c = callers.get(m.identity);
    if (!c) callers.set(m.identity, (c = { ctx: m.ctx, sets: [], index: new Map(), members: [] }));
    const subs = m.subs.filter((sub) => subIds.includes(sub.id));
    for (const sub of subs) {
      const k = JSON.stringify(sub.conditions);
      if (!c.index.has(k)) {
        c.index.set(k, c.sets.length);
        c.sets.push(sub.conditions);
      }
    }
    c.members.push([m, subs]);
  }
  // A deleted row is checked with its old values put back, so it too reaches only its readers.
  const values = (change.type === 'DELETE' ? change.old_record : change.record) ?? {};
  const list = [...callers.values()];
  const visibility = await callersVisibility(s, change.schema, change.table, info, values, list);
  for (const [n, c] of list.entries()) {
    const visible = visibility[n];
    for (const [m, subs] of c.members) {
      const passing = subs.filter((sub) => visible[c.index.get(JSON.stringify(sub.conditions)) ?? -1] === true).map((sub) => sub.id);
      if (passing.length && m.open) toMember(m, 'postgres_changes', { ids: passing, data });
    }
  }
}

function onCommit(s: RealtimeState, changes: RowChange[]): void {
  if (s.closed) return;
  s.changeQueue = s.changeQueue
    .then(async () => {
      for (const change of changes) {
        try {
          await deliverChange(s, change);
        } catch (e) {
          log(`row change delivery failed: ${errText(e)}`);
        }
      }
    })
    .catch((e) => log(`row change delivery failed: ${errText(e)}`));
  if (changes.some((c) => c.type !== 'INSERT')) scheduleRecheck(s);
}

// ---- sockets -----------------------------------------------------------------------------------

async function handle(s: RealtimeState, conn: Connection, msg: Message): Promise<void> {
  if (msg.topic === 'phoenix' && msg.event === 'heartbeat') return reply(conn, msg, 'ok');
  if (msg.event === 'phx_join') return join(s, conn, msg);

  const m = conn.channels.get(msg.topic);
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
  log(`"${msg.event.slice(0, 40)}" on a channel failed: ${errText(e)}`);
  try {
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
  conn.lastSeen = Date.now();
  let msg: Message | null;
  try {
    msg = decode(data, isBinary, s.maxDepth);
  } catch {
    msg = null;
  }
  if (!msg) return;
  if (conn.pending >= MAX_PENDING_FRAMES) {
    conn.ws.close(1008, 'too many frames in flight');
    return;
  }
  conn.pending++;
  const frame = msg;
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
    for (const m of [...conn.channels.values()]) {
      try {
        removeMember(s, m);
      } catch (e) {
        log(`leaving a channel failed: ${errText(e)}`);
      }
    }
  });
  ws.on('error', () => ws.terminate());
}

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

  const stopChanges = deps.engine.onCommit((changes) => onCommit(s, changes));

  function onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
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
      for (const conn of s.connections) conn.ws.terminate();
      return new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
