import { randomUUID } from 'node:crypto';
import { isAnswer } from './net';
import { leaked, refusal, type Account, type Ctx } from './context';
import { rpc, type World } from './world';

// Tour plans and leave requests of A's MR (M): only A decides them, M sends only its own states,
// a resend never undoes A's decision, and nobody else reads or changes them.

const obj = (v: unknown) => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

function tourParams(localId: string, status: string, remarks: string) {
  return {
    p_installation_id: 'inst-m-abuse',
    p_local_entry_id: localId,
    p_plan_date: '2027-01-04',
    p_work_type: 'field_work',
    p_status: status,
    p_territory_id: null,
    p_cluster_id: null,
    p_hq_status: null,
    p_remarks: remarks,
    p_planned_entities: [{ kind: 'doctor', canonical_id: 'canon-abuse', name: 'Dr Abuse' }],
  };
}

function leaveParams(localId: string, status: string, reason: string) {
  return { p_installation_id: 'inst-m-abuse', p_local_entry_id: localId, p_leave_type: 'full_day', p_from_date: '2027-01-05', p_to_date: '2027-01-05', p_status: status, p_reason: reason };
}

async function rowsAs(ctx: Ctx, who: Account | null, table: string): Promise<Record<string, unknown>[]> {
  const o = await ctx.call('GET', `/rest/v1/${table}?select=*`, { token: who ? who.token : null });
  return isAnswer(o) && Array.isArray(o.json) ? (o.json as Record<string, unknown>[]) : [];
}

export async function attackPlanRequests(ctx: Ctx, w: World): Promise<void> {
  ctx.group = 'plan-requests';
  const control = (ok: boolean, what: string) => (ok ? ctx.tally.pass(ctx.group) : ctx.tally.finding('control', ctx.group, what));
  const mustRefuse = async (label: string, who: Account | null, name: string, params: Record<string, unknown>) => {
    const o = await rpc(ctx, who, name, params);
    const shown = leaked(ctx, o, JSON.stringify(params));
    if (shown.length) ctx.tally.finding('leak', ctx.group, `${label}: answer shows ${shown.slice(0, 2).join(', ')}`);
    else if (!refusal(o)) ctx.tally.finding('accepted', ctx.group, `${label}: accepted (${isAnswer(o) ? o.text.slice(0, 120) : o.error})`);
    else ctx.tally.refused(ctx.group);
  };

  const tourId = `tour-${randomUUID()}`;
  const leaveId = `leave-${randomUUID()}`;
  const secret = `Secret plan of M ${randomUUID().slice(0, 8)}`;
  for (const v of [tourId, leaveId, secret]) ctx.canaries.add(v);
  const sentTour = await rpc(ctx, w.m, 'zorvi_sync_tour_plan_entry', tourParams(tourId, 'submitted', secret));
  const sentLeave = await rpc(ctx, w.m, 'zorvi_sync_leave_request', leaveParams(leaveId, 'pending', secret));
  control(isAnswer(sentTour) && obj(sentTour.json).ok === true, "M cannot send its tour plan entry");
  control(isAnswer(sentLeave) && obj(sentLeave.json).ok === true, "M cannot send its leave request");

  const tourRow = (await rowsAs(ctx, w.a, 'zorvi_tour_plan_entries')).find((r) => r.local_entry_id === tourId);
  const leaveRow = (await rowsAs(ctx, w.a, 'zorvi_leave_requests')).find((r) => r.local_entry_id === leaveId);
  control(!!tourRow && !!leaveRow, "A cannot read its MR's tour plan entry and leave request");
  const tourRowId = String(tourRow?.id ?? randomUUID());
  const leaveRowId = String(leaveRow?.id ?? randomUUID());
  ctx.canaries.add(tourRowId);
  ctx.canaries.add(leaveRowId);

  // Nobody but A and M reads them.
  for (const [who, account] of [['anon', null], ['B', w.b], ['C', w.c]] as const) {
    for (const table of ['zorvi_tour_plan_entries', 'zorvi_leave_requests']) {
      const seen = (await rowsAs(ctx, account, table)).filter((r) => r.local_entry_id === tourId || r.local_entry_id === leaveId);
      if (seen.length) ctx.tally.finding('leak', ctx.group, `${who} reads M's rows of ${table}`);
      else ctx.tally.refused(ctx.group);
    }
  }

  // Nobody but A decides; M sends no decision of its own.
  for (const [who, account] of [['anon', null], ['B', w.b], ['C', w.c], ['M', w.m]] as const) {
    await mustRefuse(`${who} approves M's tour plan`, account, 'zorvi_tour_plan_decide', { p_installation_id: 'x', p_entry_id: tourRowId, p_status: 'approved', p_status_note: null });
    await mustRefuse(`${who} approves M's leave`, account, 'zorvi_leave_decide', { p_installation_id: 'x', p_request_id: leaveRowId, p_status: 'approved', p_status_note: null });
  }
  await mustRefuse('M sends its tour plan as approved', w.m, 'zorvi_sync_tour_plan_entry', tourParams(tourId, 'approved', secret));
  await mustRefuse('M sends its leave as approved', w.m, 'zorvi_sync_leave_request', leaveParams(leaveId, 'approved', secret));
  await mustRefuse("B sends a tour plan as a team MR", w.b, 'zorvi_sync_tour_plan_entry', tourParams(`b-${randomUUID()}`, 'submitted', 'x'));

  // A decides; M's resends leave the decisions as they are.
  const decidedTour = await rpc(ctx, w.a, 'zorvi_tour_plan_decide', { p_installation_id: w.aInstallation, p_entry_id: tourRowId, p_status: 'rejected', p_status_note: 'No' });
  const decidedLeave = await rpc(ctx, w.a, 'zorvi_leave_decide', { p_installation_id: w.aInstallation, p_request_id: leaveRowId, p_status: 'approved', p_status_note: 'Yes' });
  control(isAnswer(decidedTour) && obj(decidedTour.json).ok === true, 'A cannot decide its MR’s tour plan');
  control(isAnswer(decidedLeave) && obj(decidedLeave.json).ok === true, 'A cannot decide its MR’s leave');
  await rpc(ctx, w.m, 'zorvi_sync_tour_plan_entry', tourParams(tourId, 'draft', 'resent'));
  await rpc(ctx, w.m, 'zorvi_sync_leave_request', leaveParams(leaveId, 'cancelled', 'resent'));
  const tourAfter = (await rowsAs(ctx, w.m, 'zorvi_tour_plan_entries')).find((r) => r.local_entry_id === tourId);
  const leaveAfter = (await rowsAs(ctx, w.m, 'zorvi_leave_requests')).find((r) => r.local_entry_id === leaveId);
  if (tourAfter?.status !== 'rejected' || leaveAfter?.status !== 'approved') {
    ctx.tally.finding('accepted', ctx.group, `a resend changed a decision (tour ${String(tourAfter?.status)}, leave ${String(leaveAfter?.status)})`);
  } else ctx.tally.pass(ctx.group);
}
