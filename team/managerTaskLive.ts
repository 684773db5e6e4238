import { getRoleSnapshot, onAccountChange, onRoleResolved, openChannel, type ChannelHandle, type RoleResolution } from '../core';
import { appState } from '../platform/net';
import { refreshMrManagerTasks } from './managerTaskRefresh';

export { onManagerTasksChanged } from './managerTaskEvents';

// Keeps an MR's manager tasks current without anyone opening the task list: a refresh after each
// resolved role (sign-in included), on every return to the foreground and on each change the
// backend announces for the MR's tasks. The work surfaces hear `onManagerTasksChanged` and read
// again; the refresh announces only a list that differs from the cached one, so a screen's own
// read never sets off another.

let running: Promise<unknown> | null = null;
let again = false;

/** One refresh at a time; a call during one asks for one more after it. */
function refreshSoon(): void {
  if (getRoleSnapshot()?.role !== 'mr') return;
  if (running) {
    again = true;
    return;
  }
  running = refreshMrManagerTasks()
    .catch(() => undefined)
    .finally(() => {
      running = null;
      if (again) {
        again = false;
        refreshSoon();
      }
    });
}

let channel: { memberId: string; handle: ChannelHandle } | null = null;

function closeChannel(): void {
  channel?.handle.close();
  channel = null;
}

function followRole(resolved: RoleResolution): void {
  if (resolved.role !== 'mr' || !resolved.memberId) {
    closeChannel();
    return;
  }
  if (channel?.memberId !== resolved.memberId) {
    closeChannel();
    const memberId = resolved.memberId;
    channel = {
      memberId,
      handle: openChannel(`mr-manager-tasks-${memberId}`, (c) =>
        c.on('postgres_changes', { event: '*', schema: 'public', table: 'zorvi_manager_tasks', filter: `mr_member_id=eq.${memberId}` }, () => refreshSoon()),
      ),
    };
  }
  refreshSoon();
}

function followAccount(userId: string | null): void {
  if (!userId) closeChannel();
}

function onAppState(state: string): void {
  if (state === 'active') refreshSoon();
}

let watching: ReturnType<typeof appState> | null = null;
let removeForeground: () => void = () => undefined;

/** Installs the refresh triggers once for the life of the app (again only on a new platform). */
export function installManagerTaskWatch(): void {
  onRoleResolved.add(followRole);
  onAccountChange.add(followAccount);
  const events = appState();
  if (watching === events) return;
  removeForeground();
  watching = events;
  removeForeground = events.subscribe(onAppState);
}
