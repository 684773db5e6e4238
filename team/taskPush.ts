import { FEATURE_FLAGS, supabase } from '../core';

// Notices to the other side of a task or a decision, through the backend's push function. The
// callers never wait for them and a failure changes nothing.

export const SEND_PUSH_FUNCTION = 'zorvi-send-push';

export type TaskPushEvent = 'assigned' | 'updated' | 'completed' | 'cancelled';

async function invoke(body: Record<string, unknown>): Promise<void> {
  if (!FEATURE_FLAGS.pushTaskNotificationsEnabled) return;
  try {
    await supabase.functions.invoke(SEND_PUSH_FUNCTION, { body });
  } catch {
    // A notice that did not go out is not retried.
  }
}

export function sendTaskPush(taskId: string, event: TaskPushEvent): Promise<void> {
  return invoke({ kind: 'manager_task', event, task_id: taskId });
}

export function sendLeaveDecisionPush(requestId: string): Promise<void> {
  return invoke({ kind: 'leave_decision', request_id: requestId });
}

export function sendTourPlanDecisionPush(entryId: string): Promise<void> {
  return invoke({ kind: 'tour_plan_decision', entry_id: entryId });
}
