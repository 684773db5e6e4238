/*
 * Tests the realtime server over real websockets, in three suites that differ in how much of the
 * backend stands behind the socket. The first runs against a full backend, where database policies
 * decide who joins and which rows arrive. The second attaches the server to a plain HTTP server
 * with an engine that passes each check, leaving wire form, presence and limits to be tested. The
 * third calls the depth counter and the filter parser directly. Clients and raw sockets are
 * registered in shared arrays as they are created and drained after each test, while collectors
 * gather incoming events so that a test can wait on them.
 */
import { randomUUID } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import { fetch as undiciFetch } from 'undici';
import WebSocket from 'ws';
import { backendPerTest, type LocalBackend } from '../test/backend';
import { TEST_ANON_KEY, TEST_JWT_SECRET } from '../test/keys';
import { until as waitUntil } from '../test/wait';
import type { Engine, Query } from './pg/types';
import { attachRealtime, type RealtimeOptions, type RealtimeServer } from './realtime';
import { parseChangeFilter } from './realtime-filters';
import { nestingDepth } from './realtime-wire';
import { signTestToken } from './test-tokens';

// ---- helpers shared by both harnesses -----------------------------------------------------------

function userToken(sub: string, exp = Math.floor(Date.now() / 1000) + 3600): string {
  // Token times are whole seconds since the epoch, hence the division by 1000. With no `exp` given
  // the token lasts one hour, longer than a test needs, and the expiry test passes its own.
  return signTestToken({ sub, role: 'authenticated', aud: 'authenticated', iat: Math.floor(Date.now() / 1000), exp }, TEST_JWT_SECRET);
}

/**
 * Filled by client() and emptied with splice(0) in the afterEach hooks, so that a test which fails
 * halfway still has its sockets closed and a second hook finds nothing left to close.
 */
const clients: SupabaseClient[] = [];
const rawSockets: WebSocket[] = [];

/** A client of a server at `url`; with `token`, signed in as that token's user before anything subscribes. */
async function client(url: string, anonKey: string, token: (() => string) | null = null, heartbeatIntervalMs?: number): Promise<SupabaseClient> {
  // The token is passed as a function rather than a string, so a test can reassign its variable
  // and call setAuth() to have the same client present the new one. Session storage and refresh
  // are off because the tests sign their own tokens and a refresh timer would outlive them.
  const c = createClient(url, anonKey, {
    global: { fetch: undiciFetch as unknown as typeof fetch },
    realtime: { transport: WebSocket as never, ...(heartbeatIntervalMs ? { heartbeatIntervalMs } : {}) },
    auth: { persistSession: false, autoRefreshToken: false },
    ...(token ? { accessToken: async () => token() } : {}),
  });
  clients.push(c);
  // Awaited before the client is returned, so the first join already carries the user's token.
  // Without it a channel could join as the anonymous caller and be judged by the wrong policies.
  if (token) await c.realtime.setAuth();
  return c;
}

/**
 * Drops a client's channels and socket. RealtimeClient.disconnect() would leave its unused 10 s
 * fallback timer running, which keeps Jest from exiting; the socket adapter takes a shorter one.
 */
async function closeClient(c: SupabaseClient): Promise<void> {
  const rt = c.realtime;
  // Channels are torn down and the list emptied before the socket goes, so no channel is left to
  // try joining again once the connection drops.
  for (const ch of rt.getChannels()) ch.teardown();
  rt.channels = [];
  // This and the socket adapter below are private members of the library reached through casts, so
  // the type checker will not notice if a library upgrade renames them; the failure would appear
  // here at run time.
  (rt as unknown as { _cancelPendingDisconnect(): void })._cancelPendingDisconnect();
  // The promise settles from the disconnect callback, which makes the caller wait for the
  // disconnect. 1000 is the normal websocket close code and the final 0 is the fallback timeout in
  // milliseconds.
  await new Promise<void>((resolve) => {
    void (rt as unknown as { socketAdapter: { disconnect(cb: () => void, code: number, reason: string, timeout: number): Promise<unknown> } }).socketAdapter.disconnect(resolve, 1000, 'done', 0);
  });
}

/**
 * Settles on the first status reported, whether success or error. Later statuses call resolve
 * again without effect, so a test that follows a channel through to CLOSED passes its own callback
 * instead.
 */
function subscribe(channel: RealtimeChannel): Promise<{ status: string; err?: Error }> {
  return new Promise((resolve) => {
    channel.subscribe((status, err) => resolve({ status, err }));
  });
}

/**
 * For tests where joining is only setup: a refused join throws here with the server's reason,
 * rather than surfacing later as a wait for events that never come.
 */
async function subscribed(channel: RealtimeChannel): Promise<RealtimeChannel> {
  const { status, err } = await subscribe(channel);
  if (status !== 'SUBSCRIBED') throw new Error(`${status}: ${err?.message}`);
  return channel;
}

/** Collects values pushed to it and waits for the n-th. */
function collector<T>() {
  const items: T[] = [];
  return {
    items,
    push(v: T) {
      items.push(v);
    },
    // The predicate sees the whole list collected so far, not just the newest item, so values that
    // arrived before the call count too. A test waiting for a second batch must therefore ask for
    // the running total.
    async until(pred: (items: T[]) => boolean): Promise<T[]> {
      // A timeout is rethrown with the collected items attached, since what did arrive usually
      // explains why the wait failed.
      await waitUntil(() => pred(items), 'the awaited values').catch((error: Error) => {
        throw new Error(`${error.message}; got ${JSON.stringify(items)}`);
      });
      return items;
    },
  };
}

/**
 * Used mainly where a test must show that nothing more arrives, which no condition can signal.
 * Such a pause can miss a very late message, but it cannot fail a correct run.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const eventually = (check: () => boolean): Promise<void> => waitUntil(check, 'the awaited state');

/** A raw socket for what the client library does not show. */
async function raw(wsUrl: string, query: string) {
  const ws = new WebSocket(`${wsUrl}?${query}`);
  // Registered before the handshake finishes, so that a socket which is refused or hangs is still
  // terminated after the test.
  rawSockets.push(ws);
  const frames = collector<unknown[]>();
  // Attached before the open event is awaited, so no early frame is lost. Frames are parsed as
  // JSON in either serializer form: 2.0.0 gives arrays, while 1.0.0 gives objects despite the
  // declared element type. A binary frame would throw here.
  ws.on('message', (data) => frames.push(JSON.parse(String(data))));
  // A refused upgrade rejects with its HTTP status in the message, which is how the tests for a
  // wrong key and a wrong version tell 401 from 400.
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
    ws.once('unexpected-response', (_req, res) => reject(new Error(`status ${res.statusCode}`)));
  });
  return { ws, frames, send: (msg: unknown[]) => ws.send(JSON.stringify(msg)) };
}

// Declared at the top level, so it runs after the tests of each suite. terminate() drops a raw
// socket at once, without waiting for the other side's closing handshake.
afterEach(async () => {
  for (const c of clients.splice(0)) await closeClient(c);
  for (const s of rawSockets.splice(0)) s.terminate();
});

// ---- through the backend: the database's policies decide ---------------------------------------

const TEST_TABLE_SQL = `
  create table public.rt_visits (id uuid primary key default gen_random_uuid(), user_id uuid not null, doctor_id text, n int);
  alter table public.rt_visits enable row level security;
  grant select, insert, update, delete on public.rt_visits to authenticated;
  create policy rt_visits_own on public.rt_visits for all to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
  alter publication supabase_realtime add table public.rt_visits;
`;

describe('realtime on the backend', () => {
  // The SQL above gives the suite a table whose rows only their owner may read or write, and which
  // belongs to the realtime publication. Both matter: the policy decides who hears a change, the
  // publication whether it is sent at all.
  const backend = backendPerTest({ extraSql: TEST_TABLE_SQL });
  const presenceTopic = (owner: string) => `zorvi-manager-presence-${owner}`;

  // Creates an owner, an active member of the owner's account and a user with no tie to either.
  // The returned memberId is the id of the membership row, not of the user, and it is the presence
  // key under which that member may join.
  async function team(b: LocalBackend) {
    const owner = String((await b.admin.createUser({ email: 'owner@example.com', password: 'secret123' })).id);
    const mr = String((await b.admin.createUser({ email: 'mr@example.com', password: 'secret123' })).id);
    const stranger = String((await b.admin.createUser({ email: 'stranger@example.com', password: 'secret123' })).id);
    const account = b.api.db.insert('zorvi_accounts', { owner_user_id: owner, plan_mode: 'manager' });
    const member = b.api.db.insert('zorvi_team_members', { account_id: account.id, owner_user_id: owner, user_id: mr, role: 'mr', status: 'active' });
    return { owner, mr, stranger, memberId: String(member.id) };
  }

  test("the presence channel: the owner and its active MR (under its own key) join; others are refused; a revoked MR's socket is closed", async () => {
    const b = backend();
    const t = await team(b);
    // Each call makes a fresh client, so one caller's refusal or open channel cannot affect the
    // next. A null `sub` joins with only the anonymous key.
    const join = async (sub: string | null, key?: string) =>
      subscribe((await client(b.url, b.anonKey, sub ? () => userToken(sub) : null)).channel(presenceTopic(t.owner), { config: { presence: { key: key ?? '' } } }));

    expect((await join(t.owner)).status).toBe('SUBSCRIBED');
    // Four refusals: an unrelated user, an anonymous caller, and the active member twice, once
    // under an unknown key and once under the owner's id. The last two show that membership alone
    // is not enough; the presence key is part of the check.
    for (const refused of [await join(t.stranger), await join(null), await join(t.mr, 'someone-else'), await join(t.mr, t.owner)]) {
      expect(refused.status).toBe('CHANNEL_ERROR');
      expect(refused.err?.message).toMatch(/permission/);
    }
    // The prefix, repeated, names the same channel and gets the same check.
    const doubled = await client(b.url, b.anonKey, () => userToken(t.stranger));
    // The client library puts `realtime:` before the channel name itself, so this topic reaches
    // the server with the prefix twice. normaliseTopic strips both, and the stranger meets the
    // same policy as before.
    expect((await subscribe(doubled.channel(`realtime:${presenceTopic(t.owner)}`))).status).toBe('CHANNEL_ERROR');

    const mr = await client(b.url, b.anonKey, () => userToken(t.mr));
    const systems = collector<Record<string, unknown>>();
    const statuses = collector<string>();
    const ch = mr.channel(presenceTopic(t.owner), { config: { presence: { key: t.memberId } } }).on('system', {}, (p) => systems.push(p));
    ch.subscribe((s) => statuses.push(s));
    // Joining and tracking must succeed first; otherwise the closing below could be mistaken for a
    // refused join.
    await statuses.until((i) => i.includes('SUBSCRIBED'));
    expect(await ch.track({ online: true })).toBe('ok');

    // Only the database row changes here. The client sends no new join or token, so the CLOSED
    // status has to come from the server checking the open channel again.
    b.api.db.update('zorvi_team_members', (m) => m.id === t.memberId, { status: 'revoked' });
    await statuses.until((i) => i.includes('CLOSED'));
    expect(systems.items).toContainEqual(expect.objectContaining({ status: 'error', message: 'You do not have permission to join this channel' }));
  });

  test('HTTP broadcast is checked on the normalised topic; a null or malformed body is a 400', async () => {
    const b = backend();
    const t = await team(b);
    const owner = await client(b.url, b.anonKey, () => userToken(t.owner));
    const got = collector<unknown>();
    await subscribed(owner.channel(presenceTopic(t.owner)).on('broadcast', { event: 'poke' }, (m) => got.push(m.payload)));

    // Sends as the anonymous caller unless a token is given. The `apikey` header stays valid
    // throughout, so a 403 comes from the caller's rights on the topic and not from a bad key.
    const post = (body: string, token = b.anonKey) =>
      undiciFetch(`${b.url}/realtime/v1/api/broadcast`, { method: 'POST', headers: { apikey: b.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body });
    const message = (topic: string) => JSON.stringify({ messages: [{ topic, event: 'poke', payload: { from: topic } }] });
    // The same topic with no prefix, one and two. If the check ran on the raw text while delivery
    // used the stripped name, one of these would pass as an unknown topic and still reach the
    // owner's channel.
    for (const topic of [presenceTopic(t.owner), `realtime:${presenceTopic(t.owner)}`, `realtime:realtime:${presenceTopic(t.owner)}`]) {
      expect((await post(message(topic))).status).toBe(403);
    }
    // In turn: null, an array in place of the object, a null message, and a topic that is a
    // number. Each must be answered as bad input instead of making the handler throw.
    for (const body of ['null', '[]', '{"messages":[null]}', '{"messages":[{"topic":1,"event":"x"}]}']) expect((await post(body)).status).toBe(400);

    expect((await post(message(`realtime:${presenceTopic(t.owner)}`), userToken(t.owner))).status).toBe(202);
    await got.until((i) => i.length === 1);
    // Leaves time for a duplicate, or for one of the refused messages, to turn up before the exact
    // comparison.
    await sleep(100);
    // The payload repeats the topic as it was posted, prefix included, which shows that
    // normalising affects routing and not the content. A single entry also proves that none of the
    // refused posts was delivered.
    expect(got.items).toEqual([{ from: `realtime:${presenceTopic(t.owner)}` }]);
  });

  test('row changes go out after commit only to subscribers who may read the row, by event and filter', async () => {
    const b = backend();
    const u1 = randomUUID();
    const u2 = randomUUID();
    const c1 = await client(b.url, b.anonKey, () => userToken(u1));
    const c2 = await client(b.url, b.anonKey, () => userToken(u2));
    const all1 = collector<Record<string, unknown>>();
    const filtered1 = collector<Record<string, unknown>>();
    const all2 = collector<Record<string, unknown>>();
    const systems = collector<Record<string, unknown>>();
    // Both row listeners sit on one channel, so a single join carries two subscriptions and each
    // event must be matched to the right one. The unfiltered listener serves as the control for
    // the filtered one.
    await subscribed(
      c1
        .channel('visits-u1')
        .on('postgres_changes', { event: '*', schema: 'public', table: 'rt_visits' }, (p) => all1.push(p))
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_visits', filter: 'n=gt.5' }, (p) => filtered1.push(p))
        .on('system', {}, (p) => systems.push(p)),
    );
    await subscribed(c2.channel('visits-u2').on('postgres_changes', { event: '*', schema: 'public', table: 'rt_visits' }, (p) => all2.push(p)));
    // The system message reports that the row feed is ready. Writing before it arrives could lose
    // the first insert and make the counts below unreliable.
    await systems.until((i) => i.length === 1);
    expect(systems.items[0]).toMatchObject({ extension: 'postgres_changes', status: 'ok' });

    // The writes are chosen to separate event, filter and policy. For the first user they give two
    // inserts, an update and a delete, four events in all; the last insert belongs to the second
    // user and must be the only one that user hears.
    const v1 = b.api.db.insert('rt_visits', { user_id: u1, doctor_id: 'd1', n: 3 });
    b.api.db.insert('rt_visits', { user_id: u1, doctor_id: 'd2', n: 9 });
    b.api.db.update('rt_visits', (r) => r.id === v1.id, { n: 4 });
    b.api.db.remove('rt_visits', (r) => r.id === v1.id);
    b.api.db.insert('rt_visits', { user_id: u2, doctor_id: 'd9', n: 1 });

    await all1.until((i) => i.length === 4);
    // Order is asserted as well as content, because changes are delivered one commit after
    // another.
    expect(all1.items.map((p) => p.eventType)).toEqual(['INSERT', 'INSERT', 'UPDATE', 'DELETE']);
    expect(all1.items[0]).toMatchObject({ schema: 'public', table: 'rt_visits', new: { id: v1.id, user_id: u1, doctor_id: 'd1', n: 3 }, old: {}, errors: null });
    // Old values go out as the hosted service sends them under row-level security: the key only.
    expect(all1.items[2]).toMatchObject({ new: { id: v1.id, n: 4 }, old: { id: v1.id } });
    expect(all1.items[3]).toMatchObject({ new: {}, old: { id: v1.id } });
    // toMatchObject ignores extra keys, so the key list is compared separately to prove that a
    // deleted row's other columns are not sent.
    expect(Object.keys(all1.items[3].old as object)).toEqual(['id']);
    // With `n=gt.5` the insert of 3 fails the filter and the insert of 9 passes. The update to 4
    // fails twice over, by value and because this listener takes only INSERT.
    await filtered1.until((i) => i.length === 1);
    expect((filtered1.items[0].new as Record<string, unknown>).n).toBe(9);
    await all2.until((i) => i.length === 1);
    expect((all2.items[0].new as Record<string, unknown>).doctor_id).toBe('d9');
    // The earlier waits stop as soon as the expected counts are reached, so this pause catches any
    // surplus event, such as one user's row reaching the other.
    await sleep(150);
    expect([all1.items.length, filtered1.items.length, all2.items.length]).toEqual([4, 1, 1]);
  });

  test("the team's join codes and members are published, so their owner hears them change; a table outside the publication sends nothing", async () => {
    const b = backend();
    const t = await team(b);
    const account = b.api.db.rows('zorvi_accounts')[0];
    // Inserted before the subscription starts, so the insert is not among the events heard; only
    // its later update is.
    const code = b.api.db.insert('zorvi_join_codes', { account_id: account.id, owner_user_id: t.owner, member_id: t.memberId });
    const c = await client(b.url, b.anonKey, () => userToken(t.owner));
    const heard = collector<Record<string, unknown>>();
    const filter = `owner_user_id=eq.${t.owner}`;
    // All three listeners filter on the same owner column, and the owner's account row matches it
    // too. Silence from the accounts table therefore comes from the publication and not from the
    // filter.
    await subscribed(
      c
        .channel(`mr-code-offer-${t.owner}`)
        .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'zorvi_join_codes', filter }, (p) => heard.push(p))
        .on('postgres_changes', { event: '*', schema: 'public', table: 'zorvi_team_members', filter }, (p) => heard.push(p))
        .on('postgres_changes', { event: '*', schema: 'public', table: 'zorvi_accounts', filter }, (p) => heard.push(p)),
    );
    // Changes go out in commit order: the account's, were it sent, would come first.
    b.api.db.update('zorvi_accounts', (a) => a.id === account.id, { plan_mode: 'normal' });
    b.api.db.update('zorvi_join_codes', (j) => j.id === code.id, { status: 'used' });
    b.api.db.update('zorvi_team_members', (m) => m.id === t.memberId, { status: 'revoked' });
    await heard.until((i) => i.length === 2);
    expect(heard.items.map((p) => [p.table, (p.new as Record<string, unknown>).status])).toEqual([
      ['zorvi_join_codes', 'used'],
      ['zorvi_team_members', 'revoked'],
    ]);
  });

  // Both filters are well formed and get past parseChangeFilter; they fail only against the real
  // table. The first names a column it lacks, the second compares the integer column `n` with
  // text. Refusing them at join tells the client at once, instead of leaving it with a feed that
  // never matches.
  test.each([
    ['nope=eq.1', /unknown column "nope"/],
    ['n=eq.abc', /does not fit its column/],
  ])('the filter %s is refused at join', async (filter, reason) => {
    const b = backend();
    const c = await client(b.url, b.anonKey, () => userToken(randomUUID()));
    const r = await subscribe(c.channel('bad').on('postgres_changes', { event: '*', schema: 'public', table: 'rt_visits', filter }, () => undefined));
    expect(r.status).toBe('CHANNEL_ERROR');
    expect(r.err?.message).toMatch(reason);
  });

  test("a new access token changes whose rows arrive; an invalid one closes the channel; an expired one stops the feed", async () => {
    const b = backend();
    const u1 = randomUUID();
    const u2 = randomUUID();
    // Reassigned during the test. The client reads it through a closure, so each setAuth() call
    // presents whatever it holds at that moment.
    let token = userToken(u1);
    const c = await client(b.url, b.anonKey, () => token);
    const got = collector<string>();
    const statuses = collector<string>();
    c.channel('feed')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_visits' }, (p) => got.push(String(p.new.doctor_id)))
      .subscribe((s) => statuses.push(s));
    await statuses.until((i) => i.includes('SUBSCRIBED'));

    token = userToken(u2);
    await c.realtime.setAuth();
    // The new token travels as a message on the open channel, so the server needs a moment to
    // apply it before rows are written.
    await sleep(150);
    // The first user's row is written first on purpose: were the old rights still in force, it
    // would arrive first and the comparison below would fail.
    b.api.db.insert('rt_visits', { user_id: u1, doctor_id: 'of-u1' });
    b.api.db.insert('rt_visits', { user_id: u2, doctor_id: 'of-u2' });
    await got.until((i) => i.length === 1);
    expect(got.items).toEqual(['of-u2']);

    // The claims are those of a valid user, but the signature comes from another secret, so only
    // signature checking can reject it.
    token = signTestToken({ sub: u2, role: 'authenticated', exp: Math.floor(Date.now() / 1000) + 60 }, 'another-secret-another-secret-another');
    await c.realtime.setAuth();
    await statuses.until((i) => i.includes('CLOSED'));
    // Written after the channel has closed. Its absence is asserted at the end of the test, by
    // which time a stray delivery would have had seconds to arrive.
    b.api.db.insert('rt_visits', { user_id: u2, doctor_id: 'late' });

    // Long enough to join on a busy machine, then waited out to its end.
    const expiresAt = Math.floor(Date.now() / 1000) + 5;
    // The closure returns a token with the same fixed expiry each time, so the client cannot
    // extend its own access by asking again.
    const shortLived = await client(b.url, b.anonKey, () => userToken(u2, expiresAt));
    const expired = collector<string>();
    shortLived
      .channel('feed-2')
      .on('postgres_changes', { event: '*', schema: 'public', table: 'rt_visits' }, () => expired.push('event'))
      .subscribe((s) => expired.push(s));
    await expired.until((i) => i.includes('SUBSCRIBED'));
    // `exp` counts whole seconds, so the wait runs to that instant plus 1.1 seconds, past any
    // rounding. Math.max guards against a negative delay if joining took longer than the token's
    // life.
    await sleep(Math.max(0, expiresAt * 1000 - Date.now()) + 1100);
    b.api.db.insert('rt_visits', { user_id: u2, doctor_id: 'after-expiry' });
    // Statuses and row events share one list here, so waiting for CLOSED and then finding no
    // 'event' shows that the feed ended without delivering the row.
    await expired.until((i) => i.includes('CLOSED'));
    expect(expired.items).not.toContain('event');
    expect(got.items).toEqual(['of-u2']);
  });
});

// ---- a bare server: the wire form, presence and bounds (every channel allowed) --------------------

/** An engine whose every check passes: the probe row is seen and every write is taken. */
function allowingEngine(): Engine {
  return {
    async tx<T>(_ctx: unknown, fn: (q: Query) => Promise<T>): Promise<T> {
      // Whatever SQL is asked, the answer is one probe row, so a policy check that looks for its
      // probe finds it. No statement is run, which means this engine cannot show that a query is
      // correct.
      const q = (async () => [{ id: 'probe' }]) as Query;
      return fn(q);
    },
    one: async <R>() => [{ id: 'probe' }] as R[],
    // The listener is dropped and an unsubscribe function that does nothing is returned. No commit
    // is ever reported, so row changes cannot be tested on this engine.
    onCommit: () => () => undefined,
    close: async () => undefined,
  };
}

interface Bare {
  url: string;
  wsUrl: string;
  realtime: RealtimeServer;
  http: Server;
}
/**
 * Servers started by bare(), kept so that the hook can close them even when a test fails midway.
 */
const bareServers: Bare[] = [];

/** The token whose check throws, as a failing database would. */
const FAILING_TOKEN = 'token-whose-check-throws';

async function bare(opts: RealtimeOptions = {}): Promise<Bare> {
  // Plain requests get a 404, because this suite reaches the server only by websocket upgrade or
  // through its own methods.
  const http = createServer((_req, res) => {
    res.statusCode = 404;
    res.end();
  });
  const realtime = attachRealtime(
    http,
    {
      engine: allowingEngine(),
      verifyApiKey: (k) => k === TEST_ANON_KEY,
      // Stands in for token checking: no token or the anonymous key gives the anonymous caller,
      // one special token throws, and any other string becomes the user id as it is. It never
      // returns null, so invalid tokens are covered only by the backend suite.
      contextOf: async (jwt) => {
        if (jwt === FAILING_TOKEN) throw new Error('database unavailable');
        return jwt === null || jwt === TEST_ANON_KEY ? { role: 'anon', claims: { role: 'anon' } } : { role: 'authenticated', claims: { sub: jwt } };
      },
    },
    opts,
  );
  // Port 0 lets the system choose a free one, so test files can run in parallel; the real number
  // is read back once the server is listening.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  const h = { url: `http://127.0.0.1:${port}`, wsUrl: `ws://127.0.0.1:${port}/realtime/v1/websocket`, realtime, http };
  bareServers.push(h);
  return h;
}

describe('realtime wire', () => {
  // This hook runs before the top-level one. Clients and sockets go first, then the realtime
  // server, then HTTP, since the HTTP server's close callback waits until its open connections
  // have ended.
  afterEach(async () => {
    for (const c of clients.splice(0)) await closeClient(c);
    for (const s of rawSockets.splice(0)) s.terminate();
    for (const h of bareServers.splice(0)) {
      await h.realtime.close();
      await new Promise((r) => h.http.close(r));
    }
  });

  test('broadcast reaches other subscribers; the sender only with self, with an ack when asked', async () => {
    const h = await bare();
    const a = await client(h.url, TEST_ANON_KEY);
    const b = await client(h.url, TEST_ANON_KEY);
    const gotA = collector<unknown>();
    const gotB = collector<unknown>();
    // The two clients differ in their settings: the first does not hear itself but asks for
    // acknowledgement, the second hears itself. One exchange thus covers both sides of each
    // option.
    const chA = await subscribed(a.channel('room', { config: { broadcast: { self: false, ack: true } } }).on('broadcast', { event: 'move' }, (m) => gotA.push(m)));
    const chB = await subscribed(b.channel('room', { config: { broadcast: { self: true } } }).on('broadcast', { event: 'move' }, (m) => gotB.push(m)));

    // With `ack` on, 'ok' means the server has answered, not merely that the frame was written.
    expect(await chA.send({ type: 'broadcast', event: 'move', payload: { x: 1 } })).toBe('ok');
    await gotB.until((i) => i.length === 1);
    expect(gotB.items[0]).toEqual({ type: 'broadcast', event: 'move', payload: { x: 1 } });

    await chB.send({ type: 'broadcast', event: 'move', payload: { x: 2 } });
    // No listener is bound to this event name, so it should show up in neither list; the number 3
    // is missing from both results below.
    await chB.send({ type: 'broadcast', event: 'other', payload: { x: 3 } });
    await gotA.until((i) => i.length === 1);
    await gotB.until((i) => i.length === 2);
    // The server-side call is given the prefixed topic, while the heartbeat test passes the bare
    // name; both must reach the same channel. A broadcast from the server has no sending member,
    // so both clients hear it whatever their `self` setting.
    h.realtime.broadcast('realtime:room', 'move', { x: 4 });
    await gotA.until((i) => i.length === 2);
    await gotB.until((i) => i.length === 3);
    await sleep(100);
    // The first client misses its own 1 and hears 2 and 4; the second hears 1, its own 2 because
    // `self` is on, and 4.
    expect(gotA.items.map((m) => (m as { payload: { x: number } }).payload.x)).toEqual([2, 4]);
    expect(gotB.items.map((m) => (m as { payload: { x: number } }).payload.x)).toEqual([1, 2, 4]);
  });

  test('presence: state on join, joins and leaves by key, removed on leave and on disconnect', async () => {
    const h = await bare();
    const a = await client(h.url, TEST_ANON_KEY);
    const b = await client(h.url, TEST_ANON_KEY);
    const c = await client(h.url, TEST_ANON_KEY);
    const eventsA = collector<{ event: string; key?: string }>();
    const chA = a
      .channel('floor', { config: { presence: { key: 'alice' } } })
      .on('presence', { event: 'join' }, (p) => eventsA.push({ event: 'join', key: p.key }))
      .on('presence', { event: 'leave' }, (p) => eventsA.push({ event: 'leave', key: p.key }));
    await subscribed(chA);
    expect(await chA.track({ name: 'Alice' })).toBe('ok');

    const chB = b.channel('floor', { config: { presence: { key: 'bob' } } }).on('presence', { event: 'sync' }, () => undefined);
    // This client joins after Alice has tracked, so it can learn of her only from the state sent
    // at join, not from a join event.
    await subscribed(chB);
    await chB.track({ name: 'Bob' });
    await eventsA.until((i) => i.some((e) => e.event === 'join' && e.key === 'bob'));
    const stateOf = (ch: RealtimeChannel) =>
      Object.fromEntries(Object.entries(ch.presenceState()).map(([k, v]) => [k, v.map((p) => (p as unknown as { name: string }).name)]));
    // Waits for both keys, since Bob's own presence and the earlier state may arrive in separate
    // messages.
    await eventually(() => Object.keys(chB.presenceState()).length === 2);
    expect(stateOf(chB)).toEqual({ alice: ['Alice'], bob: ['Bob'] });
    expect(stateOf(chA)).toEqual({ alice: ['Alice'], bob: ['Bob'] });

    // Tracking again replaces the socket's presence instead of adding one.
    await chA.track({ name: 'Alice 2' });
    // Polls for the new name first; the comparison that follows then shows that the old entry is
    // gone and not sitting beside the new one.
    await eventually(() => stateOf(chB).alice?.[0] === 'Alice 2');
    expect(stateOf(chB)).toEqual({ alice: ['Alice 2'], bob: ['Bob'] });

    // A channel with no key gets a generated one.
    const chC = await subscribed(c.channel('floor').on('presence', { event: 'sync' }, () => undefined));
    await chC.track({ name: 'Carol' });
    await eventsA.until((i) => i.some((e) => e.event === 'join' && e.key !== 'alice' && e.key !== 'bob'));
    const carolKey = eventsA.items.find((e) => e.event === 'join' && e.key !== 'alice' && e.key !== 'bob')?.key;
    // The shape of a UUID, 36 characters of hexadecimal digits and hyphens, rather than an empty
    // or shared key. Members without a key would otherwise merge into one presence.
    expect(carolKey).toMatch(/^[0-9a-f-]{36}$/);

    // Bob leaves the channel in an orderly way while Carol's whole connection is dropped just
    // after. Both must produce a leave under the right key, or the others would go on seeing
    // someone who has gone.
    await b.removeChannel(chB);
    await eventsA.until((i) => i.some((e) => e.event === 'leave' && e.key === 'bob'));
    await closeClient(c);
    await eventsA.until((i) => i.some((e) => e.event === 'leave' && e.key === carolKey));
    expect(stateOf(chA)).toEqual({ alice: ['Alice 2'] });

    // Alice stops tracking but stays on the channel, so presence ends without a leave of the
    // channel itself.
    await chA.untrack();
    await eventsA.until((i) => i.some((e) => e.event === 'leave' && e.key === 'alice'));
    expect(chA.presenceState()).toEqual({});
  });

  test('heartbeats keep a socket alive past the idle limit', async () => {
    const h = await bare({ idleTimeoutMs: 300 });
    // Beats every 100 ms against an idle limit of 300 ms, so one late beat does not end the
    // connection.
    const a = await client(h.url, TEST_ANON_KEY, null, 100);
    const beats = collector<string>();
    a.realtime.onHeartbeat((status) => beats.push(status));
    const got = collector<unknown>();
    await subscribed(a.channel('room').on('broadcast', { event: 'ping' }, (m) => got.push(m)));
    // Three times the idle limit. Without heartbeats the socket would have been dropped well
    // before this, and the broadcast below would find no listener.
    await sleep(900);
    expect(beats.items.filter((s) => s === 'ok').length).toBeGreaterThanOrEqual(3);
    expect(beats.items).not.toContain('timeout');
    h.realtime.broadcast('room', 'ping', {});
    await got.until((i) => i.length === 1);
  });

  test('refuses a wrong api key or serializer version, and leaves other upgrade paths alone', async () => {
    const h = await bare();
    await expect(raw(h.wsUrl, 'apikey=nope&vsn=2.0.0')).rejects.toThrow('status 401');
    await expect(raw(h.wsUrl, `apikey=${TEST_ANON_KEY}&vsn=9.9.9`)).rejects.toThrow('status 400');
    let other = false;
    // A second upgrade listener on the same HTTP server. It can act only if the realtime listener
    // leaves sockets for other paths untouched, neither answering nor destroying them.
    h.http.on('upgrade', (req, socket) => {
      if (req.url?.startsWith('/elsewhere')) {
        other = true;
        socket.destroy();
      }
    });
    const ws = new WebSocket(`${h.url.replace('http', 'ws')}/elsewhere`);
    // The socket is destroyed before any handshake, so the client ends in an error rather than an
    // open event. Waiting for it also ensures the listener has run before the flag is read.
    await new Promise((r) => ws.once('error', r));
    expect(other).toBe(true);
  });

  test('answers heartbeats and unmatched topics, speaks the 1.0.0 form, and drops idle sockets', async () => {
    const h = await bare({ idleTimeoutMs: 300 });
    const s = await raw(h.wsUrl, `apikey=${TEST_ANON_KEY}&vsn=2.0.0`);
    s.send([null, '1', 'phoenix', 'heartbeat', {}]);
    // A broadcast on a topic this socket never joined. It must be answered with an error that
    // carries the same refs, so the client can match it to its request.
    s.send(['2', '2', 'realtime:x', 'broadcast', { type: 'broadcast', event: 'e', payload: {} }]);
    await s.frames.until((f) => f.length === 2);
    expect(s.frames.items).toEqual([
      [null, '1', 'phoenix', 'phx_reply', { status: 'ok', response: {} }],
      ['2', '2', 'realtime:x', 'phx_reply', { status: 'error', response: { reason: 'unmatched topic' } }],
    ]);

    const v1 = await raw(h.wsUrl, `apikey=${TEST_ANON_KEY}&vsn=1.0.0`);
    // The same protocol with named fields in place of array positions. The reply must use the form
    // chosen by `vsn` when connecting, and the empty `postgres_changes` list reflects a join that
    // asked for no row changes.
    v1.ws.send(JSON.stringify({ topic: 'realtime:x', event: 'phx_join', payload: { config: {} }, ref: '5', join_ref: '5' }));
    await v1.frames.until((f) => f.length === 1);
    expect(v1.frames.items[0]).toEqual({
      join_ref: '5',
      ref: '5',
      topic: 'realtime:x',
      event: 'phx_reply',
      payload: { status: 'ok', response: { postgres_changes: [] } },
    });

    // The first socket has been silent since its two frames, so the 300 ms limit closes it.
    // Received frames do not count; only sending keeps a socket alive.
    await new Promise((r) => s.ws.once('close', r));
  });

  test('binary broadcasts from the 2.0.0 serializer are read and delivered', async () => {
    const h = await bare();
    const a = await client(h.url, TEST_ANON_KEY);
    const got = collector<unknown>();
    await subscribed(a.channel('bin', { config: { broadcast: { self: true } } }).on('broadcast', { event: 'blob' }, (m) => got.push(m.payload)));
    // Bytes cannot travel in the JSON form, so this takes the binary path both ways: the server
    // keeps the payload as a Buffer when decoding, and send() builds a binary frame for any
    // broadcast that holds one.
    await a.channel('bin').send({ type: 'broadcast', event: 'blob', payload: new Uint8Array([1, 2, 3]).buffer });
    await got.until((i) => i.length === 1);
    expect([...new Uint8Array(got.items[0] as ArrayBuffer)]).toEqual([1, 2, 3]);
  });

  test('a presence frame nested 5,000 deep is dropped, a failing handler answers an error, and the socket and the server go on; an oversized frame closes the socket', async () => {
    // The frame limit is lowered to 64 KiB so that a small message can exceed it. The depth limit
    // keeps its default of 32.
    const h = await bare({ maxFrameBytes: 64 * 1024 });
    const s = await raw(h.wsUrl, `apikey=${TEST_ANON_KEY}&vsn=2.0.0`);
    const watcher = await raw(h.wsUrl, `apikey=${TEST_ANON_KEY}&vsn=2.0.0`);
    watcher.send(['1', '1', 'realtime:lobby', 'phx_join', { config: { presence: { enabled: true } } }]);
    s.send(['1', '1', 'realtime:lobby', 'phx_join', { config: { presence: { enabled: true, key: 'deep' } } }]);
    await s.frames.until((f) => f.some((m) => m[3] === 'phx_reply'));
    // Built as text, 10,000 characters in all. That is well under the size limit, so it is the
    // depth check that has to drop the frame.
    const deep = `${'['.repeat(5000)}${']'.repeat(5000)}`;
    s.ws.send(`["1","2","realtime:lobby","presence",{"type":"presence","event":"track","payload":{"x":${deep}}}]`);
    s.send(['1', '3', 'realtime:lobby', 'presence', { type: 'presence', event: 'track', payload: { x: 1 } }]);
    await s.frames.until((f) => f.some((m) => m[1] === '3'));
    // Frames of one socket are handled in order, so the reply to frame 3 shows that frame 2 has
    // already been passed over without an answer.
    expect(s.frames.items.some((m) => m[1] === '2')).toBe(false);
    // The second socket sees the valid track go out, proof that the dropped frame did not disturb
    // the channel's presence for others.
    await watcher.frames.until((f) => f.some((m) => m[3] === 'presence_diff' && JSON.stringify(m[4]).includes('"deep"')));

    // A handler that throws answers that frame with an error and leaves the socket working.
    s.send(['4', '4', 'realtime:other', 'phx_join', { access_token: FAILING_TOKEN, config: {} }]);
    await s.frames.until((f) => f.some((m) => m[1] === '4'));
    // The thrown text, 'database unavailable', must not reach the client; the reply gives only a
    // general reason.
    expect(s.frames.items.find((m) => m[1] === '4')).toEqual(['4', '4', 'realtime:other', 'phx_reply', { status: 'error', response: { reason: 'Internal error' } }]);
    s.send([null, '5', 'phoenix', 'heartbeat', {}]);
    await s.frames.until((f) => f.some((m) => m[1] === '5'));

    s.ws.close();
    // The leave of a socket that sent a hostile frame goes out like any other.
    await watcher.frames.until((f) => f.some((m) => m[3] === 'presence_diff' && JSON.stringify((m[4] as { leaves: unknown }).leaves).includes('"deep"')));

    const big = await raw(h.wsUrl, `apikey=${TEST_ANON_KEY}&vsn=2.0.0`);
    const code = new Promise<number>((r) => big.ws.once('close', (c) => r(c)));
    // 65 × 1024 is 66,560 bytes, just above the limit of 65,536. The content is not valid JSON
    // either, but the size is judged before it is read.
    big.ws.send('x'.repeat(65 * 1024));
    // 1009 is the standard websocket close code for a message that is too big.
    expect(await code).toBe(1009);
    // A new connection still gets its heartbeat answered, so the oversized frame cost only the
    // socket that sent it.
    const again = await raw(h.wsUrl, `apikey=${TEST_ANON_KEY}&vsn=2.0.0`);
    again.send([null, '9', 'phoenix', 'heartbeat', {}]);
    await again.frames.until((f) => f.length === 1);
  });

  test('close() ends every socket', async () => {
    const h = await bare();
    const s = await raw(h.wsUrl, `apikey=${TEST_ANON_KEY}&vsn=2.0.0`);
    // The listener is attached before close() is called, as the event may fire while that call is
    // still being awaited.
    const closed = new Promise((r) => s.ws.once('close', r));
    await h.realtime.close();
    await closed;
    // Taken off the list so that the hook does not close the same server a second time. If an
    // assertion above fails, it stays listed and the hook cleans it up.
    bareServers.splice(bareServers.indexOf(h), 1);
    await new Promise((r) => h.http.close(r));
  });
});

describe('frames and change filters', () => {
  // Only brackets outside strings count. The first text opens an object, an array and another
  // object, giving 3. In the second only the outer array counts, giving 1. In the third an escaped
  // quote does not end the string, so the brackets after it are still text and the result is 0.
  test.each([
    ['{"a":[1,{"b":2}]}', 3],
    ['["[[[", "{{"]', 1],
    ['"\\"[["', 0],
  ])('nesting of %s is %d', (text, depth) => {
    expect(nestingDepth(text)).toBe(depth);
  });

  // The quoted `"a,b"` stays one value because the split skips commas inside quotes, and the
  // quotes are then removed. A leading `not.` becomes the negate flag and leaves `in` as the
  // operator. Values remain strings, so `7` is not turned into a number.
  test.each([
    ['id=eq.7', [{ column: 'id', op: 'eq', negate: false, values: ['7'] }]],
    ['status=in.(open,"a,b")', [{ column: 'status', op: 'in', negate: false, values: ['open', 'a,b'] }]],
    ['status=not.in.(draft)', [{ column: 'status', op: 'in', negate: true, values: ['draft'] }]],
    ['id=gt.6,id=lt.8', [expect.objectContaining({ op: 'gt' }), expect.objectContaining({ op: 'lt' })]],
    ['gone=is.null', [{ column: 'gone', op: 'is', negate: false, values: ['null'] }]],
  ])('parses %s', (filter, expected) => {
    expect(parseChangeFilter(filter)).toEqual(expected);
  });

  // Each breaks a different rule: no equals sign, an operator outside the set, an empty column
  // name, an `in` list without parentheses, and an `is` value other than null, true, false or
  // unknown.
  test.each(['id', 'id=like.7', '=eq.1', 'status=in.open', 'gone=is.maybe'])('refuses %s', (filter) => {
    expect(() => parseChangeFilter(filter)).toThrow(/invalid filter/);
  });
});
