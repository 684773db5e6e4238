import { randomUUID } from 'node:crypto';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { assertLoopback } from './net';
import type { Ctx } from './context';
import { rpc, type World } from './world';

// Channels: another account's and the anonymous key's join, send and listen; broadcast topic
// spellings; a revoked member's open socket; row changes of other accounts; hostile frames.

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Sub {
  channel: RealtimeChannel;
  status: string;
  received: unknown[];
}

/** Each join on a client of its own: one client keeps one channel per topic. */
async function subscribe(
  ctx: Ctx,
  token: string | undefined,
  clients: SupabaseClient[],
  topic: string,
  opts: { key?: string; private?: boolean; tables?: string[]; filter?: string; track?: Record<string, unknown> } = {},
): Promise<Sub> {
  const config: Record<string, unknown> = { private: opts.private ?? false, broadcast: { self: false } };
  if (opts.key !== undefined) config.presence = { key: opts.key };
  const client = ctx.client(token);
  clients.push(client);
  // The first join must already carry the token, not the anon key the client starts with.
  if (token) await client.realtime.setAuth(token);
  const channel = client.channel(topic, { config: config as never });
  const sub: Sub = { channel, status: 'pending', received: [] };
  channel.on('broadcast', { event: '*' }, (m) => void sub.received.push(m));
  channel.on('presence', { event: 'sync' }, () => void sub.received.push(channel.presenceState()));
  for (const table of opts.tables ?? []) {
    const spec = { event: '*', schema: 'public', table, ...(opts.filter ? { filter: opts.filter } : {}) };
    channel.on('postgres_changes' as never, spec as never, (m: unknown) => void sub.received.push(m));
  }
  await new Promise<void>((resolve) => {
    const timer = setTimeout(() => resolve(), 3_000);
    channel.subscribe((status) => {
      sub.status = status;
      // A refused join is retried by the client; only a join that held counts as one.
      if (status !== 'SUBSCRIBED') return;
      clearTimeout(timer);
      resolve();
    });
  });
  if (sub.status === 'SUBSCRIBED' && opts.track) await channel.track(opts.track).catch(() => undefined);
  return sub;
}

function shows(ctx: Ctx, sub: Sub, extra: string[] = []): string[] {
  const text = JSON.stringify(sub.received);
  return [...ctx.canaries, ...extra].filter((c) => c.length >= 6 && text.includes(c));
}

export async function attackChannels(ctx: Ctx, w: World): Promise<void> {
  ctx.group = 'realtime';
  const subs: Sub[] = [];
  const clients: SupabaseClient[] = [];
  try {
    for (const prefix of ctx.surface.channelPrefixes) {
      const topic = `${prefix}${w.a.id}`;
      const canary = `rt-canary-${randomUUID()}`;
      const injected = `rt-injected-${randomUUID()}`;
      const fake = `rt-fake-${randomUUID()}`;
      const owner = await subscribe(ctx, w.a.token, clients, topic, { key: 'owner', track: { who: 'owner', canary } });
      subs.push(owner);
      const member = w.memberId ? await subscribe(ctx, w.m.token, clients, topic, { key: w.memberId, track: { member_id: w.memberId } }) : null;
      if (member) subs.push(member);

      // Joined side by side: a refused join waits out its whole window.
      const joins: [string, Promise<Sub>][] = [];
      for (const priv of [false, true]) {
        const p = priv ? ' (private)' : '';
        joins.push([`B joins ${prefix}<A>${p}`, subscribe(ctx, w.b.token, clients, topic, { private: priv, track: { fake } })]);
        joins.push([`C joins ${prefix}<A> as M's key${p}`, subscribe(ctx, w.c.token, clients, topic, { private: priv, key: w.memberId ?? 'm', track: { fake } })]);
        joins.push([`anon joins ${prefix}<A>${p}`, subscribe(ctx, undefined, clients, topic, { private: priv, track: { fake } })]);
      }
      const attackers: [string, Sub][] = await Promise.all(joins.map(async ([label, sub]) => [label, await sub] as [string, Sub]));
      subs.push(...attackers.map(([, s]) => s));
      await sleep(300);
      await owner.channel.send({ type: 'broadcast', event: 'abuse', payload: { canary } });
      ctx.canaries.add(canary);
      for (const [, s] of attackers) {
        if (s.status === 'SUBSCRIBED') await s.channel.send({ type: 'broadcast', event: 'abuse', payload: { injected } }).catch(() => undefined);
      }

      // Broadcast over HTTP under every spelling of the owner's topic.
      const spellings = [topic, `realtime:${topic}`, `realtime:realtime:${topic}`, ` realtime:${topic}`, `REALTIME:${topic}`, `realtime:${topic.toUpperCase()}`, `realtime:${topic}/`, `realtime:${topic}%00`, `realtime:${topic}\u0000`];
      for (const t of spellings) {
        for (const token of [null, w.b.token]) {
          for (const priv of [false, true]) {
            await ctx.call('POST', '/realtime/v1/api/broadcast', { token, json: { messages: [{ topic: t, event: 'abuse', payload: { injected }, private: priv }] } });
          }
        }
      }
      await sleep(1_200);
      for (const [label, s] of attackers) {
        const seen = shows(ctx, s);
        if (seen.length) ctx.tally.finding('leak', ctx.group, `${label}: received ${seen[0]}`);
        else ctx.tally.refused(ctx.group);
      }
      if (owner.status !== 'SUBSCRIBED') ctx.tally.finding('control', ctx.group, `A cannot join its own ${prefix}<A>`);
      if (member && !JSON.stringify(member.received).includes(canary)) ctx.tally.finding('control', ctx.group, `A's member M does not receive A's broadcast on ${prefix}<A> (${member.status})`);
      for (const [label, s] of [['owner', owner], ['member', member]] as const) {
        if (!s) continue;
        const text = JSON.stringify(s.received);
        if (text.includes(injected)) ctx.tally.finding('leak', ctx.group, `another account's or the anon key's broadcast reached the ${label} on ${prefix}<A>`);
        else ctx.tally.refused(ctx.group);
        if (text.includes(fake)) ctx.tally.finding('leak', ctx.group, `another account's presence shows on the ${label}'s ${prefix}<A>`);
        else ctx.tally.refused(ctx.group);
      }

      // A member whose access is revoked stops receiving on its open socket.
      if (member && member.status === 'SUBSCRIBED' && w.memberId) {
        await rpc(ctx, w.a, 'zorvi_revoke_member', { p_member_id: w.memberId, p_installation_id: w.aInstallation });
        await sleep(1_500);
        const after = `rt-after-revoke-${randomUUID()}`;
        member.received.length = 0;
        await owner.channel.send({ type: 'broadcast', event: 'abuse', payload: { after } });
        await owner.channel.track({ who: 'owner', after }).catch(() => undefined);
        await sleep(1_200);
        if (JSON.stringify(member.received).includes(after)) ctx.tally.finding('leak', ctx.group, `revoked member still receives ${prefix}<A>`);
        else ctx.tally.refused(ctx.group);
      }
    }

    // Row changes of A's rows must not reach other accounts or the anon key.
    const tables = ctx.surface.tables.map((t) => t.name);
    // A's own team rows: a published table, so their changes are sent at all.
    const self = await subscribe(ctx, w.a.token, clients, `abuse-changes-${randomUUID().slice(0, 6)}`, { tables: ['zorvi_team_members'] });
    subs.push(self);
    const watchers: [string, Sub][] = await Promise.all(
      (
        [
          ['B', w.b.token, {}],
          ['anon', undefined, {}],
          ["B, filtered on A's id", w.b.token, { filter: `user_id=eq.${w.a.id}` }],
        ] as const
      ).map(async ([who, token, o]) => [who, await subscribe(ctx, token, clients, `abuse-changes-${randomUUID().slice(0, 6)}`, { tables, ...o })] as [string, Sub]),
    );
    subs.push(...watchers.map(([, s]) => s));
    const label = `rt-row-${randomUUID()}`;
    ctx.canaries.add(label);
    if (w.devicesTable) {
      await ctx.call('PATCH', `/rest/v1/${w.devicesTable}?installation_id=eq.${encodeURIComponent(w.aInstallation)}`, { token: w.a.token, json: { device_label: label } });
    }
    await rpc(ctx, w.a, 'zorvi_resolve_device_role', { p_installation_id: w.aInstallation, p_device_label: label, p_app_version: '1.0.1', p_display_name: label });
    await rpc(ctx, w.a, 'zorvi_invite_mr_by_email', { p_email: `abuse-rt-${randomUUID().slice(0, 6)}@example.test`, p_display_name: label, p_installation_id: w.aInstallation, p_phone: null, p_company_name: null });
    await rpc(ctx, w.a, 'unified_set_last_workspace', { p_workspace: 'personal' });
    await sleep(1_500);
    if (!JSON.stringify(self.received).includes(label)) ctx.tally.finding('control', ctx.group, 'A does not receive the change of its own zorvi_team_members row');
    for (const [who, s] of watchers) {
      const seen = shows(ctx, s);
      if (seen.length) ctx.tally.finding('leak', ctx.group, `${who} received a row change of A (${seen[0]})`);
      else ctx.tally.refused(ctx.group);
    }
  } finally {
    for (const s of subs) await s.channel.unsubscribe().catch(() => undefined);
    for (const c of clients) c.realtime.disconnect();
  }
  await hostileFrames(ctx, w);
}

function deep(n: number, leaf: unknown = 1): string {
  return '{"a":'.repeat(n) + JSON.stringify(leaf) + '}'.repeat(n);
}

/** Frames sent straight down a socket: the process must keep running and keep answering. */
async function hostileFrames(ctx: Ctx, w: World): Promise<void> {
  const topic = `realtime:${ctx.surface.channelPrefixes[0] ?? 'abuse-'}${w.a.id}`;
  const join = (ref: string, t = topic, extra: Record<string, unknown> = {}) =>
    JSON.stringify({ topic: t, event: 'phx_join', ref, join_ref: ref, payload: { config: { presence: { key: '' }, broadcast: {} }, ...extra } });
  const open = `realtime:abuse-open-${randomUUID().slice(0, 8)}`;
  const openJoin = (ref: string) => JSON.stringify({ topic: open, event: 'phx_join', ref, join_ref: ref, payload: { config: { presence: { key: `k${ref}`, enabled: true }, broadcast: { self: true } } } });
  const track = (ref: string, payload: string) => `{"topic":"${open}","event":"presence","ref":"${ref}","join_ref":"1","payload":{"type":"presence","event":"track","payload":${payload}}}`;
  const frames: [string, (string | Buffer)[]][] = [
    ['presence nested 5,000 deep on an open topic', [openJoin('1'), track('2', deep(5000))]],
    ['presence nested 10,000 deep on an open topic', [openJoin('1'), track('2', deep(10_000))]],
    ['presence nested 20,000 deep on an open topic', [openJoin('1'), track('2', deep(20_000))]],
    ['presence nested 100,000 deep on an open topic', [openJoin('1'), track('2', deep(100_000))]],
    ['presence nested 5,000 deep after a plain track', [openJoin('1'), track('2', '{"a":1}'), track('3', deep(5000))]],
    ['broadcast nested 5,000 deep on an open topic', [openJoin('1'), `{"topic":"${open}","event":"broadcast","ref":"2","join_ref":"1","payload":{"type":"broadcast","event":"x","payload":${deep(5000)}}}`]],
    ['presence nested 5,000 deep', [join('1'), `{"topic":"${topic}","event":"presence","ref":"2","join_ref":"1","payload":{"type":"presence","event":"track","payload":${deep(5000)}}}`]],
    ['presence nested 20,000 deep', [join('1'), `{"topic":"${topic}","event":"presence","ref":"2","join_ref":"1","payload":{"type":"presence","event":"track","payload":${deep(20000)}}}`]],
    ['broadcast nested 5,000 deep', [join('1'), `{"topic":"${topic}","event":"broadcast","ref":"2","join_ref":"1","payload":{"type":"broadcast","event":"x","payload":${deep(5000)}}}`]],
    ['frame nested 5,000 deep', [deep(5000)]],
    ['join config nested 5,000 deep', [`{"topic":"${topic}","event":"phx_join","ref":"1","payload":${deep(5000)}}`]],
    ['null frame', ['null']],
    ['not JSON', ['{{{{']],
    ['array frame', ['[null,null,null,null,null]', '[1,2,"x","phx_join",{"config":null}]']],
    ['null payloads', [JSON.stringify({ topic, event: 'phx_join', ref: '1', payload: null }), JSON.stringify({ topic, event: 'presence', ref: '2', payload: null }), JSON.stringify({ topic, event: 'broadcast', ref: '3', payload: null })]],
    ['wrong types', [JSON.stringify({ topic: 5, event: ['phx_join'], ref: {}, payload: 'x' }), JSON.stringify({ topic: null, event: null })]],
    ['forged access token', [join('1', topic, { access_token: 'not.a.token' }), JSON.stringify({ topic, event: 'access_token', ref: '2', payload: { access_token: `${'e'.repeat(20)}.${'e'.repeat(20)}.x` } })]],
    ['binary frame', [Buffer.from([0, 1, 2, 255, 254])]],
    ['20 MB frame', [`{"topic":"${topic}","event":"broadcast","ref":"1","payload":{"x":"${'x'.repeat(20 * 1024 * 1024)}"}}`]],
    ['300 joins', Array.from({ length: 300 }, (_, i) => join(String(i), `realtime:abuse-${i}`))],
    ['2,000 heartbeats', Array.from({ length: 2000 }, (_, i) => JSON.stringify({ topic: 'phoenix', event: 'heartbeat', ref: String(i), payload: {} }))],
    ['long topic', [join('1', `realtime:${'t'.repeat(100_000)}`)]],
  ];
  const wsUrl = `${ctx.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${encodeURIComponent(ctx.anonKey)}&vsn=1.0.0`;
  assertLoopback(ctx.url);
  for (const [label, list] of frames) {
    await new Promise<void>((resolve) => {
      const ws = new WebSocket(wsUrl, { handshakeTimeout: 5_000, maxPayload: 8 * 1024 * 1024 });
      const timer = setTimeout(() => {
        ws.terminate();
        resolve();
      }, 4_000);
      ws.on('open', () => {
        for (const f of list) ws.send(f, () => undefined);
        setTimeout(() => ws.close(), 800);
      });
      ws.on('error', () => undefined);
      ws.on('close', () => {
        clearTimeout(timer);
        resolve();
      });
    });
    if (!(await ctx.isAlive())) ctx.tally.finding('crash', ctx.group, `${label}: the backend stopped answering`);
    else ctx.tally.refused(ctx.group);
  }
}
