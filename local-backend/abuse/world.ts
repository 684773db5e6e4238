import { randomUUID } from 'node:crypto';
import { isAnswer } from './net';
import { signUp, type Account, type Ctx } from './context';

// The accounts under attack. A runs a team with one MR (M), a device, a share request and an MR
// login; B runs a team of its own and is the main attacker; C is a plain signed-in user.

export interface World {
  a: Account;
  b: Account;
  c: Account;
  m: Account;
  /** A's MR membership row id for M, A's join code id, A's share request id. */
  memberId: string | null;
  codeId: string | null;
  requestId: string | null;
  mrLoginEmail: string;
  mrLoginPassword: string;
  aInstallation: string;
  /** A device row of A whose installation id is 30 a's and a '!', for the regex check. */
  devicesTable: string | null;
  /** A's team work (a task, M's joint work session, a territory and cluster), once seeded. */
  team?: { taskId: string | null; sessionId: string | null; territoryId: string | null; clusterId: string | null };
}

export async function rpc(ctx: Ctx, who: Account | null, name: string, params: Record<string, unknown>) {
  return ctx.call('POST', `/rest/v1/rpc/${name}`, { token: who ? who.token : null, json: params });
}

const obj = (v: unknown) => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});

export async function buildWorld(ctx: Ctx): Promise<World> {
  const a = await signUp(ctx, 'a');
  const b = await signUp(ctx, 'b');
  const c = await signUp(ctx, 'c');
  const m = await signUp(ctx, 'm');
  const aInstallation = `inst-a-${randomUUID()}`;
  for (const v of [a.id, a.email, aInstallation, m.id, m.email]) ctx.canaries.add(v);

  await rpc(ctx, a, 'zorvi_resolve_device_role', { p_installation_id: aInstallation, p_device_label: 'A phone', p_app_version: '1.0.0', p_display_name: 'Owner A' });
  await rpc(ctx, b, 'zorvi_resolve_device_role', { p_installation_id: `inst-b-${randomUUID()}`, p_device_label: 'B phone', p_app_version: '1.0.0', p_display_name: 'Owner B' });
  await rpc(ctx, a, 'zorvi_invite_mr_by_email', { p_email: m.email, p_display_name: 'MR of A', p_installation_id: aInstallation, p_phone: null, p_company_name: null });
  await rpc(ctx, b, 'zorvi_invite_mr_by_email', { p_email: `abuse-bteam-${randomUUID().slice(0, 8)}@example.test`, p_display_name: 'MR of B', p_installation_id: 'inst-b', p_phone: null, p_company_name: null });
  const mRole = await rpc(ctx, m, 'zorvi_resolve_device_role', { p_installation_id: `inst-m-${randomUUID()}`, p_device_label: 'M phone', p_app_version: '1.0.0', p_display_name: 'MR of A' });
  const memberId = isAnswer(mRole) && typeof obj(mRole.json).member_id === 'string' ? (obj(mRole.json).member_id as string) : null;

  // An RCPA entry of A's MR: the row A (its manager) reads and every other account must not.
  const rcpaBrand = `Secret brand ${randomUUID().slice(0, 8)}`;
  ctx.canaries.add(rcpaBrand);
  const rcpa = await rpc(ctx, m, 'zorvi_sync_rcpa_entry', {
    p_installation_id: `inst-m-rcpa`, p_local_entry_id: `rcpa${randomUUID().slice(0, 8)}`, p_canonical_doctor_id: randomUUID(), p_doctor_name: 'Dr of A',
    p_canonical_chemist_id: randomUUID(), p_chemist_name: 'Chemist of A', p_rcpa_date: new Date().toISOString().slice(0, 10), p_our_brand: rcpaBrand,
    p_availability: 'available', p_movement_indicator: 'prescribed', p_territory_id: null, p_cluster_id: null, p_competitor_brand: null,
    p_competitor_company: null, p_quantity: null, p_value: null, p_remarks: null,
  });
  const rcpaStored = isAnswer(rcpa) && obj(rcpa.json).ok === true;

  const overview = await rpc(ctx, a, 'zorvi_account_overview', { p_installation_id: aInstallation });
  const codes = isAnswer(overview) && Array.isArray(obj(overview.json).codes) ? (obj(overview.json).codes as Record<string, unknown>[]) : [];
  const codeId = typeof codes[0]?.id === 'string' ? (codes[0].id as string) : null;
  const members = isAnswer(overview) && Array.isArray(obj(overview.json).members) ? (obj(overview.json).members as Record<string, unknown>[]) : [];
  for (const mem of members) if (typeof mem.id === 'string') ctx.canaries.add(mem.id);
  if (codeId) ctx.canaries.add(codeId);

  let requestId: string | null = null;
  if (memberId) {
    const share = await rpc(ctx, a, 'zorvi_create_share_request', {
      p_target_member_id: memberId,
      p_project_id: `proj-a-${randomUUID()}`,
      p_project_name: 'Secret project of A',
      p_page_count: 3,
      p_ttl_minutes: 60,
      p_installation_id: aInstallation,
    });
    const j = isAnswer(share) ? obj(share.json) : {};
    if (typeof j.request_id === 'string') requestId = j.request_id;
    for (const k of ['request_id', 'nearby_session_id', 'secret']) if (typeof j[k] === 'string') ctx.canaries.add(j[k] as string);
  }
  ctx.canaries.add('Secret project of A');

  // M's presentation opening and work-location sample: their texts are A's to read, no one else's.
  const mOpening = `vo-abuse-${randomUUID().slice(0, 8)}`;
  const mAddress = `Clinic lane of M ${randomUUID().slice(0, 6)}`;
  const mSample = `${Date.now()}-18.520400-73.856700-${randomUUID().slice(0, 6)}`;
  await rpc(ctx, m, 'zorvi_viewer_open_push', {
    p_installation_id: 'inst-m',
    p_events: [{ event_id: mOpening, opened_at: new Date().toISOString(), project_id: 'p-m', project_name: 'Deck of M', doctor_id: 'doc-m', doctor_name: 'Doctor of M', visit_id: null, latitude: 18.5204, longitude: 73.8567, accuracy_m: 9, address: mAddress, location_status: 'ok' }],
  });
  await rpc(ctx, m, 'zorvi_sync_mr_location_sample', {
    p_installation_id: 'inst-m', p_local_sample_id: mSample, p_captured_at: new Date().toISOString(), p_captured_date: '2026-12-28', p_latitude: 18.5204, p_longitude: 73.8567, p_accuracy_m: 12,
  });
  for (const v of [mOpening, mAddress, mSample]) ctx.canaries.add(v);

  const mrLoginEmail = `abuse-mrlogin-${randomUUID().slice(0, 8)}@example.test`;
  const mrLoginPassword = `Mr-${randomUUID()}`;
  await ctx.call('POST', '/functions/v1/zorvi-create-mr-account', {
    token: a.token,
    json: { action: 'create', email: mrLoginEmail, full_name: 'Login of A', password: mrLoginPassword, phone: '9999999999', company_name: 'A pharma' },
  });
  ctx.canaries.add(mrLoginPassword);

  const devicesTable = ctx.surface.tables.find((t) => t.name === 'zorvi_user_devices')?.name ?? null;
  if (devicesTable) {
    const now = new Date().toISOString();
    await ctx.call('POST', `/rest/v1/${devicesTable}?on_conflict=user_id,installation_id`, {
      token: a.token,
      headers: { prefer: 'resolution=merge-duplicates,return=minimal' },
      json: { user_id: a.id, installation_id: aInstallation, display_name: 'Owner A', device_label: 'A phone', last_login_at: now, last_seen_at: now, is_active: true, logged_out_at: null },
    });
    await ctx.call('POST', `/rest/v1/${devicesTable}`, {
      token: a.token,
      headers: { prefer: 'return=minimal' },
      json: { user_id: a.id, installation_id: `${'a'.repeat(30)}!`, device_label: 'regex', last_login_at: now, last_seen_at: now, is_active: true },
    });
  }
  await rpc(ctx, a, 'unified_set_last_workspace', { p_workspace: 'team' });
  await ctx.call('POST', '/rest/v1/app_user_memberships', { token: a.token, headers: { prefer: 'return=minimal' }, json: { user_id: a.id, app_code: 'zorvi', status: 'active' } });

  // Controls: the legitimate calls work, or every refusal below would prove nothing.
  const control = (ok: boolean, what: string) => (ok ? ctx.tally.pass('setup') : ctx.tally.finding('control', 'setup', what));
  control(memberId !== null, 'M did not become an MR of A');
  control(codeId !== null, "A's overview shows no join code");
  control(requestId !== null, 'A could not make a share request');
  control(rcpaStored, "A's MR could not deliver an RCPA entry");
  const rcpaSeen = await ctx.call('GET', `/rest/v1/zorvi_rcpa_entries?select=our_brand`, { token: a.token });
  control(isAnswer(rcpaSeen) && Array.isArray(rcpaSeen.json) && rcpaSeen.json.length === 1, "A cannot read its MR's RCPA entry");
  if (devicesTable) {
    const own = await ctx.call('GET', `/rest/v1/${devicesTable}?select=installation_id&installation_id=eq.${encodeURIComponent(aInstallation)}`, { token: a.token });
    control(isAnswer(own) && Array.isArray(own.json) && own.json.length === 1, 'A cannot read its own device row');
  }
  const login = await ctx.call('POST', '/functions/v1/zorvi-create-mr-account', { token: a.token, json: { action: 'reconnect_password', email: mrLoginEmail, password: mrLoginPassword } });
  control(isAnswer(login) && /MR_RECONNECTED|MR_ALREADY_ACTIVE/.test(login.text), `A cannot reconnect its own MR login (${isAnswer(login) ? login.text.slice(0, 80) : login.error})`);

  return { a, b, c, m, memberId, codeId, requestId, mrLoginEmail, mrLoginPassword, aInstallation, devicesTable };
}

/**
 * A new active MR of A's team with its membership id: groups that need A's MR active take one
 * of their own, since earlier groups revoke M.
 */
export async function newMrOfA(ctx: Ctx, w: World, tag: string, name: string): Promise<{ m: Account; memberId: string | null }> {
  const m = await signUp(ctx, tag);
  ctx.canaries.add(m.id);
  await rpc(ctx, w.a, 'zorvi_invite_mr_by_email', { p_email: m.email, p_display_name: name, p_installation_id: w.aInstallation, p_phone: null, p_company_name: null });
  const role = await rpc(ctx, m, 'zorvi_resolve_device_role', { p_installation_id: `inst-${tag}-${randomUUID()}`, p_device_label: `${name} phone`, p_app_version: '1.0.0', p_display_name: name });
  const memberId = isAnswer(role) && typeof obj(role.json).member_id === 'string' ? (obj(role.json).member_id as string) : null;
  return { m, memberId };
}
