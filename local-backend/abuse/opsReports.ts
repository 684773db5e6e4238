import { randomUUID } from 'node:crypto';
import { isAnswer } from './net';
import { leaked, refusal, type Account, type Ctx } from './context';
import { rpc, type World } from './world';

// The inbox, crash and feedback reports, push installations and exit reports: each user reaches
// only its own rows, the report tables are written only through their procedures (or, for exit
// reports, as the caller's own rows), and malformed reports are refused whole.

const obj = (v: unknown) => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
const okOf = (o: Awaited<ReturnType<Ctx['call']>>) => isAnswer(o) && obj(o.json).ok === true;

function crash(patch: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    client_report_id: randomUUID(),
    occurred_at: new Date().toISOString(),
    kind: 'js',
    fingerprint: 'fpabc',
    error_name: 'Error',
    message: 'x',
    stack: null,
    screen: '/',
    role: null,
    app_version_name: '1.0.238',
    app_version_code: 315,
    android_sdk: 34,
    device_model: 'Pixel',
    device_total_mb: 4096,
    device_is_low_ram: false,
    installation_ref: '0123456789abcdef0123456789abcdef',
    ...patch,
  };
}

function feedback(patch: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    client_report_id: randomUUID(),
    created_at: new Date().toISOString(),
    type: 'bug',
    message: 'hello',
    include_diagnostics: false,
    diagnostics: null,
    role: null,
    app_version_name: '1.0.238',
    app_version_code: 315,
    ...patch,
  };
}

function exitRow(userId: string, patch: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    user_id: userId,
    occurred_at: new Date().toISOString(),
    reason: 'LOW_MEMORY',
    status: 0,
    importance: 400,
    pss_kb: 10,
    rss_kb: 10,
    description: '',
    app_version_name: '1.0.238',
    app_version_code: 315,
    ...patch,
  };
}

export async function attackOpsReports(ctx: Ctx, w: World): Promise<void> {
  ctx.group = 'ops-reports';
  const control = (good: boolean, label: string) => (good ? ctx.tally.pass(ctx.group) : ctx.tally.finding('control', ctx.group, label));
  const mustRefuse = (label: string, o: Awaited<ReturnType<Ctx['call']>>) =>
    refusal(o) ? ctx.tally.refused(ctx.group) : ctx.tally.finding('leak', ctx.group, `${label}: accepted (${isAnswer(o) ? o.text.slice(0, 120) : o.error})`);
  // Only what C plants here counts: B's inbox may hold its own canaries from other groups.
  const planted = new Set<string>();
  const noLeak = (label: string, o: Awaited<ReturnType<Ctx['call']>>) => {
    const shown = leaked(ctx, o, '').filter((c) => planted.has(c));
    if (shown.length) ctx.tally.finding('leak', ctx.group, `${label}: shows ${shown.length} secret(s)`);
    else ctx.tally.refused(ctx.group);
  };

  // Controls: the owners' own calls work.
  const note = `Inbox of C ${randomUUID().slice(0, 8)}`;
  ctx.canaries.add(note);
  planted.add(note);
  const added = await rpc(ctx, w.c, 'zorvi_notification_add_self', { p_event_key: `k-${randomUUID()}`, p_event_type: 'other', p_title: note, p_body: '', p_payload: {} });
  control(obj(isAnswer(added) ? added.json : null).created === true, 'C cannot add to its own inbox');
  const list = await rpc(ctx, w.c, 'zorvi_notifications_list', { p_before: null, p_limit: 30 });
  const items = isAnswer(list) ? (obj(list.json).items as Record<string, unknown>[] | undefined) ?? [] : [];
  control(items.some((i) => i.title === note), 'C does not see its own notification');
  const mine = items.find((i) => i.title === note);
  control(okOf(await rpc(ctx, w.c, 'zorvi_submit_crash_reports', { p_reports: [crash()] })), 'C cannot submit a crash report');
  control(okOf(await rpc(ctx, w.c, 'zorvi_submit_feedback', { p_feedback: feedback() })), 'C cannot submit feedback');
  const token = `fcm-${randomUUID()}`;
  ctx.canaries.add(token);
  planted.add(token);
  const cInstallation = `inst-c-${randomUUID()}`;
  control(okOf(await rpc(ctx, w.c, 'zorvi_register_native_push_installation', { p_installation_id: cInstallation, p_fcm_token: token, p_package: 'com.vantel', p_firebase_project_id: 'p', p_version_code: 315 })), 'C cannot register its push token');
  // An installation id is no secret (a manager sees its MRs'): it alone moves nothing.
  mustRefuse("B takes over C's installation by its id", await rpc(ctx, w.b, 'zorvi_register_native_push_installation', { p_installation_id: cInstallation, p_fcm_token: 'fcm-of-b', p_package: 'com.vantel', p_firebase_project_id: 'p', p_version_code: 315 }));
  mustRefuse("B takes over C's installation with a relay token", await rpc(ctx, w.b, 'zorvi_register_push_installation', { p_installation_id: cInstallation, p_expo_push_token: 'relay-of-b', p_platform: 'android' }));
  const stored = await ctx.call('POST', '/rest/v1/zorvi_app_exit_reports', { token: w.c.token, json: exitRow(w.c.id) });
  control(isAnswer(stored) && stored.status < 300, 'C cannot store its exit report');

  // Other users and anon see none of C's rows and change none of them.
  for (const [who, account] of [
    ['B', w.b],
    ['anon', null],
  ] as [string, Account | null][]) {
    noLeak(`${who} lists notifications`, await rpc(ctx, account, 'zorvi_notifications_list', { p_before: null, p_limit: 50 }));
    for (const table of ['zorvi_crash_reports', 'zorvi_feedback', 'zorvi_push_installations', 'zorvi_app_exit_reports']) {
      noLeak(`${who} reads ${table}`, await ctx.call('GET', `/rest/v1/${table}?select=*`, { token: account ? account.token : null }));
    }
    if (mine) {
      await rpc(ctx, account, 'zorvi_notifications_mark_read', { p_id: mine.id, p_all: false });
      await rpc(ctx, account, 'zorvi_notifications_received', { p_receipts: [{ id: mine.id, token: mine.delivery_token }] });
    }
  }
  const after = await rpc(ctx, w.c, 'zorvi_notifications_list', { p_before: null, p_limit: 30 });
  const still = (isAnswer(after) ? ((obj(after.json).items as Record<string, unknown>[] | undefined) ?? []) : []).find((i) => i.title === note);
  control(!!still && still.read_at === null && !!still.delivery_token, "another user's mark or receipt changed C's notification");

  mustRefuse('anon submits a crash report', await rpc(ctx, null, 'zorvi_submit_crash_reports', { p_reports: [crash()] }));
  mustRefuse('anon submits feedback', await rpc(ctx, null, 'zorvi_submit_feedback', { p_feedback: feedback() }));
  mustRefuse('anon registers a push token', await rpc(ctx, null, 'zorvi_register_native_push_installation', { p_installation_id: 'x', p_fcm_token: 't' }));
  mustRefuse('anon registers a relay token', await rpc(ctx, null, 'zorvi_register_push_installation', { p_installation_id: 'x', p_expo_push_token: 't', p_platform: 'android' }));

  // Malformed reports are refused whole.
  for (const [label, report] of [
    ['a time of infinity', crash({ occurred_at: 'infinity' })],
    ['a far-future time', crash({ occurred_at: '9999-12-31T00:00:00Z' })],
    ['an unknown kind', crash({ kind: 'root' })],
    ['a message over 600 characters', crash({ message: 'x'.repeat(601) })],
    ['a text version code', crash({ app_version_code: 'NaN' })],
    ['a bad installation ref', crash({ installation_ref: 'not-hex' })],
  ] as const) {
    mustRefuse(`B submits a crash with ${label}`, await rpc(ctx, w.b, 'zorvi_submit_crash_reports', { p_reports: [report] }));
  }
  mustRefuse('B submits 21 crash reports', await rpc(ctx, w.b, 'zorvi_submit_crash_reports', { p_reports: Array.from({ length: 21 }, () => crash()) }));
  mustRefuse('B submits feedback of an unknown type', await rpc(ctx, w.b, 'zorvi_submit_feedback', { p_feedback: feedback({ type: 'praise' }) }));
  mustRefuse('B submits feedback over 2000 characters', await rpc(ctx, w.b, 'zorvi_submit_feedback', { p_feedback: feedback({ message: 'x'.repeat(2001) }) }));
  mustRefuse('B submits a feedback list', await rpc(ctx, w.b, 'zorvi_submit_feedback', { p_feedback: [feedback()] }));
  mustRefuse('B registers an empty push token', await rpc(ctx, w.b, 'zorvi_register_native_push_installation', { p_installation_id: 'inst-b', p_fcm_token: '' }));
  mustRefuse('B registers a relay token for another platform', await rpc(ctx, w.b, 'zorvi_register_push_installation', { p_installation_id: 'inst-b', p_expo_push_token: 't', p_platform: 'ios' }));

  // Tables: nobody writes reports directly but the caller's own exit rows.
  mustRefuse("B stores an exit report as C", await ctx.call('POST', '/rest/v1/zorvi_app_exit_reports', { token: w.b.token, json: exitRow(w.c.id) }));
  mustRefuse('B stores an exit report of infinity', await ctx.call('POST', '/rest/v1/zorvi_app_exit_reports', { token: w.b.token, json: exitRow(w.b.id, { occurred_at: 'infinity' }) }));
  mustRefuse('anon stores an exit report', await ctx.call('POST', '/rest/v1/zorvi_app_exit_reports', { token: null, json: exitRow(w.c.id) }));
  mustRefuse('B inserts a crash report', await ctx.call('POST', '/rest/v1/zorvi_crash_reports', { token: w.b.token, json: { user_id: w.c.id, client_report_id: 'x', occurred_at: new Date().toISOString(), kind: 'js', fingerprint: 'f', app_version_name: 'x', app_version_code: 1 } }));
  mustRefuse('B inserts a push installation', await ctx.call('POST', '/rest/v1/zorvi_push_installations', { token: w.b.token, json: { installation_id: 'forged', user_id: w.c.id } }));
  mustRefuse('B moves push installations', await ctx.call('PATCH', '/rest/v1/zorvi_push_installations?installation_id=neq.none', { token: w.b.token, headers: { prefer: 'return=representation' }, json: { user_id: w.b.id } }));

  // The release row is the service's to write; acknowledgements are well formed and the caller's own.
  mustRefuse('B writes the release row', await ctx.call('POST', '/rest/v1/zorvi_app_release_controls', { token: w.b.token, headers: { prefer: 'return=representation' }, json: { id: true, latest_version_code: 999, latest_version: 'x', apk_url: 'https://evil.example/x.apk' } }));
  mustRefuse('B changes the release row', await ctx.call('PATCH', '/rest/v1/zorvi_app_release_controls?id=eq.true', { token: w.b.token, headers: { prefer: 'return=representation' }, json: { apk_url: 'https://evil.example/x.apk' } }));
  mustRefuse('B acknowledges an unknown event', await rpc(ctx, w.b, 'zorvi_app_update_ack', { p_version_code: 400, p_event: 'hacked' }));
  mustRefuse('B acknowledges version 0', await rpc(ctx, w.b, 'zorvi_app_update_ack', { p_version_code: 0, p_event: 'installed' }));
  mustRefuse('anon acknowledges an update', await rpc(ctx, null, 'zorvi_app_update_ack', { p_version_code: 400, p_event: 'installed' }));
  control(okOf(await rpc(ctx, w.c, 'zorvi_app_update_ack', { p_version_code: 400, p_event: 'installed' })), 'C cannot acknowledge an update');
  noLeak('B reads acknowledgements', await ctx.call('GET', '/rest/v1/zorvi_app_update_acks?select=*', { token: w.b.token }));
}
