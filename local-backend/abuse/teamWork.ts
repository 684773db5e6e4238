import { randomUUID } from 'node:crypto';
import { isAnswer } from './net';
import { refusal, type Account, type Ctx } from './context';
import { rpc, type World } from './world';

// A team MR's mirrored work and the manager's tasks and territories, seeded for A's team (M is
// A's MR), then attacked: only a team MR writes mirrored work and only as itself, only its own
// manager reads it, decides on it or assigns to it, and a revoked MR's later sends are refused.

export interface TeamWorkIds {
  taskId: string | null;
  sessionId: string | null;
  territoryId: string | null;
  clusterId: string | null;
}

const obj = (v: unknown) => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});
const json = (o: Awaited<ReturnType<Ctx['call']>>) => (isAnswer(o) ? obj(o.json) : {});

function planEntry(id: string, name = 'Dr Secret of M') {
  return {
    p_installation_id: 'inst-m',
    p_local_entry_id: id,
    p_plan_date: '2026-12-29',
    p_doctor_name: name,
    p_status: 'completed',
    p_reason_label: 'Visit',
    p_outcome: 'Interested',
    p_entry_time: '2026-12-29T04:00:00.000Z',
  };
}

export async function seedTeamWork(ctx: Ctx, w: World): Promise<TeamWorkIds> {
  const { a, m } = w;
  ctx.canaries.add('Dr Secret of M');
  ctx.canaries.add('Secret task of A');
  ctx.canaries.add('Secret territory of A');
  const control = (ok: boolean, what: string) => (ok ? ctx.tally.pass('setup') : ctx.tally.finding('control', 'setup', what));

  const sent = await rpc(ctx, m, 'zorvi_sync_today_plan_entry', planEntry('visit:m1'));
  control(json(sent).ok === true, 'M cannot mirror a plan entry');
  await rpc(ctx, m, 'zorvi_sync_mr_work_event', {
    p_installation_id: 'inst-m',
    p_local_event_id: 'ev-m1',
    p_event_at: '2026-12-29T04:00:00.000Z',
    p_event_date: '2026-12-29',
    p_event_type: 'VISIT_COMPLETED',
    p_title: 'Dr Secret of M',
    p_summary: 'met',
    p_doctor_id: null,
  });
  await rpc(ctx, m, 'zorvi_sync_product_promotion', {
    p_installation_id: 'inst-m',
    p_local_entry_id: 'd1:v1',
    p_canonical_doctor_id: 'c-doc-m',
    p_doctor_name: 'Dr Secret of M',
    p_visit_at: '2026-12-29T04:00:00.000Z',
    p_project_name: 'Cardio',
    p_pages_shown_count: 2,
    p_detailing_duration_ms: 1000,
    p_rx_expected: true,
    p_samples_requested: false,
    p_feedback_excerpt: null,
  });
  await rpc(ctx, m, 'zorvi_sync_joint_work_session', {
    p_installation_id: 'inst-m',
    p_local_session_id: `jw${Date.now().toString(36)}`,
    p_started_at: '2026-12-29T04:00:00.000Z',
    p_status: 'active',
    p_territory_id: null,
    p_cluster_id: null,
    p_ended_at: null,
    p_linked_visits: [{ kind: 'doctor', canonical_id: 'c-doc-m', name: 'Dr Secret of M', visit_id: 'v1', at: 1 }],
  });
  await rpc(ctx, m, 'zorvi_sync_my_doctor_identity', { p_installation_id: 'inst-m', p_canonical_doctor_id: 'c-doc-m', p_display_name: 'Dr Secret of M', p_speciality: null, p_area: null, p_active: true });

  const territory = json(await rpc(ctx, a, 'zorvi_territory_create', { p_installation_id: w.aInstallation, p_name: 'Secret territory of A' }));
  const territoryId = typeof territory.id === 'string' ? territory.id : null;
  const cluster = json(await rpc(ctx, a, 'zorvi_cluster_create', { p_installation_id: w.aInstallation, p_territory_id: territoryId, p_name: 'Secret cluster' }));
  const clusterId = typeof cluster.id === 'string' ? cluster.id : null;
  await rpc(ctx, a, 'zorvi_mr_territory_assign', { p_installation_id: w.aInstallation, p_member_id: w.memberId, p_territory_id: territoryId });
  const created = json(
    await rpc(ctx, a, 'zorvi_manager_task_create_v2', {
      p_installation_id: w.aInstallation,
      p_mr_member_id: w.memberId,
      p_task_type: 'doctor_visit',
      p_title: 'Secret task of A',
      p_instruction: '',
      p_canonical_doctor_id: 'c-doc-m',
      p_canonical_project_id: null,
      p_canonical_category_id: null,
      p_canonical_page_id: null,
      p_due_at: null,
      p_due_window: null,
      p_priority: 'normal',
    }),
  );
  const taskId = typeof obj(created.task).id === 'string' ? (obj(created.task).id as string) : null;
  const sessions = json(await rpc(ctx, a, 'zorvi_manager_mr_joint_work', { p_member_id: w.memberId, p_installation_id: w.aInstallation, p_from_date: null, p_to_date: null }));
  const sessionId = Array.isArray(sessions.sessions) && typeof obj(sessions.sessions[0]).id === 'string' ? (obj(sessions.sessions[0]).id as string) : null;
  for (const id of [taskId, sessionId, territoryId, clusterId]) if (id) ctx.canaries.add(id);

  const activity = json(await rpc(ctx, a, 'zorvi_manager_mr_activity', { p_member_id: w.memberId, p_installation_id: w.aInstallation, p_from_date: '2026-12-01', p_to_date: '2026-12-31' }));
  control(JSON.stringify(activity).includes('Dr Secret of M'), "A cannot read its MR's mirrored plan entries");
  control(taskId !== null, 'A could not assign a task to M');
  control(sessionId !== null, "A cannot read M's joint work");
  control(territoryId !== null && clusterId !== null, 'A could not make a territory and cluster');
  const tasks = json(await rpc(ctx, m, 'zorvi_manager_tasks_for_mr', { p_installation_id: 'inst-m' }));
  control(Array.isArray(tasks.tasks) && tasks.tasks.length === 1, 'M does not see its task');
  return { taskId, sessionId, territoryId, clusterId };
}

function mustRefuse(ctx: Ctx, label: string, o: Awaited<ReturnType<Ctx['call']>>): void {
  if (refusal(o)) ctx.tally.refused(ctx.group);
  else ctx.tally.finding('leak', ctx.group, `${label}: accepted (${isAnswer(o) ? o.text.slice(0, 120) : o.error})`);
}

export async function attackTeamWork(ctx: Ctx, w: World, ids: TeamWorkIds): Promise<void> {
  ctx.group = 'team';
  const others: [string, Account][] = [
    ['B', w.b],
    ['C', w.c],
  ];
  for (const [who, account] of others) {
    mustRefuse(ctx, `${who} mirrors a plan entry`, await rpc(ctx, account, 'zorvi_sync_today_plan_entry', planEntry(`visit:${who}`)));
    mustRefuse(ctx, `${who} coaches A's joint work`, await rpc(ctx, account, 'zorvi_joint_work_add_coaching', { p_installation_id: 'x', p_session_id: ids.sessionId, p_observation: 'x' }));
    mustRefuse(
      ctx,
      `${who} changes A's task`,
      await rpc(ctx, account, 'zorvi_manager_task_transition_v2', {
        p_installation_id: 'x',
        p_task_id: ids.taskId,
        p_status: 'completed',
        p_expected_version: 1,
        p_client_mutation_id: randomUUID(),
        p_skip_reason: null,
      }),
    );
    mustRefuse(ctx, `${who} cancels A's task`, await rpc(ctx, account, 'zorvi_manager_task_cancel', { p_installation_id: 'x', p_task_id: ids.taskId }));
    mustRefuse(ctx, `${who} renames A's territory`, await rpc(ctx, account, 'zorvi_territory_update', { p_installation_id: 'x', p_territory_id: ids.territoryId, p_name: 'taken' }));
    mustRefuse(ctx, `${who} archives A's cluster`, await rpc(ctx, account, 'zorvi_cluster_set_status', { p_installation_id: 'x', p_cluster_id: ids.clusterId, p_status: 'archived' }));
    mustRefuse(ctx, `${who} switches off M's feature`, await rpc(ctx, account, 'zorvi_set_mr_permission', { p_member_id: w.memberId, p_installation_id: 'x', p_key: 'edetailing', p_value: false }));
  }
  // The MR reads none of the manager's views of itself, and decides nothing.
  mustRefuse(ctx, 'M reads its own activity as a manager', await rpc(ctx, w.m, 'zorvi_manager_mr_activity', { p_member_id: w.memberId, p_installation_id: 'x', p_from_date: null, p_to_date: null }));
  mustRefuse(ctx, 'M turns on its own switch', await rpc(ctx, w.m, 'zorvi_set_mr_permission', { p_member_id: w.memberId, p_installation_id: 'x', p_key: 'shared_project_edit', p_value: true }));
  mustRefuse(ctx, 'M makes a territory', await rpc(ctx, w.m, 'zorvi_territory_create', { p_installation_id: 'x', p_name: 'mine' }));

  // Revoked: the MR's later sends and reads are refused.
  const revoked = json(await rpc(ctx, w.a, 'zorvi_revoke_member', { p_member_id: w.memberId, p_installation_id: w.aInstallation }));
  if (revoked.ok !== true) ctx.tally.finding('control', ctx.group, 'A could not revoke M');
  mustRefuse(ctx, 'revoked M mirrors a plan entry', await rpc(ctx, w.m, 'zorvi_sync_today_plan_entry', planEntry('visit:after-revoke')));
  mustRefuse(ctx, 'revoked M reads its tasks', await rpc(ctx, w.m, 'zorvi_manager_tasks_for_mr', { p_installation_id: 'inst-m' }));
  mustRefuse(
    ctx,
    'revoked M completes a task by a visit',
    await rpc(ctx, w.m, 'zorvi_manager_task_complete_for_visit_v2', {
      p_installation_id: 'inst-m',
      p_canonical_doctor_id: 'c-doc-m',
      p_completion_visit_id: 'v9',
      p_canonical_project_id: null,
      p_canonical_page_ids: [],
    }),
  );
}
