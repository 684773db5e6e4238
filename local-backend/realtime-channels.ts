// Channels: joining, refreshed tokens and their rechecks, broadcast and presence.
import { randomUUID } from 'node:crypto';
import { SERVICE_CONTEXT, type RequestContext } from './pg/types';
import { conditionSql, parseChangeFilter, quoteIdent, type ChangeCondition } from './realtime-filters';
import { isRecord, type Message } from './realtime-wire';
import {
  BAD_TOKEN,
  type ChangeType,
  type Connection,
  MAX_CHANNELS_PER_SOCKET,
  MAX_HTTP_MESSAGES,
  MAX_SUBSCRIPTIONS_PER_CHANNEL,
  MAX_TOPIC_LENGTH,
  type Member,
  NO_PERMISSION,
  type RealtimeState,
  type Rights,
  type Subscription,
  TOPIC_PREFIX,
  errText,
  log,
  normaliseTopic,
  reply,
  toMember,
} from './realtime-state';
import { channelRights, tableInfo } from './realtime-access';

// ---- channels ----------------------------------------------------------------------------------

function expiryOf(ctx: RequestContext): number | null {
  // Only a numeric `exp` counts, kept in seconds as the token has it. Anything else gives null,
  // which `alive` takes as a membership that does not run out.
  const exp = ctx.claims?.exp;
  return typeof exp === 'number' ? exp : null;
}

/**
 * The grouping key for members that count as the same caller: `deliverChange` gathers their
 * filters into one check, and `scheduleRecheck` shares one verdict among them. A refreshed token
 * with a new `exp` gives a new identity.
 */
function identityOf(ctx: RequestContext): string {
  try {
    return JSON.stringify([ctx.role, ctx.claims?.sub ?? null, ctx.claims?.exp ?? null]);
  } catch {
    // `JSON.stringify` throws on values such as a BigInt or a cycle. A random identity then groups
    // this member with no other, which costs an extra check but mixes no callers.
    return randomUUID();
  }
}

/**
 * Gives a copy, because a loop over it may call `alive`, which can remove a member from the very
 * set being walked. An unknown topic gives an empty list.
 */
const membersOf = (s: RealtimeState, key: string): Member[] => [...(s.topics.get(key) ?? [])];

/**
 * Groups the tracked members of a topic by presence key. Two sockets tracking under "u1" with refs
 * p1 and p2 give one entry, `u1`, with two metas; members that track nothing are left out.
 */
function presenceState(s: RealtimeState, key: string): Record<string, { metas: Record<string, unknown>[] }> {
  const state: Record<string, { metas: Record<string, unknown>[] }> = {};
  for (const m of membersOf(s, key)) {
    if (!m.tracked) continue;
    // `phx_ref` comes after the spread, so a field of that name in the client's own meta cannot
    // replace the server's ref, by which a later leave names this meta.
    (state[m.presenceKey] ??= { metas: [] }).metas.push({ ...m.tracked.meta, phx_ref: m.tracked.ref });
  }
  return state;
}

/**
 * Goes to each member still in the topic's set that has presence on and may read, including the
 * one whose change it reports. A member being removed has already left the set and does not get
 * its own leave.
 */
function sendDiff(s: RealtimeState, key: string, joins: Record<string, unknown>, leaves: Record<string, unknown>): void {
  for (const m of membersOf(s, key)) if (m.presenceEnabled && m.rights.read) toMember(m, 'presence_diff', { joins, leaves });
}

/** Drops a membership; its presence leaves the topic with a diff to the others. */
export function removeMember(s: RealtimeState, m: Member): void {
  // Cleared first, since work that was awaiting when the member left (`updateToken`, the recheck,
  // a row change) looks at `open` before it touches the member again.
  m.open = false;
  // Compared by identity: a later join may have put another member under the same topic, and
  // removing the old one must not unregister its successor.
  if (m.conn.channels.get(m.topic) === m) m.conn.channels.delete(m.topic);
  const set = s.topics.get(m.key);
  if (set) {
    set.delete(m);
    if (set.size === 0) s.topics.delete(m.key);
  }
  if (m.tracked) {
    // `tracked` is emptied before the diff goes out, so a second removal of the same member
    // announces no second leave.
    const left = m.tracked;
    m.tracked = null;
    sendDiff(s, m.key, {}, { [m.presenceKey]: { metas: [{ ...left.meta, phx_ref: left.ref }] } });
  }
}

/** Ends a channel from the server side, telling the client why. */
function shutDown(s: RealtimeState, m: Member, message: string): void {
  // Both messages are sent while the member is still open and registered; `removeMember` comes
  // last because it ends that state.
  toMember(m, 'system', { extension: 'system', status: 'error', message, channel: m.subTopic });
  toMember(m, 'phx_close', {});
  removeMember(s, m);
}

/** False (and the channel ended) once the member's token has expired. */
export function alive(s: RealtimeState, m: Member): boolean {
  if (!m.open) return false;
  // Both sides are whole seconds and the comparison is strict: with `exp` 1000 the member still
  // lives at 1000.9 s (floored to 1000) and is ended at 1001.
  if (m.expiresAt !== null && m.expiresAt < Math.floor(Date.now() / 1000)) {
    shutDown(s, m, 'Token has expired');
    return false;
  }
  return true;
}

function tokenOf(payload: Record<string, unknown>): string | null {
  return typeof payload.access_token === 'string' && payload.access_token ? payload.access_token : null;
}

/**
 * Gives the parsed list, or a string with the reason for refusal, which `join` tells apart by
 * `typeof`. The first bad entry refuses the whole join; a missing or non-list `postgres_changes`
 * means no subscriptions.
 */
function parseSubscriptions(s: RealtimeState, config: Record<string, unknown>): Subscription[] | string {
  const requested = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
  if (requested.length > MAX_SUBSCRIPTIONS_PER_CHANNEL) return 'Too many postgres_changes subscriptions';
  const subs: Subscription[] = [];
  for (const raw of requested) {
    // An entry that is not an object becomes an empty one and so fails the event test below
    // instead of throwing.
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
    // The counter belongs to the whole realtime state, so ids do not repeat between channels or
    // sockets. A join refused later leaves a gap, which does no harm as ids are just matched.
    const id = s.nextSubId++;
    // The echo keeps the client's own spelling: for "insert" it says "insert" while `event` below
    // holds "INSERT", the form compared with a change's type.
    const echo: Record<string, unknown> = { id, event: r.event, schema: r.schema };
    if (r.table !== undefined) echo.table = r.table;
    if (r.filter !== undefined) echo.filter = r.filter;
    // A table of "*" is stored as undefined, which `subsFor` reads as any table of the schema.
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
    // Without one concrete table there are no columns to hold the filter against, so such a
    // subscription passes unchecked, as does one whose table is not found.
    if (sub.conditions.length === 0 || !sub.table || sub.schema === '*') continue;
    const info = await tableInfo(s, sub.schema, sub.table);
    if (!info) continue;
    const missing = sub.conditions.find((c) => !info.columns.some((col) => col.name === c.column));
    if (missing) return `Invalid postgres_changes filter: unknown column "${missing.column}"`;
    // The second argument is the number of the first placeholder. It is 1 here as no other
    // parameters come before; `visibilityQuery` passes a higher one, after its key values.
    const cond = conditionSql(sub.conditions, 1);
    const target = `${quoteIdent(sub.schema)}.${quoteIdent(sub.table)}`;
    try {
      // `where false` keeps rows from coming back, yet the database must still resolve the
      // operators and convert the values to the parameter types, and that is where a misfit raises
      // its error.
      await s.deps.engine.tx(SERVICE_CONTEXT, (q) => q(`select 1 from ${target} where false and ${cond.sql}`, cond.params));
    } catch {
      return `Invalid postgres_changes filter: a value does not fit its column`;
    }
  }
  return null;
}

/**
 * Every check that awaits comes before the first change to shared state. A refused join therefore
 * leaves an earlier channel of the same topic running, and from the `conn.closed` test to the
 * registration nothing else can run in between.
 */
export async function join(s: RealtimeState, conn: Connection, msg: Message): Promise<void> {
  const payload = isRecord(msg.payload) ? msg.payload : {};
  const config = isRecord(payload.config) ? payload.config : {};
  const subTopic = normaliseTopic(msg.topic);
  if (!msg.topic.startsWith(TOPIC_PREFIX) || subTopic.length === 0 || subTopic.length > MAX_TOPIC_LENGTH) {
    return reply(conn, msg, 'error', { reason: 'Invalid topic' });
  }
  // A topic already joined on this socket is exempt from the limit, because its new membership
  // takes the old one's place and the count stays the same.
  if (!conn.channels.has(msg.topic) && conn.channels.size >= MAX_CHANNELS_PER_SOCKET) {
    return reply(conn, msg, 'error', { reason: 'Too many channels on this socket' });
  }
  const ctx = await s.deps.contextOf(tokenOf(payload));
  if (!ctx) return reply(conn, msg, 'error', { reason: BAD_TOKEN });

  const presence = isRecord(config.presence) ? config.presence : {};
  // An empty key counts as not asked for. The null is kept in `askedPresenceKey` for later rights
  // checks, while the member itself gets a random key.
  const askedKey = typeof presence.key === 'string' && presence.key !== '' ? presence.key.slice(0, 255) : null;
  const presenceEnabled = presence.enabled === true;
  const subs = parseSubscriptions(s, config);
  if (typeof subs === 'string') return reply(conn, msg, 'error', { reason: subs });
  const badFilter = await checkFilters(s, subs);
  if (badFilter) return reply(conn, msg, 'error', { reason: badFilter });

  // The extension is chosen by the same rule as in `extensionOf`, so a recheck puts the same
  // question to the policies as the join did.
  const rights = await channelRights(s, ctx, subTopic, presenceEnabled || askedKey !== null ? 'presence' : 'broadcast', askedKey);
  // The socket may have closed during the awaits above; registering now would leave a member in
  // `s.topics` after its connection ended.
  if (conn.closed) return;
  if (!rights.read) return reply(conn, msg, 'error', { reason: NO_PERMISSION });

  // A second join of the same topic on one socket replaces the first.
  const previous = conn.channels.get(msg.topic);
  if (previous) removeMember(s, previous);

  const broadcast = isRecord(config.broadcast) ? config.broadcast : {};
  // `topic` is the client's spelling and indexes `conn.channels`; `key` is built from the
  // normalised name and indexes `s.topics`, so spellings that normalise alike meet in one topic.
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

  // The reply goes first: it gives the client the subscription ids that later `postgres_changes`
  // messages refer to.
  reply(conn, msg, 'ok', { postgres_changes: subs.map((sub) => sub.echo) });
  if (member.presenceEnabled) toMember(member, 'presence_state', presenceState(s, member.key));
  if (subs.length > 0) {
    toMember(member, 'system', { extension: 'postgres_changes', status: 'ok', message: 'Subscribed to PostgreSQL', channel: subTopic });
  }
}

const extensionOf = (m: Member): 'broadcast' | 'presence' => (m.presenceEnabled || m.askedPresenceKey !== null ? 'presence' : 'broadcast');

/**
 * The member keeps its old context and rights until the new ones are known, so deliveries go on
 * under the old token during the awaits.
 */
export async function updateToken(s: RealtimeState, m: Member, msg: Message): Promise<void> {
  const payload = isRecord(msg.payload) ? msg.payload : {};
  const ctx = await s.deps.contextOf(tokenOf(payload));
  const rights = ctx ? await channelRights(s, ctx, m.subTopic, extensionOf(m), m.askedPresenceKey) : null;
  if (!m.open) return;
  const refusal = !ctx || !rights ? BAD_TOKEN : !rights.read ? NO_PERMISSION : null;
  // Answered so the client's push timer ends; a refused token also ends the channel.
  if (msg.ref) reply(m.conn, msg, refusal ? 'error' : 'ok', refusal ? { reason: refusal } : {});
  if (refusal || !ctx || !rights) return shutDown(s, m, refusal ?? BAD_TOKEN);
  // These four belong together and are replaced without an await between them, so no other code
  // sees the new identity with the old rights.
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
export function scheduleRecheck(s: RealtimeState): void {
  if (s.recheck.running) {
    s.recheck.again = true;
    return;
  }
  s.recheck.running = true;
  void (async () => {
    try {
      do {
        // Cleared before the pass reads anything, so a commit landing at any await within it sets
        // the mark again and brings another pass.
        s.recheck.again = false;
        // Fresh for each pass: a verdict from the pass before may predate the commit that asked
        // for the rerun.
        const verdicts = new Map<string, Promise<Rights>>();
        for (const conn of [...s.connections]) {
          for (const m of [...conn.channels.values()]) {
            if (!m.open) continue;
            const ext = extensionOf(m);
            // Holds what the verdict depends on, with the identity standing for the context. Ten
            // sockets of one caller on one topic, with the same extension and asked key, cost one
            // transaction instead of ten.
            const key = `${m.identity}\u0000${m.subTopic}\u0000${ext}\u0000${m.askedPresenceKey ?? ''}`;
            let verdict = verdicts.get(key);
            if (!verdict) verdicts.set(key, (verdict = channelRights(s, m.ctx, m.subTopic, ext, m.askedPresenceKey)));
            const rights = await verdict;
            if (!m.open || s.closed) continue;
            // `channelRights` also answers all false when the check itself fails, so a failed
            // check ends the channel too.
            if (!rights.read) shutDown(s, m, NO_PERMISSION);
            else m.rights = rights;
          }
        }
      } while (s.recheck.again && !s.closed);
    } catch (e) {
      log(`channel re-check failed: ${errText(e)}`);
    } finally {
      // Reset even after an error; otherwise each later call would just set `again` and return,
      // and no recheck would run any more.
      s.recheck.running = false;
    }
  })();
}

// ---- broadcast and presence --------------------------------------------------------------------

export function deliverBroadcast(s: RealtimeState, key: string, payload: Record<string, unknown>, sender: Member | null): void {
  for (const m of membersOf(s, key)) {
    // The sender gets its own message back if it joined with `self`. A null sender, as from
    // `httpBroadcast`, equals no member, so nobody is skipped.
    if (m === sender && !m.self) continue;
    if (!alive(s, m) || !m.rights.read) continue;
    toMember(m, 'broadcast', payload);
  }
}

export function onBroadcast(s: RealtimeState, m: Member, msg: Message): void {
  if (!alive(s, m)) return;
  const payload = isRecord(msg.payload) ? msg.payload : {};
  if (typeof payload.event !== 'string') return reply(m.conn, msg, 'error', { reason: 'broadcast without event' });
  if (!m.rights.broadcast) return reply(m.conn, msg, 'error', { reason: 'You do not have permission to broadcast on this channel' });
  // The message is rebuilt from `event`, `payload` and `meta`; other fields the client sent are
  // not passed on.
  deliverBroadcast(s, m.key, { type: 'broadcast', event: payload.event, payload: payload.payload, ...(payload.meta !== undefined ? { meta: payload.meta } : {}) }, m);
  // Answered even without `ack`: the client keeps a timeout running for every push until a
  // reply comes, and it ignores a reply it did not wait for.
  if (msg.ref) reply(m.conn, msg, 'ok');
}

export function onPresence(s: RealtimeState, m: Member, msg: Message): void {
  if (!alive(s, m)) return;
  const payload = isRecord(msg.payload) ? msg.payload : {};
  if (payload.event === 'track') {
    if (!m.rights.presence) return reply(m.conn, msg, 'error', { reason: 'You do not have permission to track presence on this channel' });
    if (!m.presenceEnabled) {
      // Tracking turns presence on for a channel that joined without it.
      m.presenceEnabled = true;
      // Sent before `tracked` is set, so the snapshot does not hold the new meta, which reaches
      // this member through the join diff below.
      toMember(m, 'presence_state', presenceState(s, m.key));
    }
    const meta = isRecord(payload.payload) ? payload.payload : {};
    const prev = m.tracked;
    // Each track gets a new ref, even for an unchanged meta. Going from p4 to p7 sends a leave
    // naming p4 and then a join naming p7.
    const ref = `p${s.nextPresenceRef++}`;
    m.tracked = { ref, meta };
    reply(m.conn, msg, 'ok');
    // An update goes out as a leave and then a join: the client drops the `phx_ref` of metas it
    // keeps under a key while reporting a join, so a leave in the same diff would miss the old one.
    if (prev) sendDiff(s, m.key, {}, { [m.presenceKey]: { metas: [{ ...prev.meta, phx_ref: prev.ref }] } });
    sendDiff(s, m.key, { [m.presenceKey]: { metas: [{ ...meta, phx_ref: ref }] } }, {});
  } else if (payload.event === 'untrack') {
    const prev = m.tracked;
    // Presence stays enabled, so the member still receives the others' diffs. Untracking when
    // nothing is tracked is answered ok and sends no diff.
    m.tracked = null;
    reply(m.conn, msg, 'ok');
    if (prev) sendDiff(s, m.key, {}, { [m.presenceKey]: { metas: [{ ...prev.meta, phx_ref: prev.ref }] } });
  } else {
    reply(m.conn, msg, 'error', { reason: 'unknown presence event' });
  }
}

/**
 * Works in three passes, validating, checking rights and delivering, so a request is sent whole or
 * not at all: if the third of three messages is refused, the first two are not delivered either.
 */
export async function httpBroadcast(s: RealtimeState, body: unknown, ctx: RequestContext): Promise<{ status: number; body: unknown }> {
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
    // One check per distinct topic: five messages on two topics cost two transactions.
    if (!allowed.has(m.subTopic)) allowed.set(m.subTopic, (await channelRights(s, ctx, m.subTopic, 'broadcast', null)).broadcast);
    if (!allowed.get(m.subTopic)) {
      return { status: 403, body: { message: `Unauthorized: you do not have permissions to send to the topic "${m.subTopic}"` } };
    }
  }
  for (const m of messages) deliverBroadcast(s, TOPIC_PREFIX + m.subTopic, { type: 'broadcast', event: m.event, payload: m.payload }, null);
  // Accepted says nothing about receivers: a topic without members, or an empty list, gets the
  // same answer.
  return { status: 202, body: undefined };
}

