import { createHash, randomUUID } from 'node:crypto';
import { isAnswer } from './net';
import { leaked, refusal, type Account, type Ctx } from './context';
import { newMrOfA, rpc, type World } from './world';

// The MR's day for the manager: M (a new MR of A's, since earlier groups revoke A's first MR)
// upserts its summary and pushes its day's report, and only M writes its own days, only A (its
// manager) reads, downloads, acknowledges or refuses them, and nobody writes the tables directly
// or reads another user's inbox.

const obj = (v: unknown) => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
const okOf = (o: Awaited<ReturnType<Ctx['call']>>) => isAnswer(o) && obj(o.json).ok === true;
const sha = (text: string) => createHash('sha256').update(text).digest('hex');

function summaryArgs(date: string, text: string): Record<string, unknown> {
  return {
    p_installation_id: 'inst-m',
    p_summary_date: date,
    p_client_mutation_id: randomUUID(),
    p_doctors_planned: 3,
    p_doctors_visited: 2,
    p_productive_calls: 1,
    p_busy_calls: 1,
    p_absent_calls: 0,
    p_closed_calls: 0,
    p_followups_created: 0,
    p_followups_completed: 0,
    p_manager_tasks_completed: 0,
    p_manager_tasks_pending: 0,
    p_pages_detailed: 4,
    p_work_started_at: null,
    p_work_ended_at: null,
    p_field_duration_minutes: null,
    p_pending_tomorrow: [],
    p_route_summary: null,
    p_human_summary: text,
  };
}

function pushArgs(reportId: string, date: string, version: number, payload: Record<string, unknown>, checksum = sha(JSON.stringify(payload))) {
  return { p_installation_id: 'inst-m', p_report_id: reportId, p_work_date: date, p_version: version, p_checksum: checksum, p_payload: payload };
}

export async function attackDailyWork(ctx: Ctx, world: World): Promise<void> {
  ctx.group = 'daily-work';
  const fresh = await newMrOfA(ctx, world, 'daily-mr', 'Day MR of A');
  const w = { ...world, m: fresh.m, memberId: fresh.memberId };
  if (!fresh.memberId) ctx.tally.finding('control', ctx.group, 'a new MR of A did not join its team');
  const date = '2026-12-29';
  const summaryText = `Summary of M ${randomUUID().slice(0, 8)}`;
  const mrName = `Day of M ${randomUUID().slice(0, 8)}`;
  ctx.canaries.add(summaryText);
  ctx.canaries.add(mrName);
  const reportId = `${w.m.id}:${date}`;
  const payload = { schema: 1, reportId, workDate: date, mrName, doctors: [] };
  const control = (good: boolean, label: string) => (good ? ctx.tally.pass(ctx.group) : ctx.tally.finding('control', ctx.group, label));
  const mustRefuse = (label: string, o: Awaited<ReturnType<Ctx['call']>>) =>
    refusal(o) ? ctx.tally.refused(ctx.group) : ctx.tally.finding('leak', ctx.group, `${label}: accepted (${isAnswer(o) ? o.text.slice(0, 120) : o.error})`);
  const noLeak = (label: string, o: Awaited<ReturnType<Ctx['call']>>, sent = '') => {
    const shown = leaked(ctx, o, sent);
    if (shown.length) ctx.tally.finding('leak', ctx.group, `${label}: shows ${shown.length} secret(s)`);
    else ctx.tally.refused(ctx.group);
  };

  // Controls: the parties' own calls work, or every refusal below proves nothing.
  control(okOf(await rpc(ctx, w.m, 'zorvi_mr_daily_summary_upsert', summaryArgs(date, summaryText))), 'M cannot upsert its summary');
  control(okOf(await rpc(ctx, w.m, 'zorvi_mr_daily_summary_close', { p_installation_id: 'inst-m', p_summary_date: date, p_on_approved_leave: false })), 'M cannot close its day');
  control(okOf(await rpc(ctx, w.m, 'zorvi_daily_work_push', pushArgs(reportId, date, 2, payload))), 'M cannot push its day');
  const receipts = await rpc(ctx, w.m, 'zorvi_daily_work_receipts', { p_installation_id: 'inst-m', p_report_ids: [reportId] });
  control(okOf(receipts) && isAnswer(receipts) && receipts.text.includes('"payload_present":true'), 'M sees no receipt of its report');
  const read = await rpc(ctx, w.a, 'zorvi_mr_daily_summary_for_manager', { p_installation_id: w.aInstallation, p_mr_member_id: w.memberId, p_summary_date: date });
  control(isAnswer(read) && read.text.includes(summaryText), "A cannot read its MR's summary");
  const pending = await rpc(ctx, w.a, 'zorvi_daily_work_pending', { p_installation_id: w.aInstallation, p_limit: 10 });
  control(isAnswer(pending) && pending.text.includes(mrName), "A does not see its MR's report");

  const outsiders: [string, Account | null][] = [
    ['B', w.b],
    ['C', w.c],
    ['anon', null],
  ];
  for (const [who, account] of outsiders) {
    mustRefuse(`${who} reads M's summary`, await rpc(ctx, account, 'zorvi_mr_daily_summary_for_manager', { p_installation_id: 'x', p_mr_member_id: w.memberId, p_summary_date: date }));
    noLeak(`${who} lists pending reports`, await rpc(ctx, account, 'zorvi_daily_work_pending', { p_installation_id: 'x', p_limit: 50 }));
    noLeak(`${who} asks receipts of M's report`, await rpc(ctx, account, 'zorvi_daily_work_receipts', { p_installation_id: 'x', p_report_ids: [reportId] }));
    mustRefuse(`${who} acknowledges M's report`, await rpc(ctx, account, 'zorvi_daily_work_ack', { p_installation_id: 'x', p_report_id: reportId, p_version: 2 }));
    mustRefuse(`${who} refuses M's report`, await rpc(ctx, account, 'zorvi_daily_work_refuse', { p_installation_id: 'x', p_report_id: reportId, p_version: 2 }));
    mustRefuse(`${who} pushes M's report`, await rpc(ctx, account, 'zorvi_daily_work_push', pushArgs(reportId, date, 3, { ...payload, mrName: 'forged' })));
    for (const table of ['zorvi_mr_daily_summaries', 'zorvi_daily_work_reports', 'zorvi_notifications']) {
      noLeak(`${who} reads ${table}`, await ctx.call('GET', `/rest/v1/${table}?select=*`, { token: account ? account.token : null }));
    }
  }
  // A plain user is no team MR: its own day is not taken either.
  mustRefuse('C pushes its own day', await rpc(ctx, w.c, 'zorvi_daily_work_push', pushArgs(`${w.c.id}:${date}`, date, 1, { reportId: `${w.c.id}:${date}` })));

  // M writes only its own days, well formed, and acknowledges nothing.
  mustRefuse("M pushes another user's day", await rpc(ctx, w.m, 'zorvi_daily_work_push', pushArgs(`${w.a.id}:${date}`, date, 1, { reportId: `${w.a.id}:${date}` })));
  mustRefuse('M pushes a payload of another report', await rpc(ctx, w.m, 'zorvi_daily_work_push', pushArgs(reportId, date, 4, { reportId: `${w.m.id}:2026-12-28` })));
  mustRefuse('M pushes an older version', await rpc(ctx, w.m, 'zorvi_daily_work_push', pushArgs(reportId, date, 1, payload)));
  mustRefuse('M pushes a bad checksum', await rpc(ctx, w.m, 'zorvi_daily_work_push', pushArgs(reportId, date, 5, payload, 'not-a-digest')));
  mustRefuse('M pushes a bad date', await rpc(ctx, w.m, 'zorvi_daily_work_push', pushArgs(`${w.m.id}:2026-02-30`, '2026-02-30', 1, { reportId: `${w.m.id}:2026-02-30` })));
  mustRefuse('M acknowledges its own report', await rpc(ctx, w.m, 'zorvi_daily_work_ack', { p_installation_id: 'x', p_report_id: reportId, p_version: 2 }));
  mustRefuse('M downloads as a manager', await rpc(ctx, w.m, 'zorvi_daily_work_pending', { p_installation_id: 'x', p_limit: 10 }));
  mustRefuse('M summarises a bad date', await rpc(ctx, w.m, 'zorvi_mr_daily_summary_upsert', summaryArgs('2026-13-01', 'x')));
  mustRefuse('M summarises negative counts', await rpc(ctx, w.m, 'zorvi_mr_daily_summary_upsert', { ...summaryArgs(date, 'x'), p_busy_calls: -1 }));
  mustRefuse('M summarises too many pending items', await rpc(ctx, w.m, 'zorvi_mr_daily_summary_upsert', { ...summaryArgs(date, 'x'), p_pending_tomorrow: Array.from({ length: 6 }, () => ({ doctorName: 'd', title: 't' })) }));
  mustRefuse('B closes a day it never summarised', await rpc(ctx, w.b, 'zorvi_mr_daily_summary_close', { p_installation_id: 'x', p_summary_date: date, p_on_approved_leave: true }));

  // Nobody writes the tables directly.
  for (const [table, row] of [
    ['zorvi_daily_work_reports', { report_id: reportId, mr_user_id: w.m.id, account_id: randomUUID(), mr_member_id: randomUUID(), work_date: date, version: 9, checksum: sha('x'), expires_at: '2030-01-01T00:00:00Z' }],
    ['zorvi_mr_daily_summaries', { user_id: w.m.id, summary_date: '2026-12-30' }],
    ['zorvi_notifications', { user_id: w.a.id, event_key: 'forged', event_type: 'daily_work', title: 'forged' }],
  ] as const) {
    mustRefuse(`M inserts into ${table}`, await ctx.call('POST', `/rest/v1/${table}`, { token: w.m.token, headers: { prefer: 'return=representation' }, json: row }));
  }
  mustRefuse("M changes A's acknowledgement", await ctx.call('PATCH', `/rest/v1/zorvi_daily_work_reports?report_id=eq.${encodeURIComponent(reportId)}`, { token: w.m.token, headers: { prefer: 'return=representation' }, json: { acked_version: 99 } }));

  // The inbox is the caller's own.
  const note = `Inbox of B ${randomUUID().slice(0, 8)}`;
  const added = await rpc(ctx, w.b, 'zorvi_notification_add_self', { p_event_key: `k-${randomUUID()}`, p_event_type: 'daily_work', p_title: note, p_body: '', p_payload: {} });
  control(obj(isAnswer(added) ? added.json : null).created === true, 'B cannot add to its own inbox');
  ctx.canaries.add(note);
  noLeak("M reads B's inbox", await ctx.call('GET', '/rest/v1/zorvi_notifications?select=*', { token: w.m.token }));
  mustRefuse('anon adds to an inbox', await rpc(ctx, null, 'zorvi_notification_add_self', { p_event_key: 'k', p_event_type: 't', p_title: 'x', p_body: '', p_payload: {} }));

  // A's own acknowledgement works, and only up to the version it holds.
  mustRefuse('A acknowledges a version not pushed', await rpc(ctx, w.a, 'zorvi_daily_work_ack', { p_installation_id: w.aInstallation, p_report_id: reportId, p_version: 7 }));
  control(okOf(await rpc(ctx, w.a, 'zorvi_daily_work_ack', { p_installation_id: w.aInstallation, p_report_id: reportId, p_version: 2 })), "A cannot acknowledge its MR's report");
}
