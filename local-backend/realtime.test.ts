import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import { fetch as undiciFetch } from 'undici';
import WebSocket from 'ws';
import { TEST_ANON_KEY, TEST_JWT_SECRET } from '../test/keys';
import { signJwt, verifyJwt } from './jwt';
import { attachRealtime, parseChangeFilter, rowMatches, type RealtimeOptions } from './realtime';
import type { Caller, ChannelAuthorizer, Database, RealtimeServer, Row, RowChange } from './types';

// ---- a bare server with the realtime endpoint and a change feed driven by the test ----------

function fakeDb(): Database & { emit(change: Omit<RowChange, 'schema' | 'commit_timestamp'>): void } {
  const listeners = new Set<(c: RowChange) => void>();
  const unused = () => {
    throw new Error('not used by realtime');
  };
  return {
    define: unused,
    rows: unused,
    insert: unused,
    update: unused,
    remove: unused,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(change) {
      const full: RowChange = { schema: 'public', commit_timestamp: new Date().toISOString(), ...change };
      for (const l of listeners) l(full);
    },
  };
}

function callerOf(jwt: string | null): Caller | null {
  if (jwt === null) return { userId: null, role: 'anon', email: null, claims: { role: 'anon' } };
  const claims = verifyJwt(jwt, TEST_JWT_SECRET);
  if (!claims) return null;
  const role = claims.role === 'authenticated' || claims.role === 'service_role' ? claims.role : 'anon';
  return { userId: typeof claims.sub === 'string' ? claims.sub : null, role, email: null, claims };
}

function userToken(sub: string, expiresInSec = 3600): string {
  const now = Math.floor(Date.now() / 1000);
  return signJwt({ sub, role: 'authenticated', iat: now, exp: now + expiresInSec }, TEST_JWT_SECRET);
}

interface Harness {
  url: string;
  wsUrl: string;
  db: ReturnType<typeof fakeDb>;
  authorizers: [string, ChannelAuthorizer][];
  realtime: RealtimeServer;
  http: Server;
}

const running: Harness[] = [];
const clients: SupabaseClient[] = [];
const rawSockets: WebSocket[] = [];

async function start(opts: RealtimeOptions = {}): Promise<Harness> {
  const http = createServer((_req, res) => {
    res.statusCode = 404;
    res.end();
  });
  const db = fakeDb();
  const authorizers: [string, ChannelAuthorizer][] = [];
  const realtime = attachRealtime(
    http,
    {
      verifyApiKey: (k) => k === TEST_ANON_KEY,
      callerOf,
      db,
      canRead: (_table, row, caller) => caller.userId !== null && row.user_id === caller.userId,
      authorizers: () => authorizers,
    },
    opts,
  );
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  const h = { url: `http://127.0.0.1:${port}`, wsUrl: `ws://127.0.0.1:${port}/realtime/v1/websocket`, db, authorizers, realtime, http };
  running.push(h);
  return h;
}

/** A client of the harness; with `token`, signed in as that token's user before anything subscribes. */
async function client(h: Harness, token: (() => string) | null = null, heartbeatIntervalMs?: number): Promise<SupabaseClient> {
  const c = createClient(h.url, TEST_ANON_KEY, {
    global: { fetch: undiciFetch as unknown as typeof fetch },
    realtime: { transport: WebSocket as never, ...(heartbeatIntervalMs ? { heartbeatIntervalMs } : {}) },
    auth: { persistSession: false, autoRefreshToken: false },
    ...(token ? { accessToken: async () => token() } : {}),
  });
  clients.push(c);
  if (token) await c.realtime.setAuth();
  return c;
}

/**
 * Drops a client's channels and socket. RealtimeClient.disconnect() would leave its unused 10 s
 * fallback timer running, which keeps Jest from exiting; the socket adapter takes a shorter one.
 */
async function closeClient(c: SupabaseClient): Promise<void> {
  const rt = c.realtime;
  for (const ch of rt.getChannels()) ch.teardown();
  rt.channels = [];
  (rt as unknown as { _cancelPendingDisconnect(): void })._cancelPendingDisconnect();
  await new Promise<void>((resolve) => {
    void (rt as unknown as { socketAdapter: { disconnect(cb: () => void, code: number, reason: string, timeout: number): Promise<unknown> } }).socketAdapter.disconnect(resolve, 1000, 'done', 0);
  });
}

function subscribe(channel: RealtimeChannel): Promise<{ status: string; err?: Error }> {
  return new Promise((resolve) => {
    channel.subscribe((status, err) => resolve({ status, err }));
  });
}

async function subscribed(channel: RealtimeChannel): Promise<RealtimeChannel> {
  const { status, err } = await subscribe(channel);
  if (status !== 'SUBSCRIBED') throw new Error(`${status}: ${err?.message}`);
  return channel;
}

/** Collects values pushed to it and waits for the n-th. */
function collector<T>() {
  const items: T[] = [];
  const waiters: (() => void)[] = [];
  return {
    items,
    push(v: T) {
      items.push(v);
      waiters.splice(0).forEach((w) => w());
    },
    async until(pred: (items: T[]) => boolean, ms = 3000): Promise<T[]> {
      const deadline = Date.now() + ms;
      while (!pred(items)) {
        if (Date.now() > deadline) throw new Error(`timed out; got ${JSON.stringify(items)}`);
        await new Promise<void>((r) => {
          waiters.push(r);
          setTimeout(r, 50);
        });
      }
      return items;
    },
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function eventually(check: () => boolean, ms = 3000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check() && Date.now() < deadline) await sleep(20);
}

afterEach(async () => {
  for (const c of clients.splice(0)) await closeClient(c);
  for (const s of rawSockets.splice(0)) s.terminate();
  for (const h of running.splice(0)) {
    await h.realtime.close();
    await new Promise((r) => h.http.close(r));
  }
});

// ---- a raw socket for what the client library does not show ----------------------------------

async function raw(h: Harness, query = `apikey=${TEST_ANON_KEY}&vsn=2.0.0`) {
  const ws = new WebSocket(`${h.wsUrl}?${query}`);
  rawSockets.push(ws);
  const frames = collector<unknown[]>();
  ws.on('message', (data) => frames.push(JSON.parse(String(data))));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
    ws.once('unexpected-response', (_req, res) => reject(new Error(`status ${res.statusCode}`)));
  });
  return { ws, frames, send: (msg: unknown[]) => ws.send(JSON.stringify(msg)) };
}

describe('realtime websocket through supabase-js', () => {
  test('joins a channel; refuses an invalid token and a topic its authorizer denies', async () => {
    const h = await start();
    const seen: [string, string | null][] = [];
    h.authorizers.push([
      'team:',
      (topic, caller) => {
        seen.push([topic, caller.userId]);
        return topic === `team:${caller.userId}`;
      },
    ]);

    const anon = await client(h);
    expect((await subscribe(anon.channel('lobby'))).status).toBe('SUBSCRIBED');

    const u1 = await client(h, () => userToken('u1'));
    expect((await subscribe(u1.channel('team:u1'))).status).toBe('SUBSCRIBED');
    const refused = await subscribe(u1.channel('team:u2'));
    expect(refused.status).toBe('CHANNEL_ERROR');
    expect(refused.err?.message).toMatch(/permission/);
    expect(seen).toEqual([
      ['team:u1', 'u1'],
      ['team:u2', 'u1'],
    ]);

    const forged = await client(h, () => signJwt({ sub: 'u1', role: 'authenticated' }, 'another-secret'));
    const bad = await subscribe(forged.channel('lobby'));
    expect(bad.status).toBe('CHANNEL_ERROR');
    expect(bad.err?.message).toMatch(/token/i);
  });

  test('broadcast reaches other subscribers; the sender only with self, with an ack when asked', async () => {
    const h = await start();
    const a = await client(h);
    const b = await client(h);
    const gotA = collector<unknown>();
    const gotB = collector<unknown>();
    const chA = await subscribed(a.channel('room', { config: { broadcast: { self: false, ack: true } } }).on('broadcast', { event: 'move' }, (m) => gotA.push(m)));
    const chB = await subscribed(b.channel('room', { config: { broadcast: { self: true } } }).on('broadcast', { event: 'move' }, (m) => gotB.push(m)));

    expect(await chA.send({ type: 'broadcast', event: 'move', payload: { x: 1 } })).toBe('ok');
    await gotB.until((i) => i.length === 1);
    expect(gotB.items[0]).toEqual({ type: 'broadcast', event: 'move', payload: { x: 1 } });

    await chB.send({ type: 'broadcast', event: 'move', payload: { x: 2 } });
    await chB.send({ type: 'broadcast', event: 'other', payload: { x: 3 } });
    await gotA.until((i) => i.length === 1);
    await gotB.until((i) => i.length === 2);
    h.realtime.broadcast('room', 'move', { x: 4 });
    await gotA.until((i) => i.length === 2);
    await gotB.until((i) => i.length === 3);
    await sleep(100);
    expect(gotA.items.map((m) => (m as { payload: { x: number } }).payload.x)).toEqual([2, 4]);
    expect(gotB.items.map((m) => (m as { payload: { x: number } }).payload.x)).toEqual([1, 2, 4]);
  });

  test('presence: state on join, joins and leaves by key, removed on leave and on disconnect', async () => {
    const h = await start();
    const a = await client(h);
    const b = await client(h);
    const c = await client(h);
    const eventsA = collector<{ event: string; key?: string }>();
    const chA = a
      .channel('floor', { config: { presence: { key: 'alice' } } })
      .on('presence', { event: 'join' }, (p) => eventsA.push({ event: 'join', key: p.key }))
      .on('presence', { event: 'leave' }, (p) => eventsA.push({ event: 'leave', key: p.key }));
    await subscribed(chA);
    expect(await chA.track({ name: 'Alice' })).toBe('ok');

    const chB = b.channel('floor', { config: { presence: { key: 'bob' } } }).on('presence', { event: 'sync' }, () => undefined);
    await subscribed(chB);
    await chB.track({ name: 'Bob' });
    await eventsA.until((i) => i.some((e) => e.event === 'join' && e.key === 'bob'));
    const stateOf = (ch: RealtimeChannel) =>
      Object.fromEntries(Object.entries(ch.presenceState()).map(([k, v]) => [k, v.map((p) => (p as unknown as { name: string }).name)]));
    await eventually(() => Object.keys(chB.presenceState()).length === 2);
    expect(stateOf(chB)).toEqual({ alice: ['Alice'], bob: ['Bob'] });
    expect(stateOf(chA)).toEqual({ alice: ['Alice'], bob: ['Bob'] });

    // Tracking again replaces the socket's presence instead of adding one.
    await chA.track({ name: 'Alice 2' });
    await eventually(() => stateOf(chB).alice?.[0] === 'Alice 2');
    expect(stateOf(chB)).toEqual({ alice: ['Alice 2'], bob: ['Bob'] });

    // A channel with no key gets a generated one.
    const chC = await subscribed(c.channel('floor').on('presence', { event: 'sync' }, () => undefined));
    await chC.track({ name: 'Carol' });
    await eventsA.until((i) => i.some((e) => e.event === 'join' && e.key !== 'alice' && e.key !== 'bob'));
    const carolKey = eventsA.items.find((e) => e.event === 'join' && e.key !== 'alice' && e.key !== 'bob')?.key;
    expect(carolKey).toMatch(/^[0-9a-f-]{36}$/);

    await b.removeChannel(chB);
    await eventsA.until((i) => i.some((e) => e.event === 'leave' && e.key === 'bob'));
    await closeClient(c);
    await eventsA.until((i) => i.some((e) => e.event === 'leave' && e.key === carolKey));
    expect(stateOf(chA)).toEqual({ alice: ['Alice 2'] });

    await chA.untrack();
    await eventsA.until((i) => i.some((e) => e.event === 'leave' && e.key === 'alice'));
    expect(chA.presenceState()).toEqual({});
  });

  test('row changes reach only the row owner, by event and filter', async () => {
    const h = await start();
    const u1 = await client(h, () => userToken('u1'));
    const u2 = await client(h, () => userToken('u2'));
    const all1 = collector<Record<string, unknown>>();
    const inserts1 = collector<Record<string, unknown>>();
    const all2 = collector<Record<string, unknown>>();
    const systems = collector<Record<string, unknown>>();
    await subscribed(
      u1
        .channel('visits-u1')
        .on('postgres_changes', { event: '*', schema: 'public', table: 'visits', filter: 'doctor_id=eq.d1' }, (p) => all1.push(p))
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'visits' }, (p) => inserts1.push(p))
        .on('system', {}, (p) => systems.push(p)),
    );
    await subscribed(u2.channel('visits-u2').on('postgres_changes', { event: '*', schema: 'public', table: 'visits' }, (p) => all2.push(p)));
    await systems.until((i) => i.length === 1);
    expect(systems.items[0]).toMatchObject({ extension: 'postgres_changes', status: 'ok' });

    const v1: Row = { id: 'v1', user_id: 'u1', doctor_id: 'd1', count: 2, done: false, notes: { a: 1 } };
    h.db.emit({ table: 'visits', type: 'INSERT', record: v1, old_record: null });
    h.db.emit({ table: 'visits', type: 'INSERT', record: { ...v1, id: 'v2', doctor_id: 'd2' }, old_record: null });
    h.db.emit({ table: 'other', type: 'INSERT', record: { ...v1, id: 'o1' }, old_record: null });
    h.db.emit({ table: 'visits', type: 'UPDATE', record: { ...v1, count: 3, done: true }, old_record: v1 });
    h.db.emit({ table: 'visits', type: 'DELETE', record: null, old_record: { ...v1, count: 3, done: true } });
    h.db.emit({ table: 'visits', type: 'INSERT', record: { ...v1, id: 'v9', user_id: 'u2' }, old_record: null });

    await all1.until((i) => i.length === 3);
    expect(all1.items.map((p) => p.eventType)).toEqual(['INSERT', 'UPDATE', 'DELETE']);
    expect(all1.items[0]).toMatchObject({ schema: 'public', table: 'visits', new: v1, old: {}, errors: null });
    expect(typeof all1.items[0].commit_timestamp).toBe('string');
    expect(all1.items[1]).toMatchObject({ new: { count: 3, done: true, notes: { a: 1 } }, old: v1 });
    expect(all1.items[2]).toMatchObject({ new: {}, old: { id: 'v1', count: 3 } });
    await inserts1.until((i) => i.length === 2);
    expect(inserts1.items.map((p) => (p.new as Row).id)).toEqual(['v1', 'v2']);
    await all2.until((i) => i.length === 1);
    expect((all2.items[0].new as Row).id).toBe('v9');
    await sleep(100);
    expect([all1.items.length, inserts1.items.length, all2.items.length]).toEqual([3, 2, 1]);
  });

  test('a new access token changes whose rows arrive; an invalid one closes the channel', async () => {
    const h = await start();
    let token = userToken('u1');
    const c = await client(h, () => token);
    const got = collector<string>();
    const statuses = collector<string>();
    const ch = c.channel('feed').on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'visits' }, (p) => got.push(String(p.new.id)));
    ch.subscribe((s) => statuses.push(s));
    await statuses.until((i) => i.includes('SUBSCRIBED'));

    token = userToken('u2');
    await c.realtime.setAuth();
    await sleep(100);
    h.db.emit({ table: 'visits', type: 'INSERT', record: { id: 'mine-u1', user_id: 'u1' }, old_record: null });
    h.db.emit({ table: 'visits', type: 'INSERT', record: { id: 'mine-u2', user_id: 'u2' }, old_record: null });
    await got.until((i) => i.length === 1);
    expect(got.items).toEqual(['mine-u2']);

    token = signJwt({ sub: 'u2', role: 'authenticated' }, 'another-secret');
    await c.realtime.setAuth();
    await statuses.until((i) => i.includes('CLOSED'));
    h.db.emit({ table: 'visits', type: 'INSERT', record: { id: 'late', user_id: 'u2' }, old_record: null });
    await sleep(100);
    expect(got.items).toEqual(['mine-u2']);
  });

  test('a channel whose token expires is closed instead of fed', async () => {
    const h = await start();
    const shortLived = userToken('u1', 1);
    const c = await client(h, () => shortLived);
    const got = collector<string>();
    const statuses = collector<string>();
    c.channel('feed')
      .on('postgres_changes', { event: '*', schema: 'public', table: 'visits' }, (p) => got.push(String(p.eventType)))
      .subscribe((s) => statuses.push(s));
    await statuses.until((i) => i.includes('SUBSCRIBED'));
    await sleep(2100);
    h.db.emit({ table: 'visits', type: 'INSERT', record: { id: 'x', user_id: 'u1' }, old_record: null });
    await statuses.until((i) => i.includes('CLOSED'));
    expect(got.items).toEqual([]);
  });

  test('heartbeats keep a socket alive past the idle limit', async () => {
    const h = await start({ idleTimeoutMs: 300 });
    const a = await client(h, null, 100);
    const beats = collector<string>();
    a.realtime.onHeartbeat((status) => beats.push(status));
    const got = collector<unknown>();
    await subscribed(a.channel('room').on('broadcast', { event: 'ping' }, (m) => got.push(m)));
    await sleep(900);
    expect(beats.items.filter((s) => s === 'ok').length).toBeGreaterThanOrEqual(3);
    expect(beats.items).not.toContain('timeout');
    h.realtime.broadcast('room', 'ping', {});
    await got.until((i) => i.length === 1);
  });
});

describe('realtime websocket wire', () => {
  test('refuses a wrong api key or serializer version, and leaves other upgrade paths alone', async () => {
    const h = await start();
    await expect(raw(h, 'apikey=nope&vsn=2.0.0')).rejects.toThrow('status 401');
    await expect(raw(h, `apikey=${TEST_ANON_KEY}&vsn=9.9.9`)).rejects.toThrow('status 400');
    let other = false;
    h.http.on('upgrade', (req, socket) => {
      if (req.url?.startsWith('/elsewhere')) {
        other = true;
        socket.destroy();
      }
    });
    const ws = new WebSocket(`${h.url.replace('http', 'ws')}/elsewhere`);
    await new Promise((r) => ws.once('error', r));
    expect(other).toBe(true);
  });

  test('answers heartbeats and unmatched topics, speaks the 1.0.0 form, and drops idle sockets', async () => {
    const h = await start({ idleTimeoutMs: 300 });
    const s = await raw(h);
    s.send([null, '1', 'phoenix', 'heartbeat', {}]);
    s.send(['2', '2', 'realtime:x', 'broadcast', { type: 'broadcast', event: 'e', payload: {} }]);
    await s.frames.until((f) => f.length === 2);
    expect(s.frames.items).toEqual([
      [null, '1', 'phoenix', 'phx_reply', { status: 'ok', response: {} }],
      ['2', '2', 'realtime:x', 'phx_reply', { status: 'error', response: { reason: 'unmatched topic' } }],
    ]);

    const v1 = await raw(h, `apikey=${TEST_ANON_KEY}&vsn=1.0.0`);
    v1.ws.send(JSON.stringify({ topic: 'realtime:x', event: 'phx_join', payload: { config: {} }, ref: '5', join_ref: '5' }));
    await v1.frames.until((f) => f.length === 1);
    expect(v1.frames.items[0]).toEqual({
      join_ref: '5',
      ref: '5',
      topic: 'realtime:x',
      event: 'phx_reply',
      payload: { status: 'ok', response: { postgres_changes: [] } },
    });

    const closed = new Promise((r) => s.ws.once('close', r));
    await closed;
  });

  test('binary broadcasts from the 2.0.0 serializer are read and delivered', async () => {
    const h = await start();
    const a = await client(h);
    const got = collector<unknown>();
    await subscribed(a.channel('bin', { config: { broadcast: { self: true } } }).on('broadcast', { event: 'blob' }, (m) => got.push(m.payload)));
    const ch = a.channel('bin');
    await ch.send({ type: 'broadcast', event: 'blob', payload: new Uint8Array([1, 2, 3]).buffer });
    await got.until((i) => i.length === 1);
    expect([...new Uint8Array(got.items[0] as ArrayBuffer)]).toEqual([1, 2, 3]);
  });

  test('close() ends every socket', async () => {
    const h = await start();
    const s = await raw(h);
    const closed = new Promise((r) => s.ws.once('close', r));
    await h.realtime.close();
    await closed;
    running.splice(running.indexOf(h), 1);
    await new Promise((r) => h.http.close(r));
  });
});

describe('change filters', () => {
  const row: Row = { id: 7, name: 'a,b', status: 'open', gone: null, ok: true };
  test.each([
    ['id=eq.7', true],
    ['id=eq.8', false],
    ['id=neq.8', true],
    ['id=gt.6,id=lt.8', true],
    ['id=gte.8', false],
    ['status=in.(open,closed)', true],
    ['status=in.(closed)', false],
    ['status=not.in.(draft,archived)', true],
    ['name=eq."a,b"', true],
    ['gone=eq.x', false],
    ['gone=neq.x', false],
    ['gone=is.null', true],
    ['ok=eq.true', true],
    ['ok=is.false', false],
  ])('%s → %s', (filter, expected) => {
    expect(rowMatches(parseChangeFilter(filter), row)).toBe(expected);
  });

  test.each(['id', 'id=like.7', '=eq.1', 'status=in.open'])('refuses %s', (filter) => {
    expect(() => parseChangeFilter(filter)).toThrow(/invalid filter/);
  });
});
