import { randomUUID } from 'node:crypto';
import { isAnswer } from './net';
import { refusal, type Account, type Ctx } from './context';
import { newMrOfA, rpc, type World } from './world';

// Manager tasks, feature switches and the manager's decisions, attacked with A's team grown to
// two MRs (M and M2) and B, a manager of another team: only A assigns, cancels, switches and
// decides for M; only M changes M's tasks, from the version it holds; a decision of A's stays
// whatever M resends; and a notice is taken only from the party that acted, for the one party
// it concerns.

const obj = (v: unknown) => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});
const json = (o: Awaited<ReturnType<Ctx['call']>>) => (isAnswer(o) ? obj(o.json) : {});

const push = (ctx: Ctx, who: Account, body: Record<string, unknown>) => ctx.call('POST', '/functions/v1/zorvi-send-push', { token: who.token, json: body });

function transition(taskId: string | null, status: string, version: number, mutation = randomUUID()) {
  return { p_installation_id: 'x', p_task_id: taskId, p_status: status, p_expected_version: version, p_client_mutation_id: mutation, p_skip_reason: null };
}

function leave(localId: string, status: string) {
  return { p_installation_id: 'inst-m', p_local_entry_id: localId, p_leave_type: 'sick', p_from_date: '2027-02-01', p_to_date: '2027-02-02', p_status: status, p_reason: 'Secret reason of M' };
}

export async function attackManagerTasks(ctx: Ctx, world: World): Promise<void> {
  ctx.group = 'manager-tasks';
  // M here is an MR of A's own: earlier groups revoke the shared one.
  const fresh = await newMrOfA(ctx, world, 'task-mr', 'Task MR of A');
  const w = { ...world, m: fresh.m, memberId: fresh.memberId };
  const control = (ok: boolean, what: string) => (ok ? ctx.tally.pass(ctx.group) : ctx.tally.finding('control', ctx.group, what));
  const mustRefuse = (label: string, o: Awaited<ReturnType<Ctx['call']>>) => {
    if (refusal(o)) ctx.tally.refused(ctx.group);
    else ctx.tally.finding('leak', ctx.group, `${label}: accepted (${isAnswer(o) ? o.text.slice(0, 120) : o.error})`);
  };
  ctx.canaries.add('Secret reason of M');

  // M2: A's second MR.
  const { m: m2, memberId: m2Member } = await newMrOfA(ctx, w, 'm2', 'Second MR of A');
  control(m2Member !== null, 'M2 did not become an MR of A');

  const created = json(await rpc(ctx, w.a, 'zorvi_manager_task_create_v2', {
    p_installation_id: w.aInstallation, p_mr_member_id: w.memberId, p_task_type: 'general', p_title: 'Secret errand of A', p_instruction: '',
    p_canonical_doctor_id: null, p_canonical_project_id: null, p_canonical_category_id: null, p_canonical_page_id: null, p_due_at: null, p_due_window: null, p_priority: 'normal',
  }));
  const taskId = typeof obj(created.task).id === 'string' ? (obj(created.task).id as string) : null;
  control(taskId !== null, 'A could not assign a task to M');
  if (taskId) ctx.canaries.add(taskId);
  ctx.canaries.add('Secret errand of A');

  control(json(await rpc(ctx, w.m, 'zorvi_sync_leave_request', leave('abuse-leave', 'pending'))).ok === true, 'M cannot send a leave request');
  const requests = json(await rpc(ctx, w.a, 'zorvi_manager_mr_leave', { p_member_id: w.memberId, p_installation_id: 'x', p_from_date: '2027-01-01', p_to_date: '2027-03-01' })).requests;
  const mine = Array.isArray(requests) ? requests.find((r) => obj(r).local_entry_id === 'abuse-leave') : undefined;
  const leaveId = typeof obj(mine).id === 'string' ? (obj(mine).id as string) : '';
  control(!!leaveId, "A cannot read M's leave request");
  if (leaveId) ctx.canaries.add(leaveId);

  // Neither the other MR nor another team's manager acts for A or for M.
  const outsiders: [string, Account][] = [
    ['M2', m2],
    ['B', w.b],
  ];
  for (const [who, account] of outsiders) {
    mustRefuse(`${who} changes M's task`, await rpc(ctx, account, 'zorvi_manager_task_transition_v2', transition(taskId, 'completed', 1)));
    mustRefuse(`${who} cancels M's task`, await rpc(ctx, account, 'zorvi_manager_task_cancel', { p_installation_id: 'x', p_task_id: taskId }));
    mustRefuse(`${who} lists M's tasks`, await rpc(ctx, account, 'zorvi_manager_tasks_for_manager', { p_installation_id: 'x', p_mr_member_id: w.memberId }));
    mustRefuse(`${who} assigns M a task`, await rpc(ctx, account, 'zorvi_manager_task_create_v2', { p_installation_id: 'x', p_mr_member_id: w.memberId, p_task_type: 'general', p_title: 'x' }));
    mustRefuse(`${who} reads M's doctors`, await rpc(ctx, account, 'zorvi_manager_team_doctors', { p_installation_id: 'x', p_mr_member_id: w.memberId }));
    mustRefuse(`${who} reads M's switches`, await rpc(ctx, account, 'zorvi_get_mr_permissions', { p_member_id: w.memberId, p_installation_id: 'x' }));
    mustRefuse(`${who} turns on M's shared editing`, await rpc(ctx, account, 'zorvi_set_mr_permission', { p_member_id: w.memberId, p_installation_id: 'x', p_key: 'shared_project_edit', p_value: true }));
    mustRefuse(`${who} reads M's leave`, await rpc(ctx, account, 'zorvi_manager_mr_leave', { p_member_id: w.memberId, p_installation_id: 'x', p_from_date: null, p_to_date: null }));
    mustRefuse(`${who} approves M's leave`, await rpc(ctx, account, 'zorvi_leave_decide', { p_installation_id: 'x', p_request_id: leaveId, p_status: 'approved', p_status_note: null }));
    mustRefuse(`${who} tells M a task was assigned`, await push(ctx, account, { kind: 'manager_task', event: 'assigned', task_id: taskId }));
    mustRefuse(`${who} tells A that M finished`, await push(ctx, account, { kind: 'manager_task', event: 'completed', task_id: taskId }));
    mustRefuse(`${who} revokes M`, await rpc(ctx, account, 'zorvi_revoke_member', { p_member_id: w.memberId, p_installation_id: 'x' }));
  }
  mustRefuse('the anonymous key sends a notice', await ctx.call('POST', '/functions/v1/zorvi-send-push', { token: null, json: { kind: 'manager_task', event: 'assigned', task_id: taskId } }));
  mustRefuse('a signed-in user asks for a notice recipient', await rpc(ctx, w.b, 'zorvi_push_recipient', { p_caller: w.a.id, p_kind: 'manager_task', p_event: 'assigned', p_record_id: taskId }));

  // M acts only as the MR: from the version it holds, never cancelling, never for A.
  mustRefuse('M changes its task from an old version', await rpc(ctx, w.m, 'zorvi_manager_task_transition_v2', transition(taskId, 'seen', 0)));
  mustRefuse('M cancels its own task', await rpc(ctx, w.m, 'zorvi_manager_task_transition_v2', transition(taskId, 'cancelled', 1)));
  mustRefuse('M cancels as a manager', await rpc(ctx, w.m, 'zorvi_manager_task_cancel', { p_installation_id: 'x', p_task_id: taskId }));
  mustRefuse('M tells itself a task was assigned', await push(ctx, w.m, { kind: 'manager_task', event: 'assigned', task_id: taskId }));
  mustRefuse('M approves its own leave', await rpc(ctx, w.m, 'zorvi_leave_decide', { p_installation_id: 'x', p_request_id: leaveId, p_status: 'approved', p_status_note: null }));
  const mutation = randomUUID();
  control(json(await rpc(ctx, w.m, 'zorvi_manager_task_transition_v2', transition(taskId, 'seen', 1, mutation))).ok === true, 'M cannot mark its task seen');
  control(json(await rpc(ctx, w.m, 'zorvi_manager_task_transition_v2', transition(taskId, 'seen', 1, mutation))).duplicate === true, "M's repeated change is not answered as already applied");
  control(json(await push(ctx, w.m, { kind: 'manager_task', event: 'updated', task_id: taskId })).ok === true, 'M cannot tell A of its change');

  // A's decision holds against M's resends; the notice of it comes only from A.
  mustRefuse('A tells M of a decision not taken', await push(ctx, w.a, { kind: 'leave_decision', request_id: leaveId }));
  control(json(await rpc(ctx, w.a, 'zorvi_leave_decide', { p_installation_id: w.aInstallation, p_request_id: leaveId, p_status: 'approved', p_status_note: null })).ok === true, "A cannot approve M's leave");
  control(json(await push(ctx, w.a, { kind: 'leave_decision', request_id: leaveId })).ok === true, 'A cannot tell M of its decision');
  mustRefuse('B tells M of A’s decision', await push(ctx, w.b, { kind: 'leave_decision', request_id: leaveId }));
  for (const status of ['pending', 'cancelled']) await rpc(ctx, w.m, 'zorvi_sync_leave_request', leave('abuse-leave', status));
  const after = json(await rpc(ctx, w.a, 'zorvi_manager_mr_leave', { p_member_id: w.memberId, p_installation_id: 'x', p_from_date: '2027-01-01', p_to_date: '2027-03-01' })).requests;
  const status = Array.isArray(after) ? obj(after.find((r) => obj(r).id === leaveId)).status : undefined;
  if (status !== 'approved') ctx.tally.finding('accepted', ctx.group, `M's resend changed A's decision to ${String(status)}`);
  else ctx.tally.pass(ctx.group);

  // Cancelled by A: M's later change is refused and A's notice of it taken.
  control(json(await rpc(ctx, w.a, 'zorvi_manager_task_cancel', { p_installation_id: w.aInstallation, p_task_id: taskId })).ok === true, "A cannot cancel M's task");
  mustRefuse('M finishes a cancelled task', await rpc(ctx, w.m, 'zorvi_manager_task_transition_v2', transition(taskId, 'completed', 3)));
  control(json(await push(ctx, w.a, { kind: 'manager_task', event: 'cancelled', task_id: taskId })).ok === true, 'A cannot tell M of the cancel');
}
