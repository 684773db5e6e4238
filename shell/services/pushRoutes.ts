import type { Href } from 'expo-router';
import { checkForUpdates, openUpdatePopup, readPushRoute } from '../../ops';

const PUSH_HREF: Record<string, Href> = {
  manager_task: '/manager-tasks',
  received_content: '/(tabs)/edetailing',
  leave_decision: '/leave',
  tour_plan_decision: '/tour-plan',
  scheduled_plan: '/new-plan',
};

/** Acts on a tapped or launching push by its route; an unknown route does nothing. */
export function actOnPush(data: unknown, push: (href: Href) => void): void {
  const push_ = readPushRoute(data);
  if (!push_) return;
  if (push_.route === 'app_update') {
    checkForUpdates(true)
      .catch(() => undefined)
      .then(() => openUpdatePopup());
    return;
  }
  const href = PUSH_HREF[push_.route];
  if (href) push(href);
}
