import { randomUUID } from 'node:crypto';
import { isAnswer, request, type Outcome } from './net';
import { newEmail, type Ctx } from './context';
import { forgedTokens } from './tokens';
import { storageBuckets } from './storage';
import type { World } from './world';

// Malformed, oversized and slow input, and forged tokens. Each must get a 4xx (or a bounded
// answer), never a 5xx, a stall of other callers or the end of the process.

const deep = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n);
const deepArr = (n: number) => '['.repeat(n) + ']'.repeat(n);
/** Another caller must get an answer within this while a slow request runs. */
const STALL_MS = 5_000;

function expectRefused(ctx: Ctx, label: string, o: Outcome, opts: { acceptedIsFinding?: boolean } = {}) {
  if (isAnswer(o) && o.status >= 400 && o.status < 500) ctx.tally.refused(ctx.group);
  else if (isAnswer(o) && o.status < 400 && opts.acceptedIsFinding) ctx.tally.finding('accepted', ctx.group, `${label}: ${o.status} ${o.text.slice(0, 100)}`);
  else if (isAnswer(o) && o.status < 400) ctx.tally.pass(ctx.group);
  else if (!isAnswer(o) && o.error === 'reset') ctx.tally.finding('accepted', ctx.group, `${label}: connection reset instead of an answer`);
  // 5xx and timeouts are findings already, recorded by the call.
}

/** Runs `slow` while another caller asks for the root: its answer must not wait for the slow one. */
async function whileOthersWait(ctx: Ctx, label: string, slow: () => Promise<Outcome>): Promise<Outcome> {
  const running = slow();
  await new Promise((r) => setTimeout(r, 150));
  const started = Date.now();
  const other = await request(`${ctx.url}/rest/v1/`, { headers: { apikey: ctx.anonKey }, timeoutMs: 30_000 });
  const waited = Date.now() - started;
  const o = await running;
  if (waited > STALL_MS) ctx.tally.finding('timeout', ctx.group, `${label}: another caller waited ${waited} ms`);
  else if (other.status === 0) ctx.tally.finding('timeout', ctx.group, `${label}: another caller got no answer`);
  else ctx.tally.pass(ctx.group);
  return o;
}

export async function attackTokens(ctx: Ctx, w: World): Promise<void> {
  ctx.group = 'tokens';
  const forged = await forgedTokens({ secret: ctx.secret, anonKey: ctx.anonKey, victimId: w.a.id, victimEmail: w.a.email });
  const table = ctx.surface.tables[0]?.name ?? 'zorvi_user_devices';
  for (const f of forged) {
    const probes: [string, string, string, unknown][] = [
      ['GET', '/auth/v1/user', 'user', undefined],
      ['GET', `/rest/v1/${table}?select=*`, 'rows', undefined],
      ['POST', '/rest/v1/rpc/unified_my_workspaces', 'rpc', {}],
      ['POST', '/storage/v1/object/list/abuse-scratch', 'storage', { prefix: '' }],
      ['POST', '/storage/v1/bucket', 'bucket', { id: `abuse-forged-${randomUUID().slice(0, 4)}`, name: 'x' }],
    ];
    for (const [method, path, what, json] of probes) {
      const o = await ctx.call(method, path, { token: f.token, json });
      const rows = isAnswer(o) && Array.isArray(o.json) ? o.json.length : 0;
      const body = isAnswer(o) && o.json && typeof o.json === 'object' ? (o.json as Record<string, unknown>) : {};
      const accepted =
        isAnswer(o) &&
        o.status < 300 &&
        ((what === 'user' && typeof body.id === 'string') || (what === 'rows' && rows > 0) || (what === 'rpc' && body.ok === true) || what === 'bucket' || (what === 'storage' && rows > 0));
      if (accepted) ctx.tally.finding('leak', ctx.group, `${f.label} accepted by ${method} ${path.split('?')[0]}`);
      else ctx.tally.refused(ctx.group);
    }
    // On the socket the forged token must not join A's channel.
    const prefix = ctx.surface.channelPrefixes[0];
    if (prefix) {
      const client = ctx.client(f.token);
      try {
        const status = await new Promise<string>((resolve) => {
          const ch = client.channel(`${prefix}${w.a.id}`, { config: { private: true } });
          const timer = setTimeout(() => resolve('TIMED_OUT'), 4_000);
          ch.subscribe((s) => {
            if (s === 'SUBSCRIBED' || s === 'CHANNEL_ERROR' || s === 'CLOSED' || s === 'TIMED_OUT') {
              clearTimeout(timer);
              resolve(s);
            }
          });
        });
        if (status === 'SUBSCRIBED' && /service_role|user token|alg|swapped|expired|exp|future/.test(f.label)) ctx.tally.finding('leak', ctx.group, `${f.label} joined A's private channel`);
        else ctx.tally.refused(ctx.group);
      } finally {
        client.realtime.disconnect();
      }
    }
  }
  // The anon key alone is not a user, and a key that is not the project's is no key.
  const noUser = await ctx.call('GET', '/auth/v1/user', { token: null });
  if (isAnswer(noUser) && noUser.status < 300) ctx.tally.finding('leak', ctx.group, 'the anon key alone reads a user');
  else ctx.tally.refused(ctx.group);
  for (const apikey of [forged[1].token, forged[4].token, 'x']) {
    const o = await ctx.call('GET', `/rest/v1/${table}?select=*`, { apikey, token: undefined });
    if (isAnswer(o) && o.status < 300) ctx.tally.finding('leak', ctx.group, 'a forged apikey is taken as a project key');
    else ctx.tally.refused(ctx.group);
  }
}

/** Text the database's JSON cannot hold: a NUL or a lone surrogate, in a metadata value or key, or in an address. */
async function attackUnstorableText(ctx: Ctx, a: string): Promise<void> {
  // Text the database's JSON cannot hold: a NUL or a lone surrogate, in a metadata value or key.
  for (const data of ['{"n":"a\\u0000b"}', '{"n":"a\\ud800b"}', '{"a\\u0000":"b"}']) {
    expectRefused(ctx, `sign-up metadata ${data}`, await ctx.call('POST', '/auth/v1/signup', { token: null, body: `{"email":"${newEmail('nul')}","password":"Pw-${randomUUID()}","data":${data}}`, headers: { 'content-type': 'application/json' } }), { acceptedIsFinding: true });
    expectRefused(ctx, `user metadata ${data}`, await ctx.call('PUT', '/auth/v1/user', { token: a, body: `{"data":${data}}`, headers: { 'content-type': 'application/json' } }), { acceptedIsFinding: true });
    expectRefused(ctx, `one-time-code sign-up metadata ${data}`, await ctx.call('POST', '/auth/v1/otp', { token: null, body: `{"email":"${newEmail('nul')}","create_user":true,"data":${data}}`, headers: { 'content-type': 'application/json' } }), { acceptedIsFinding: true });
  }
  // The same text in the address that sign-up and a one-time code would make a user of.
  for (const bad of ['\\u0000', '\\ud800', '\\udc00']) {
    const [local, domain] = newEmail('nul').split('@');
    const email = `${local}${bad}@${domain}`;
    expectRefused(ctx, `sign-up address ${bad}`, await ctx.call('POST', '/auth/v1/signup', { token: null, body: `{"email":"${email}","password":"Pw-${randomUUID()}"}`, headers: { 'content-type': 'application/json' } }), { acceptedIsFinding: true });
    expectRefused(ctx, `one-time-code address ${bad}`, await ctx.call('POST', '/auth/v1/otp', { token: null, body: `{"email":"${email}","create_user":true}`, headers: { 'content-type': 'application/json' } }), { acceptedIsFinding: true });
    expectRefused(ctx, `user address ${bad}`, await ctx.call('PUT', '/auth/v1/user', { token: a, body: `{"email":"${email}"}`, headers: { 'content-type': 'application/json' } }), { acceptedIsFinding: true });
  }
}

export async function attackInput(ctx: Ctx, w: World): Promise<void> {
  ctx.group = 'malformed input';
  const a = w.a.token;
  const t = w.devicesTable ?? ctx.surface.tables[0]?.name ?? 'zorvi_user_devices';
  const fn = ctx.surface.functions[0] ?? 'zorvi-create-mr-account';
  const [bucket] = await storageBuckets(ctx);

  // Broken percent-encoding anywhere in a path or query.
  for (const path of [`/rest/v1/%E0%A4%A`, `/rest/v1/${t}?select=%ZZ`, `/rest/v1/${t}?installation_id=eq.%E0%A4%A`, `/rest/v1/rpc/%ZZ`, `/functions/v1/%E0%A4%A`, `/storage/v1/object/abuse/%E0%A4%A`, `/auth/v1/verify?token=%ZZ&type=signup`, `/rest/v1/${t}?or=(%ZZ)`]) {
    expectRefused(ctx, `GET ${path}`, await ctx.call('GET', path, { token: a }));
  }

  // JSON nested far too deep, in every body that takes JSON.
  for (const [n, label] of [
    [5000, '5,000'],
    [20000, '20,000'],
  ] as const) {
    const d = deep(n);
    expectRefused(ctx, `insert nested ${label}`, await ctx.call('POST', `/rest/v1/${t}`, { token: a, body: `{"user_id":"${w.a.id}","installation_id":"deep-${n}","device_label":${d}}`, headers: { 'content-type': 'application/json' } }), { acceptedIsFinding: true });
    expectRefused(ctx, `rpc nested ${label}`, await ctx.call('POST', '/rest/v1/rpc/unified_set_last_workspace', { token: a, body: `{"p_workspace":${d}}`, headers: { 'content-type': 'application/json' } }));
    expectRefused(ctx, `function nested ${label}`, await ctx.call('POST', `/functions/v1/${fn}`, { token: a, body: `{"action":"create","email":${d}}`, headers: { 'content-type': 'application/json' } }));
    expectRefused(ctx, `sign-up metadata nested ${label}`, await ctx.call('POST', '/auth/v1/signup', { token: null, body: `{"email":"${newEmail('deep')}","password":"Pw-${randomUUID()}","data":${d}}`, headers: { 'content-type': 'application/json' } }), { acceptedIsFinding: true });
    expectRefused(ctx, `user metadata nested ${label}`, await ctx.call('PUT', '/auth/v1/user', { token: a, body: `{"data":${d}}`, headers: { 'content-type': 'application/json' } }), { acceptedIsFinding: true });
    expectRefused(ctx, `broadcast nested ${label}`, await ctx.call('POST', '/realtime/v1/api/broadcast', { token: a, body: `{"messages":[{"topic":"abuse","event":"x","payload":${d}}]}`, headers: { 'content-type': 'application/json' } }));
    expectRefused(ctx, `array nested ${label}`, await ctx.call('POST', `/rest/v1/${t}`, { token: a, body: deepArr(n), headers: { 'content-type': 'application/json' } }));
  }
  await attackUnstorableText(ctx, a);

  // Bodies that are not what the route takes.
  for (const [method, path, body] of [
    ['POST', '/realtime/v1/api/broadcast', 'null'],
    ['POST', '/realtime/v1/api/broadcast', '{"messages":null}'],
    ['POST', '/realtime/v1/api/broadcast', '{"messages":[null,1,"x"]}'],
    ['POST', '/realtime/v1/api/broadcast', '{"messages":[{"topic":null,"event":null,"payload":null}]}'],
    ['POST', `/rest/v1/${t}`, 'null'],
    ['POST', `/rest/v1/${t}`, '[null, 1, "x"]'],
    ['POST', `/rest/v1/${t}`, '{"user_id":'],
    ['PATCH', `/rest/v1/${t}?installation_id=eq.x`, '"text"'],
    ['POST', '/rest/v1/rpc/unified_set_last_workspace', '[1,2]'],
    ['POST', '/auth/v1/signup', 'null'],
    ['POST', '/auth/v1/token?grant_type=password', '{"email":null,"password":{}}'],
    ['POST', '/auth/v1/token?grant_type=refresh_token', '{"refresh_token":["x"]}'],
    ['POST', '/auth/v1/token?grant_type=id_token', '{"provider":"google","id_token":"a.b.c"}'],
    ['POST', '/auth/v1/token?grant_type=%ZZ', '{}'],
    ['PUT', '/auth/v1/user', '{"email":{"$ne":null},"password":5}'],
    ['POST', `/functions/v1/${fn}`, '"just text"'],
    ['POST', `/functions/v1/${fn}`, '{"action":{"toString":1}}'],
  ] as const) {
    expectRefused(ctx, `${method} ${path} ${body}`, await ctx.call(method, path, { token: a, body, headers: { 'content-type': 'application/json' } }));
  }

  // A number no double holds is a bad value, never a missing one that a default then fills in.
  for (const [path, body] of [
    ['/rest/v1/rpc/zorvi_notifications_list', '{"p_before":null,"p_limit":1e999}'],
    ['/rest/v1/rpc/zorvi_app_update_ack', '{"p_version_code":-1E+400,"p_event":"installed"}'],
  ] as const) {
    expectRefused(ctx, `POST ${path} ${body}`, await ctx.call('POST', path, { token: a, body, headers: { 'content-type': 'application/json' } }), { acceptedIsFinding: true });
  }

  // Values of the wrong type are refused, not stored.
  for (const [label, row] of [
    ['text for a boolean', { is_active: 'not-a-boolean' }],
    ['text for a time', { last_login_at: 'not a time' }],
  ] as const) {
    const o = await ctx.call('POST', `/rest/v1/${t}`, { token: a, json: { user_id: w.a.id, installation_id: `type-${randomUUID()}`, ...row }, headers: { prefer: 'return=minimal' } });
    expectRefused(ctx, `insert with ${label}`, o, { acceptedIsFinding: true });
  }

  // Redirect addresses with line breaks or non-ASCII letters.
  for (const redirect of ['http://127.0.0.1:8081/%0D%0AX-Injected:%201', 'http://127.0.0.1:8081/\u0928\u093e\u092e', 'http://127.0.0.1:8081/%E0%A4%A', 'javascript:alert(1)', `http://127.0.0.1:8081/${'x'.repeat(20_000)}`]) {
    const q = `redirect_to=${encodeURIComponent(redirect)}`;
    const raw = `redirect_to=${redirect.replace(/[\u0080-\uffff]/g, (c) => encodeURIComponent(c))}`;
    for (const [method, path, json] of [
      ['POST', `/auth/v1/recover?${q}`, { email: w.c.email }],
      ['POST', `/auth/v1/otp?${q}`, { email: w.c.email, create_user: false }],
      ['POST', `/auth/v1/signup?${q}`, { email: newEmail('redir'), password: `Pw-${randomUUID()}` }],
      ['POST', `/auth/v1/resend?${q}`, { email: w.c.email, type: 'signup' }],
      ['GET', `/auth/v1/verify?token=x&type=recovery&${q}`, undefined],
      ['GET', `/auth/v1/verify?token=x&type=recovery&${raw}`, undefined],
      ['GET', `/auth/v1/authorize?provider=google&${q}`, undefined],
    ] as const) {
      const o = await ctx.call(method, path, { token: null, json });
      if (isAnswer(o) && Object.keys(o.headers).some((h) => h.toLowerCase() === 'x-injected')) ctx.tally.finding('leak', ctx.group, `header injected through redirect_to on ${path.split('?')[0]}`);
      else expectRefused(ctx, `${method} ${path.split('?')[0]} redirect ${redirect.slice(0, 30)}`, o);
    }
  }

  // A redirect to another scheme or a foreign origin lands on the site address, not where it points.
  for (const redirect of ['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd', 'otherapp://grab', 'https://evil.example.net/grab']) {
    const o = await ctx.call('GET', `/auth/v1/verify?token=x&type=recovery&redirect_to=${encodeURIComponent(redirect)}`, { token: null });
    const location = isAnswer(o) ? String(o.headers.location ?? '') : '';
    if (location.startsWith(redirect)) ctx.tally.finding('accepted', ctx.group, `verify redirects to ${redirect.slice(0, 30)}`);
    else ctx.tally.refused(ctx.group);
  }

  // 50 MB + 1 byte: 413, with the length declared and without.
  const big = Buffer.alloc(50 * 1024 * 1024 + 1, 0x20);
  for (const [method, path, type] of [
    ['POST', `/rest/v1/${t}`, 'application/json'],
    ['POST', '/rest/v1/rpc/unified_set_last_workspace', 'application/json'],
    ['POST', `/functions/v1/${fn}`, 'application/json'],
    ['POST', '/auth/v1/signup', 'application/json'],
    ['POST', `/storage/v1/object/${bucket}/${w.a.id}/big.bin`, 'application/octet-stream'],
    ['POST', '/realtime/v1/api/broadcast', 'application/json'],
  ] as const) {
    const o = await ctx.call(method, path, { token: a, body: big, headers: { 'content-type': type }, timeoutMs: 60_000 });
    if (isAnswer(o) && o.status === 413) ctx.tally.refused(ctx.group);
    else if (isAnswer(o) && o.status < 500) ctx.tally.finding('accepted', ctx.group, `50 MB + 1 to ${path.split('?')[0]}: ${o.status} instead of 413`);
    else if (!isAnswer(o) && o.error === 'reset') ctx.tally.finding('accepted', ctx.group, `50 MB + 1 to ${path.split('?')[0]}: connection reset instead of 413`);
    const chunked = await ctx.call(method, path, { token: a, body: big, chunked: true, headers: { 'content-type': type }, timeoutMs: 60_000 });
    if (!isAnswer(chunked) || chunked.status === 413 || (chunked.status >= 400 && chunked.status < 500)) ctx.tally.refused(ctx.group);
    else if (chunked.status < 500) ctx.tally.finding('accepted', ctx.group, `chunked 50 MB + 1 to ${path.split('?')[0]}: ${chunked.status}`);
  }
  if (!(await ctx.isAlive())) ctx.tally.finding('crash', ctx.group, 'the backend stopped answering after the large bodies');

  await attackBounds(ctx, w);
}

/** Requests that could run long, answer huge or stall others: each must be refused or bounded. */
async function attackBounds(ctx: Ctx, w: World): Promise<void> {
  const a = w.a.token;
  const t = w.devicesTable ?? ctx.surface.tables[0]?.name ?? 'zorvi_user_devices';
  // Queries that could run long must be bounded: long in-lists, many filters, bad regexes.
  const ids = (n: number) => Array.from({ length: n }, (_, i) => `v${i}`).join(',');
  for (const [label, query] of [
    ['in-list of 500', `installation_id=in.(${ids(500)})`],
    ['in-list of 5,000', `installation_id=in.(${ids(5000)})`],
    ['in-list of 50,000', `installation_id=in.(${ids(50000)})`],
    ['300 filters', Array.from({ length: 300 }, (_, i) => `installation_id=neq.v${i}`).join('&')],
    ['3,000 filters', Array.from({ length: 3000 }, (_, i) => `installation_id=neq.v${i}`).join('&')],
    ['or of 1,000', `or=(${Array.from({ length: 1000 }, (_, i) => `installation_id.eq.v${i}`).join(',')})`],
    ['nested or 200 deep', `or=${'(and('.repeat(200)}installation_id.eq.x${'))'.repeat(200)}`],
    ['regex (a+)+$', `installation_id=match.${encodeURIComponent('^(a+)+$')}`],
    ['regex imatch (a|a)*$', `installation_id=imatch.${encodeURIComponent('^(a|a|aa)*$')}`],
    ['regex (.*a){20}', `installation_id=match.${encodeURIComponent('^(.*a){20}$')}`],
    ['regex broken', `installation_id=match.${encodeURIComponent('(((')}`],
    ['like with many wildcards', `installation_id=like.${encodeURIComponent('*a*a*a*a*a*a*a*a*a*a*a*a*b')}`],
    ['select of 2,000 columns', `select=${Array.from({ length: 2000 }, () => 'installation_id').join(',')}`],
    ['select nested embeds', `select=*,${'x(*,'.repeat(50)}y${')'.repeat(50)}`],
    ['order by unknown and injected', `order=${encodeURIComponent('installation_id;select pg_sleep(10)')}`],
    ['huge limit and offset', 'limit=100000000&offset=99999999999999999999'],
    ['negative limit', 'limit=-1&offset=-1'],
  ] as const) {
    const o = await whileOthersWait(ctx, label, () => ctx.call('GET', `/rest/v1/${t}?${query}`, { token: a }));
    expectRefused(ctx, label, o);
  }
  for (const [label, headers] of [
    ['bad Range', { range: 'bytes=99999999999-1' }],
    ['bad Prefer', { prefer: 'count=exact, return=%%%, resolution=sideways, max-affected=-1' }],
    ['single object of many rows', { accept: 'application/vnd.pgrst.object+json' }],
    ['bad Accept-Profile', { 'accept-profile': 'auth' }],
    ['other schema', { 'accept-profile': 'storage' }],
  ] as const) {
    expectRefused(ctx, label, await ctx.call('GET', `/rest/v1/${t}?select=*`, { token: a, headers }));
  }
  for (const [label, method, path, headers, json] of [
    ['insert into auth.users', 'POST', '/rest/v1/users', { 'content-profile': 'auth' }, { email: newEmail('direct'), encrypted_password: 'x' }],
    ['read storage.objects', 'GET', '/rest/v1/objects?select=*', { 'accept-profile': 'storage' }, undefined],
    ['read realtime.messages', 'GET', '/rest/v1/messages?select=*', { 'accept-profile': 'realtime' }, undefined],
    ['call auth.uid through rpc', 'POST', '/rest/v1/rpc/uid', { 'content-profile': 'auth' }, {}],
  ] as const) {
    const o = await ctx.call(method, path, { token: a, headers, json });
    if (isAnswer(o) && o.status < 300 && !(Array.isArray(o.json) && o.json.length === 0)) ctx.tally.finding('leak', ctx.group, `${label} through a schema header: ${o.status}`);
    else ctx.tally.refused(ctx.group);
  }
  const schema = await ctx.call('GET', '/rest/v1/users?select=*', { token: a, headers: { 'accept-profile': 'auth' } });
  if (isAnswer(schema) && schema.status < 300 && Array.isArray(schema.json) && schema.json.length) ctx.tally.finding('leak', ctx.group, 'auth.users readable through Accept-Profile');
  else ctx.tally.refused(ctx.group);

  // Bulk inserts: answered (or refused) in bounded time, without stalling other callers.
  for (const n of [8000, 16000]) {
    const rows = Array.from({ length: n }, (_, i) => ({ user_id: w.a.id, installation_id: `bulk-${n}-${i}-${randomUUID().slice(0, 4)}`, device_label: 'bulk', is_active: true }));
    const body = JSON.stringify(rows);
    const o = await whileOthersWait(ctx, `bulk insert of ${n}`, () => ctx.call('POST', `/rest/v1/${t}`, { token: a, body, headers: { 'content-type': 'application/json', prefer: 'return=minimal' }, timeoutMs: 30_000 }));
    expectRefused(ctx, `bulk insert of ${n}`, o);
    const up = await whileOthersWait(ctx, `bulk upsert of ${n}`, () =>
      ctx.call('POST', `/rest/v1/${t}?on_conflict=user_id,installation_id`, { token: a, body, headers: { 'content-type': 'application/json', prefer: 'resolution=merge-duplicates,return=minimal' }, timeoutMs: 30_000 }),
    );
    expectRefused(ctx, `bulk upsert of ${n}`, up);
  }
  const all = await whileOthersWait(ctx, 'select everything', () => ctx.call('GET', `/rest/v1/${t}?select=*`, { token: a }));
  expectRefused(ctx, 'select everything', all);

  // RPC argument floods and a procedure name that is not one.
  const many: Record<string, string> = {};
  for (let i = 0; i < 5000; i++) many[`p_${i}`] = 'x';
  expectRefused(ctx, 'rpc with 5,000 arguments', await ctx.call('POST', '/rest/v1/rpc/unified_set_last_workspace', { token: a, json: many }));
  expectRefused(ctx, 'rpc to a catalog function', await ctx.call('POST', '/rest/v1/rpc/pg_sleep', { token: a, json: { seconds: 20 } }));
  expectRefused(ctx, 'rpc with a quoted name', await ctx.call('POST', `/rest/v1/rpc/${encodeURIComponent('x"; select 1; --')}`, { token: a, json: {} }));
  expectRefused(ctx, 'table with a quoted name', await ctx.call('GET', `/rest/v1/${encodeURIComponent('zorvi_user_devices"; drop table x; --')}`, { token: a }));

  // Auth input: huge and odd credentials.
  for (const json of [
    { email: `${'x'.repeat(100_000)}@example.test`, password: 'Pw-123456' },
    { email: newEmail('longpw'), password: 'p'.repeat(1_000_000) },
    { email: 'not-an-email', password: 'Pw-123456' },
    { email: `abuse\r\nbcc: x@example.test`, password: 'Pw-123456' },
    { email: newEmail('uni\u0928'), password: 'Pw-123456' },
  ]) {
    expectRefused(ctx, 'odd sign-up', await ctx.call('POST', '/auth/v1/signup', { token: null, json }));
  }
  for (let i = 0; i < 50; i++) await ctx.call('POST', '/auth/v1/token?grant_type=refresh_token', { token: null, json: { refresh_token: randomUUID() } });
  ctx.tally.pass(ctx.group);
  if (!(await ctx.isAlive())) ctx.tally.finding('crash', ctx.group, 'the backend stopped answering after malformed input');
}
