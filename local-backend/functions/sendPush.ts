import { SERVICE_CONTEXT, type EdgeFunction, type Query } from '../pg/types';

// "zorvi-send-push": a notice to the other side of a manager task or a decision, or to the MR a
// queued delivery waits for. The local
// backend has no device push service, so a notice is checked and answered, never delivered. Who
// it would go to is the backend's answer (`zorvi_push_recipient`): the one other party of the
// record, and only when the caller is the party that acted; anyone else is refused, so a notice
// never reaches someone it does not concern. It runs as the service, taking the caller from its
// verified token.

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const EVENTS = new Set(['assigned', 'updated', 'completed', 'cancelled']);

type Answer = { status: number; body: unknown };
const refuse = (status: number, error: string): Answer => ({ status, body: { ok: false, error } });

async function recipient(q: Query, caller: string, kind: string, event: string | null, id: string): Promise<string | null> {
  const rows = await q(`select public.zorvi_push_recipient($1::uuid, $2, $3, $4)::text as r`, [caller, kind, event, id]);
  const r = (rows[0] as { r?: unknown } | undefined)?.r;
  return typeof r === 'string' && r ? r : null;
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
      if (!(await recipient(q, sub, kind, String(input.event), taskId))) return refuse(403, 'not_a_party');
      return { status: 200, body: { ok: true, delivered: 0 } };
    }
    if (kind === 'leave_decision' || kind === 'tour_plan_decision' || kind === 'queued_delivery') {
      const id = kind === 'leave_decision' ? input.request_id : kind === 'tour_plan_decision' ? input.entry_id : input.delivery_id;
      if (typeof id !== 'string' || !UUID.test(id)) return refuse(400, 'invalid_request');
      if (!(await recipient(q, sub, kind, null, id))) return refuse(403, 'not_a_party');
      return { status: 200, body: { ok: true, delivered: 0 } };
    }
    return refuse(400, 'unknown_kind');
  });
};
