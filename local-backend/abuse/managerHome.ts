import { isAnswer } from './net';
import { randomUUID } from 'node:crypto';
import { refusal, type Account, type Ctx } from './context';
import { newMrOfA, rpc, type World } from './world';

// The reads behind the manager's workspace (the home, the team, the team reports and the team
// visit locations): a fresh MR of A's (earlier groups revoke M) starts a day and mirrors a visit;
// only A reads them. B runs a team of its own and gets nothing of A's; the MR itself, M and an
// anonymous caller get nothing either.

const obj = (v: unknown) => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});
const today = () => new Date().toISOString().slice(0, 10);
const SECRET_NAME = 'Secret day of M';

function dayStart(event: string, day: string): Record<string, unknown> {
  const nulls = ['p_latitude', 'p_longitude', 'p_accuracy', 'p_selfie_path', 'p_place_name', 'p_address', 'p_locality', 'p_district', 'p_state', 'p_place_source', 'p_tehsil', 'p_postal_code', 'p_formatted_address', 'p_place_id', 'p_address_status', 'p_poi_name', 'p_poi_category', 'p_poi_distance_m', 'p_location_status'];
  return { ...Object.fromEntries(nulls.map((n) => [n, null])), p_event_id: event, p_started_at: new Date().toISOString(), p_day_key: day, p_mr_name: SECRET_NAME, p_half_day: false };
}

/** The list a read answered under `key`, or null when it answered no list. */
function listOf(o: Awaited<ReturnType<Ctx['call']>>, key: string): unknown[] | null {
  if (!isAnswer(o) || o.status >= 300) return null;
  const list = obj(o.json)[key];
  return Array.isArray(list) ? list : null;
}

export async function attackManagerHome(ctx: Ctx, w: World): Promise<void> {
  ctx.group = 'manager-home';
  const day = today();
  ctx.canaries.add(SECRET_NAME);
  const control = (label: string, good: boolean) => (good ? ctx.tally.pass(ctx.group) : ctx.tally.finding('control', ctx.group, label));
  const nothing = (label: string, o: Awaited<ReturnType<Ctx['call']>>, key: string) => {
    const list = listOf(o, key);
    if (refusal(o) || (list !== null && list.length === 0)) ctx.tally.refused(ctx.group);
    else ctx.tally.finding('leak', ctx.group, `${label}: answered ${isAnswer(o) ? o.text.slice(0, 120) : o.error}`);
  };

  const { m: mr, memberId } = await newMrOfA(ctx, w, 'mh', 'MR H of A');
  control('A cannot take on a fresh MR', typeof memberId === 'string');
  const started = await rpc(ctx, mr, 'zorvi_record_day_start', dayStart(`${mr.id}:${day}`, day));
  control(`the MR cannot start its day (${isAnswer(started) ? started.status : started.error})`, isAnswer(started) && started.status < 300);
  const visit = await rpc(ctx, mr, 'zorvi_sync_today_plan_entry', {
    p_installation_id: 'inst-mh',
    p_local_entry_id: 'visit:mh1',
    p_plan_date: day,
    p_doctor_name: 'Dr Secret of MH',
    p_status: 'completed',
    p_reason_label: 'Visit',
    p_outcome: 'Interested',
    p_entry_time: new Date().toISOString(),
  });
  control('the MR cannot mirror its visit', isAnswer(visit) && obj(visit.json).ok === true);
  ctx.canaries.add('Dr Secret of MH');
  // B runs a team too: an invitation makes its account a team account.
  await rpc(ctx, w.b, 'zorvi_invite_mr_by_email', { p_display_name: 'B MR', p_email: `b-mr-${randomUUID()}@example.test`, p_installation_id: 'inst-b', p_phone: null, p_company_name: null });

  const range = { p_member_id: memberId, p_installation_id: 'x', p_from_date: '2026-01-01', p_to_date: '2027-12-31' };
  const status = await rpc(ctx, w.a, 'zorvi_manager_team_day_status', { p_day_key: day });
  control("A does not see its MR's day start", (listOf(status, 'rows') ?? []).some((r) => obj(r).member_id === memberId && obj(r).mr_name === SECRET_NAME));
  const overview = await rpc(ctx, w.a, 'zorvi_account_overview', { p_installation_id: w.aInstallation });
  control('A does not see its MR in the overview', (listOf(overview, 'members') ?? []).some((r) => obj(r).id === memberId));
  const activity = await rpc(ctx, w.a, 'zorvi_manager_mr_activity', range);
  control("A cannot read its MR's visit", JSON.stringify(listOf(activity, 'entries') ?? []).includes('Dr Secret of MH'));

  const strangers: [string, Account | null][] = [
    ['B (a manager of another team)', w.b],
    ['the MR itself', mr],
    ['M', w.m],
    ['anon', null],
  ];
  // Only callers that already hold an account of their own ask for an overview (asking gives a
  // caller without one an account, which later groups would then see).
  for (const [who, account] of [strangers[0], strangers[3]]) {
    const members = listOf(await rpc(ctx, account, 'zorvi_account_overview', { p_installation_id: 'x' }), 'members') ?? [];
    if (members.some((r) => obj(r).id === memberId)) ctx.tally.finding('leak', ctx.group, `${who} sees A's MR in its overview`);
    else ctx.tally.refused(ctx.group);
  }
  for (const [who, account] of strangers) {
    nothing(`${who} reads A's team day`, await rpc(ctx, account, 'zorvi_manager_team_day_status', { p_day_key: day }), 'rows');
    nothing(`${who} reads A's team day of any date`, await rpc(ctx, account, 'zorvi_manager_team_day_status', { p_day_key: "2026-12-29' or '1'='1" }), 'rows');
    for (const name of ['zorvi_manager_mr_activity', 'zorvi_manager_mr_work_events', 'zorvi_manager_mr_locations', 'zorvi_manager_mr_rcpa']) {
      nothing(`${who} reads ${name} of A's MR`, await rpc(ctx, account, name, range), 'entries');
    }
    nothing(`${who} lists A's team visit locations`, await rpc(ctx, account, 'zorvi_viewer_open_team_list', { p_installation_id: 'x', p_before: null, p_limit: 30, p_mr_member_id: null }), 'events');
    nothing(`${who} lists A's MR's visit locations by member id`, await rpc(ctx, account, 'zorvi_viewer_open_team_list', { p_installation_id: 'x', p_before: null, p_limit: 30, p_mr_member_id: memberId }), 'events');
    const table = await ctx.call('GET', `/rest/v1/zorvi_day_start_events?select=event_id,mr_name&day_key=eq.${day}`, { token: account ? account.token : null });
    const rows = isAnswer(table) && Array.isArray(table.json) ? (table.json as unknown[]) : [];
    if (rows.some((r) => obj(r).mr_name === SECRET_NAME)) ctx.tally.finding('leak', ctx.group, `${who} reads A's day-start rows from the table`);
    else ctx.tally.refused(ctx.group);
  }
}
