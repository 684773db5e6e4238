// "zorvi-send-push" for a hosted project (Deno): the same rules as the local backend's handler
// (`local-backend/functions/sendPush.ts`). The caller's token names the user; the body names a
// manager task (with its event), a leave or tour-plan decision or a queued delivery by id; who the notice would go to
// is the backend's answer (`zorvi_push_recipient`, service only): the one other party of the
// record, and only when the caller is the party that acted. Anyone else is refused. The project
// keeps no device push registrations yet, so a notice that passes is answered and not delivered
// (`delivered` 0). The keys come from the project's own function settings, never from this file.

import { answer, callerId, jsonBody, refuse, serve, serviceRpc } from '../_shared/http.ts';

const MAX_BODY_BYTES = 4096;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const EVENTS = new Set(['assigned', 'updated', 'completed', 'cancelled']);


serve(async (req) => {
  if (req.method !== 'POST') return refuse(405, 'method_not_allowed');
  const caller = await callerId(req);
  if (!caller || !UUID.test(caller)) return refuse(401, 'not_authenticated');
  // A body that is not a small JSON object names no kind, and is refused as such.
  const input = (await jsonBody(req, MAX_BODY_BYTES)) ?? {};
  const kind = input.kind;
  let event: string | null = null;
  let id: unknown;
  if (kind === 'manager_task') {
    id = input.task_id;
    event = String(input.event);
    if (!EVENTS.has(event)) return refuse(400, 'invalid_request');
  } else if (kind === 'leave_decision') {
    id = input.request_id;
  } else if (kind === 'tour_plan_decision') {
    id = input.entry_id;
  } else if (kind === 'queued_delivery') {
    id = input.delivery_id;
  } else {
    return refuse(400, 'unknown_kind');
  }
  if (typeof id !== 'string' || !UUID.test(id)) return refuse(400, 'invalid_request');
  const res = await serviceRpc('zorvi_push_recipient', { p_caller: caller, p_kind: kind, p_event: event, p_record_id: id });
  if (!res.ok) return refuse(503, 'backend_unavailable');
  const recipient: unknown = await res.json();
  if (typeof recipient !== 'string' || !recipient) return refuse(403, 'not_a_party');
  return answer(200, { ok: true, delivered: 0 });
});
