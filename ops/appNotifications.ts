import { notifications } from '../platform/notifications';

// Taps on the app's push notifications and the routes they carry.

export const PUSH_ROUTES = [
  'manager_task',
  'received_content',
  'leave_decision',
  'tour_plan_decision',
  'scheduled_plan',
  'app_update',
] as const;

export type PushRoute = (typeof PUSH_ROUTES)[number];
export type PushData = Record<string, unknown> & { route: PushRoute };

/** The data when it is an object whose `route` is one of the app's push routes, else null. */
export function readPushRoute(data: unknown): PushData | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const route = (data as { route?: unknown }).route;
  return typeof route === 'string' && (PUSH_ROUTES as readonly string[]).includes(route) ? (data as PushData) : null;
}

/** The push data of the notification that launched the app, or null; never fails. */
export async function getLaunchPushRoute(): Promise<PushData | null> {
  try {
    return readPushRoute((await notifications().lastResponse())?.notification.data);
  } catch {
    // optional: a launch without a readable notification opens the app as usual.
    return null;
  }
}

/** Calls `listener` with the data of every tapped notification whose data is an object; returns the remover. */
export function addAppNotificationResponseListener(listener: (data: Record<string, unknown>) => void): () => void {
  try {
    return notifications().addResponseListener((response) => {
      const data = response.notification.data;
      if (data && typeof data === 'object' && !Array.isArray(data)) listener(data);
    });
  } catch {
    return () => undefined;
  }
}
