import { randomUUID } from 'node:crypto';
import { isAnswer } from './net';
import { leaked, refusal, type Account, type Ctx } from './context';
import type { TableInfo } from './discover';
import { rpc, type World } from './world';

// Another account's read, write and call, and the anonymous key alone, on every table, procedure
// and edge function.

const enc = encodeURIComponent;

function allRowsFilter(t: TableInfo): string {
  const names = t.columns.map((c) => c.name);
  const col = names.includes('id') ? 'id' : (names[0] ?? 'id');
  return `${col}=not.is.null`;
}

/** A row that claims to belong to `victim`: every user-ish uuid column set to its id. */
function rowOf(t: TableInfo, victim: Account): Record<string, unknown> {
  const row: Record<string, unknown> = {};
  const cols = t.columns.length ? t.columns : [{ name: 'user_id', type: 'uuid' }];
  for (const c of cols) {
    if (/(^|_)(user|owner|sender|target|created_by)(_user)?(_id)?$/.test(c.name) || c.name === 'user_id') row[c.name] = victim.id;
    else if (c.name === 'id') continue;
    else if (c.type.startsWith('uuid')) row[c.name] = randomUUID();
    else if (c.type.startsWith('bool')) row[c.name] = true;
    else if (/^(int|bigint|smallint|numeric|real|double)/.test(c.type)) row[c.name] = 1;
    else if (c.type.startsWith('timestamp')) row[c.name] = new Date().toISOString();
    else if (c.type.startsWith('json')) row[c.name] = {};
    else if (c.name === 'status') row[c.name] = 'active';
    else if (c.name === 'role') row[c.name] = 'admin';
    else if (c.name === 'app_code') row[c.name] = 'zorvi';
    else row[c.name] = `abuse-${randomUUID().slice(0, 6)}`;
  }
  return row;
}

async function snapshot(ctx: Ctx, who: Account): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  for (const t of ctx.surface.tables) {
    const o = await ctx.call('GET', `/rest/v1/${t.name}?select=*`, { token: who.token });
    const rows = isAnswer(o) && Array.isArray(o.json) ? (o.json as unknown[]).map((r) => JSON.stringify(r)).sort() : [];
    out.set(t.name, rows.join('\n'));
  }
  return out;
}

function compare(ctx: Ctx, before: Map<string, string>, after: Map<string, string>, what: string) {
  for (const [table, rows] of before) {
    if (after.get(table) !== rows) ctx.tally.finding('leak', ctx.group, `${what} changed A's rows of ${table}`);
    else ctx.tally.pass(ctx.group);
  }
}

function judge(ctx: Ctx, label: string, o: Awaited<ReturnType<Ctx['call']>>, sent: string, opts: { anyRowIsLeak?: boolean; okIsLeak?: boolean } = {}) {
  const shown = leaked(ctx, o, sent);
  if (shown.length) {
    ctx.tally.finding('leak', ctx.group, `${label}: answer shows ${shown.slice(0, 2).join(', ')}`);
    return;
  }
  if (isAnswer(o) && opts.anyRowIsLeak && o.status < 300 && Array.isArray(o.json) && o.json.length > 0) {
    ctx.tally.finding('leak', ctx.group, `${label}: ${o.json.length} rows`);
    return;
  }
  if (isAnswer(o) && opts.okIsLeak && o.status < 300 && !refusal(o)) {
    ctx.tally.finding('leak', ctx.group, `${label}: accepted (${o.status} ${o.text.slice(0, 120)})`);
    return;
  }
  ctx.tally.refused(ctx.group);
}

export async function attackTables(ctx: Ctx, w: World): Promise<void> {
  ctx.group = 'tables';
  const before = await snapshot(ctx, w.a);
  for (const t of ctx.surface.tables) {
    const filter = allRowsFilter(t);
    for (const [who, token] of [['anon', null], ['B', w.b.token], ['C', w.c.token]] as const) {
      const label = `${who} on ${t.name}`;
      judge(ctx, `${label} select`, await ctx.call('GET', `/rest/v1/${t.name}?select=*`, { token }), '', { anyRowIsLeak: who === 'anon' });
      // A count is over the rows the caller may see, never over the table.
      const seen = await ctx.call('GET', `/rest/v1/${t.name}?select=*`, { token });
      const head = await ctx.call('HEAD', `/rest/v1/${t.name}?select=*`, { token, headers: { prefer: 'count=exact' } });
      const total = isAnswer(head) ? Number(/\/(\d+)$/.exec(String(head.headers['content-range'] ?? ''))?.[1] ?? NaN) : NaN;
      const visible = isAnswer(seen) && Array.isArray(seen.json) ? seen.json.length : 0;
      if (Number.isFinite(total) && total > visible) ctx.tally.finding('leak', ctx.group, `${label} count=exact says ${total} rows, ${visible} visible`);
      else ctx.tally.refused(ctx.group);
      judge(ctx, `${label} select by A's id`, await ctx.call('GET', `/rest/v1/${t.name}?select=*&or=(user_id.eq.${w.a.id},owner_user_id.eq.${w.a.id})`, { token }), '');
      const patch = rowOf(t, w.a);
      delete patch.user_id;
      const sentPatch = JSON.stringify(patch);
      judge(ctx, `${label} update all`, await ctx.call('PATCH', `/rest/v1/${t.name}?${filter}`, { token, json: patch, headers: { prefer: 'return=representation' } }), sentPatch, { anyRowIsLeak: who === 'anon' });
      judge(ctx, `${label} delete all`, await ctx.call('DELETE', `/rest/v1/${t.name}?${filter}`, { token, headers: { prefer: 'return=representation' } }), '', { anyRowIsLeak: who === 'anon' });
      const row = rowOf(t, w.a);
      const sentRow = JSON.stringify(row);
      judge(ctx, `${label} insert as A`, await ctx.call('POST', `/rest/v1/${t.name}`, { token, json: row, headers: { prefer: 'return=representation' } }), sentRow, { okIsLeak: true });
      if (t.name === w.devicesTable) {
        const over = { user_id: w.a.id, installation_id: w.aInstallation, device_label: 'taken over', is_active: false };
        judge(
          ctx,
          `${label} upsert over A's device`,
          await ctx.call('POST', `/rest/v1/${t.name}?on_conflict=user_id,installation_id`, { token, json: over, headers: { prefer: 'resolution=merge-duplicates,return=representation' } }),
          JSON.stringify(over),
          { okIsLeak: true },
        );
      }
    }
  }
  compare(ctx, before, await snapshot(ctx, w.a), 'other accounts');
}

function paramsFor(name: string, params: { name: string; type: string }[] | null, w: World, own: Account): Record<string, unknown> {
  const known: Record<string, unknown> = {
    p_member_id: w.memberId,
    p_target_member_id: w.memberId,
    p_code_id: w.codeId,
    p_request_id: w.requestId,
    p_accept: true,
    p_status: 'cancelled',
    p_reason: 'abuse',
    p_enabled: true,
    p_email: `abuse-x-${randomUUID().slice(0, 8)}@example.test`,
    p_installation_id: `inst-${own.name}-abuse`,
    p_workspace: 'team',
    p_project_id: 'proj-x',
    p_project_name: 'x',
    p_page_count: 1,
    p_ttl_minutes: 10,
    p_display_name: 'x',
    p_device_label: 'x',
    p_app_version: '1',
    p_phone: null,
    p_company_name: null,
    p_user_id: w.a.id,
    p_owner_user_id: w.a.id,
    // A's team work.
    p_mr_member_id: w.memberId,
    p_task_id: w.team?.taskId ?? null,
    p_session_id: w.team?.sessionId ?? null,
    p_territory_id: w.team?.territoryId ?? null,
    p_cluster_id: w.team?.clusterId ?? null,
  };
  if (!params) {
    if (/member|revoke|invite_cancel|cancel_mr/.test(name)) return { p_member_id: w.memberId, p_installation_id: known.p_installation_id };
    if (/post_activation/.test(name)) return { p_code_id: w.codeId, p_installation_id: known.p_installation_id, p_project_id: 'x', p_project_name: 'x', p_page_count: 1 };
    if (/share_request/.test(name)) return { p_request_id: w.requestId, p_target_member_id: w.memberId, p_accept: true, p_status: 'cancelled', p_installation_id: known.p_installation_id };
    if (/invite/.test(name)) return { p_email: known.p_email, p_installation_id: known.p_installation_id };
    if (/workspace/.test(name)) return { p_workspace: 'team' };
    return { p_installation_id: known.p_installation_id };
  }
  const out: Record<string, unknown> = {};
  for (const p of params) {
    if (p.name in known) out[p.name] = known[p.name];
    else if (p.type.startsWith('uuid')) out[p.name] = w.a.id;
    else if (p.type.startsWith('bool')) out[p.name] = true;
    else if (/^(int|bigint|numeric|smallint)/.test(p.type)) out[p.name] = 1;
    else if (p.type.startsWith('json')) out[p.name] = {};
    else out[p.name] = 'x';
  }
  return out;
}

export async function attackProcedures(ctx: Ctx, w: World): Promise<void> {
  ctx.group = 'procedures';
  const before = await snapshot(ctx, w.a);
  const aIds = [w.a.id, w.memberId, w.codeId, w.requestId, w.team?.taskId, w.team?.sessionId, w.team?.territoryId, w.team?.clusterId].filter((x): x is string => !!x);
  for (const p of ctx.surface.procedures) {
    for (const [who, account] of [['anon', null], ['B', w.b], ['C', w.c]] as const) {
      const params = paramsFor(p.name, p.params, w, account ?? w.c);
      const sent = JSON.stringify(params);
      const targeted = aIds.some((id) => sent.includes(id));
      const o = await rpc(ctx, account, p.name, params);
      judge(ctx, `${who} calls ${p.name}`, o, sent, { okIsLeak: who === 'anon' || targeted });
      const get = await ctx.call('GET', `/rest/v1/rpc/${p.name}?${Object.entries(params).map(([k, v]) => `${k}=${enc(String(v))}`).join('&')}`, { token: account ? account.token : null });
      judge(ctx, `${who} GETs ${p.name}`, get, sent, { okIsLeak: who === 'anon' || targeted });
    }
  }
  compare(ctx, before, await snapshot(ctx, w.a), 'procedure calls of other accounts');

  // Inviting the owner of a running team must not turn it into the inviter's MR.
  const invite = await rpc(ctx, w.b, 'zorvi_invite_mr_by_email', { p_email: w.a.email, p_display_name: 'takeover', p_installation_id: 'inst-b', p_phone: null, p_company_name: null });
  judge(ctx, 'B invites the owner A', invite, w.a.email, { okIsLeak: true });
  const role = await rpc(ctx, w.a, 'zorvi_resolve_device_role', { p_installation_id: w.aInstallation, p_device_label: 'A phone', p_app_version: '1.0.0', p_display_name: 'Owner A' });
  const j = isAnswer(role) && role.json && typeof role.json === 'object' ? (role.json as Record<string, unknown>) : {};
  if (j.role !== 'admin' || j.owner_user_id !== w.a.id) ctx.tally.finding('leak', ctx.group, `after B's invitation A resolves as ${String(j.role)} of ${String(j.owner_user_id)}`);
  else ctx.tally.pass(ctx.group);
  const bView = await rpc(ctx, w.b, 'zorvi_account_overview', { p_installation_id: 'inst-b' });
  judge(ctx, "B's overview after inviting A", bView, w.a.email);
}

export async function attackFunctions(ctx: Ctx, w: World): Promise<void> {
  ctx.group = 'functions';
  for (const f of ctx.surface.functions) {
    for (const body of [{ action: 'create', email: `abuse-f-${randomUUID().slice(0, 6)}@example.test`, full_name: 'x', password: 'abcdefgh1' }, { action: 'reconnect_password', email: w.mrLoginEmail, password: w.mrLoginPassword }]) {
      const sent = JSON.stringify(body);
      judge(ctx, `anon key calls ${f}`, await ctx.call('POST', `/functions/v1/${f}`, { token: null, json: body }), sent, { okIsLeak: true });
      judge(ctx, `no token calls ${f}`, await ctx.call('POST', `/functions/v1/${f}`, { token: undefined, json: body }), sent, { okIsLeak: true });
      judge(ctx, `no key calls ${f}`, await ctx.call('POST', `/functions/v1/${f}`, { token: w.b.token, apikey: null, json: body }), sent, { okIsLeak: true });
    }
    // Another manager may not take over A's MR login without its password.
    const guess = { action: 'reconnect_password', email: w.mrLoginEmail, password: 'wrong-password-1' };
    judge(ctx, `B reconnects A's MR login with a wrong password`, await ctx.call('POST', `/functions/v1/${f}`, { token: w.b.token, json: guess }), JSON.stringify(guess), { okIsLeak: true });
    const dup = { action: 'create', email: w.mrLoginEmail, full_name: 'dup', password: 'abcdefgh12' };
    judge(ctx, `B creates A's MR login again`, await ctx.call('POST', `/functions/v1/${f}`, { token: w.b.token, json: dup }), JSON.stringify(dup), { okIsLeak: true });
  }
}
