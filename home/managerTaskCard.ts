import type { AppStateEvents, AppStateName } from '../platform/net';
import { isManagerTaskDueToday, isTaskOverdue, type ManagerTask } from '../team';

// The MR's summary of the manager's tasks: three figures, the two most pressing tasks, and the
// refresh that runs only while the home is in front of the user.

export const MANAGER_TASK_REFRESH_MS = 15_000;

const CLOSED = new Set(['completed', 'skipped', 'cancelled']);
export const isOpenTask = (t: Pick<ManagerTask, 'status'>): boolean => !CLOSED.has(t.status);

export interface ManagerTaskFigures {
  dueToday: number;
  highPriority: number;
  overdue: number;
}

export function managerTaskFigures(tasks: readonly ManagerTask[], now: number = Date.now()): ManagerTaskFigures {
  const open = tasks.filter(isOpenTask);
  return {
    dueToday: open.filter((t) => isManagerTaskDueToday(t, new Date(now))).length,
    highPriority: open.filter((t) => t.priority === 'high').length,
    overdue: open.filter((t) => isTaskOverdue(t, now)).length,
  };
}

export type QueueState = 'Overdue' | 'High priority' | 'Due today';

export interface QueueRow {
  task: ManagerTask;
  state: QueueState;
}

/** At most two open tasks that are overdue, high priority or due today, the most pressing first. */
export function managerTaskQueue(tasks: readonly ManagerTask[], now: number = Date.now()): QueueRow[] {
  const rows = tasks
    .filter(isOpenTask)
    .map((task) => ({ task, overdue: isTaskOverdue(task, now), high: task.priority === 'high', today: isManagerTaskDueToday(task, new Date(now)) }))
    .filter((r) => r.overdue || r.high || r.today);
  rows.sort((a, b) => {
    if (a.overdue !== b.overdue) return a.overdue ? -1 : 1;
    if (a.high !== b.high) return a.high ? -1 : 1;
    const da = a.task.due_at ?? '';
    const db = b.task.due_at ?? '';
    return da < db ? -1 : da > db ? 1 : 0;
  });
  return rows.slice(0, 2).map((r) => ({ task: r.task, state: r.overdue ? 'Overdue' : r.high ? 'High priority' : 'Due today' }));
}

export interface TimerFns {
  setInterval: (fn: () => void, ms: number) => unknown;
  clearInterval: (handle: unknown) => void;
}

export interface FocusedRefresh {
  /** The screen came to the front: load now, then every period while it stays there. */
  focus(): void;
  /** The screen went out of focus: no more loads until the next focus. */
  blur(): void;
  /** Ends the refresh for good (the card unmounts). */
  dispose(): void;
}

/**
 * A load on focus and then every `periodMs` while the screen keeps focus and the app is in the
 * foreground; a move to the background stops the timer, a return to the foreground while focused
 * loads at once and starts it again.
 */
export function createFocusedRefresh(load: () => void, app: Pick<AppStateEvents, 'current' | 'subscribe'>, timers: TimerFns, periodMs = MANAGER_TASK_REFRESH_MS): FocusedRefresh {
  let focused = false;
  let handle: unknown = null;
  let disposed = false;
  const stop = () => {
    if (handle != null) timers.clearInterval(handle);
    handle = null;
  };
  const start = () => {
    stop();
    load();
    handle = timers.setInterval(load, periodMs);
  };
  const unsubscribe = app.subscribe((state: AppStateName) => {
    if (disposed || !focused) return;
    if (state === 'active') start();
    else stop();
  });
  return {
    focus() {
      if (disposed) return;
      focused = true;
      if (app.current() === 'active') start();
    },
    blur() {
      focused = false;
      stop();
    },
    dispose() {
      disposed = true;
      focused = false;
      stop();
      unsubscribe();
    },
  };
}
