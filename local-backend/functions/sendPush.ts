import { SERVICE_CONTEXT, type EdgeFunction, type Query } from '../pg/types';

// "zorvi-send-push": a notice to the other side of a manager task or a decision. The local
// backend has no device push service, so a notice is checked and answered, never delivered: the
// caller must be a party of the task (the account's owner or the task's MR), and a decision's
// caller the account's owner. It runs as the service, taking the caller from its verified token.

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const EVENTS = new Set(['assigned', 'updated', 'completed', 'cancelled']);

type Answer = { status: number; body: unknown };
const refuse = (status: number, error: string): Answer => ({ status, body: { ok: false, error } });

async function taskParty(q: Query, caller: string, taskId: string): Promise<boolean> {
  const rows = await q(
    `select 1 from public.zorvi_manager_tasks t
       join public.zorvi_accounts a on a.id = t.account_id
       join public.zorvi_team_members m on m.id = t.mr_member_id
      where t.id = $1::uuid and (a.owner_user_id = $2::uuid or (m.user_id = $2::uuid and m.status = 'active'))`,
    [taskId, caller],
  );
  return rows.length > 0;
}

async function ownsAccount(q: Query, caller: string): Promise<boolean> {
  const rows = await q(`select 1 from public.zorvi_accounts a where a.owner_user_id = $1::uuid`, [caller]);
  return rows.length > 0;
}

export const sendPush: EdgeFunction = async ({ body, ctx }, deps) => {
  const sub = ctx.claims?.sub;
  if (ctx.role !== 'authenticated' || typeof sub !== 'string' || !UUID.test(sub)) return refuse(401, 'not_authenticated');
  const input = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  const kind = input.kind;
  return deps.engine.tx(SERVICE_CONTEXT, async (q): Promise<Answer> => {
    if (kind === 'manager_task') {
      const taskId = input.task_id;
      if (typeof taskId !== 'string' || !UUID.test(taskId) || !EVENTS.has(String(input.event))) return refuse(400, 'invalid_request');
      if (!(await taskParty(q, sub, taskId))) return refuse(403, 'not_a_party');
      return { status: 200, body: { ok: true, delivered: 0 } };
    }
    if (kind === 'leave_decision' || kind === 'tour_plan_decision') {
      const id = kind === 'leave_decision' ? input.request_id : input.entry_id;
      if (typeof id !== 'string' || id.length === 0 || id.length > 200) return refuse(400, 'invalid_request');
      if (!(await ownsAccount(q, sub))) return refuse(403, 'not_admin');
      return { status: 200, body: { ok: true, delivered: 0 } };
    }
    return refuse(400, 'unknown_kind');
  });
};
