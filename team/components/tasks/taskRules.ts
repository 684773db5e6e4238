import { isTaskOverdue, type ManagerTask } from '../..';
import { taskActionTexts } from '../../texts';

// What the two task lists show of a task: labels, the due line and the MR's actions.

const OPEN = new Set(['assigned', 'seen', 'in_progress']);

export const isOpenTask = (task: Pick<ManagerTask, 'status'>): boolean => OPEN.has(String(task.status));

/** The MR's label: "In Progress", else the status with a capital first letter. */
export function statusLabel(status: string): string {
  if (status === 'in_progress') return 'In Progress';
  return status ? status.charAt(0).toUpperCase() + status.slice(1) : status;
}

/** The manager's label: the first underscore made a blank, each word begun with a capital. */
export function wordsLabel(code: string): string {
  return String(code ?? '')
    .replace('_', ' ')
    .split(' ')
    .map((word) => (word ? word.charAt(0).toUpperCase() + word.slice(1) : word))
    .join(' ');
}

/** The MR's due line. */
export function dueLabel(task: ManagerTask, now: number = Date.now(), locale?: string): string {
  if (!task.due_at) return 'No due date';
  const due = new Date(String(task.due_at));
  const date = Number.isFinite(due.getTime()) ? due.toLocaleDateString(locale, { day: 'numeric', month: 'short' }) : String(task.due_at);
  const overdue = isTaskOverdue(task, now) ? 'Overdue · ' : '';
  const window = task.due_window ? ` · ${task.due_window}` : '';
  return `${overdue}${date}${window}`;
}

/** The manager's due line, or null without a due time. */
export function managerDueLine(task: ManagerTask, now: number = Date.now()): string | null {
  if (!task.due_at) return null;
  const due = new Date(String(task.due_at));
  const when = Number.isFinite(due.getTime()) ? due.toLocaleString() : String(task.due_at);
  return `${isTaskOverdue(task, now) ? 'Overdue · ' : ''}Due ${when}`;
}

export type TaskAction = { label: string; status: 'seen' | 'in_progress' | 'skipped'; start?: boolean };

/** The MR's actions on an open task; none on a closed one. */
export function taskActions(task: ManagerTask): TaskAction[] {
  if (!isOpenTask(task)) return [];
  const actions: TaskAction[] = [];
  if (task.status === 'assigned') actions.push({ label: taskActionTexts.markSeen, status: 'seen' });
  actions.push({ label: task.canonical_doctor_id ? taskActionTexts.startWork : taskActionTexts.start, status: 'in_progress', start: true });
  actions.push({ label: taskActionTexts.skip, status: 'skipped' });
  return actions;
}

/** The content line of the MR's card, or null when the task names no project. */
export function contentLine(task: ManagerTask): string | null {
  const name = task.project_ref?.projectName;
  if (!name) return null;
  return `Content: ${name}${task.project_ref?.pageName ? ` · ${task.project_ref.pageName}` : ''}`;
}
