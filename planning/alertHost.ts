import { syncPlanActivityFromReminder } from './dayPlan';
import { isRefType, linkedRoute } from './customerReminders';
import {
  ACTION_1H,
  ACTION_OK,
  completeReminder,
  getReminder,
  reminderIdFromNotification,
  remindLater,
  rescheduleReminder,
  type Reminder,
} from './reminders';

// The rules of the reminder alert card, apart from its drawing: which reminder a notification
// shows, what a choice does to the store and the day plan, and where the card's link leads.

export const ONE_HOUR_MS = 3_600_000;
export const TWO_HOURS_MS = 7_200_000;
export const LAUNCH_WINDOW_MS = 600_000;

export type AlertChoice = { kind: 'done' } | { kind: 'delay'; ms: number } | { kind: 'at'; at: number };

/** What a notification response asks for: nothing, showing the card, or an action. */
export type ResponseStep = { id: string; step: 'show' } | { id: string; step: 'act'; choice: AlertChoice } | null;

/** The reminder a notification names, as stored now, or null. */
export async function reminderToShow(identifier: unknown): Promise<Reminder | null> {
  const id = reminderIdFromNotification(identifier);
  return id ? getReminder(id) : null;
}

export function responseStep(identifier: unknown, actionId: string): ResponseStep {
  const id = reminderIdFromNotification(identifier);
  if (!id) return null;
  if (actionId === ACTION_OK) return { id, step: 'act', choice: { kind: 'done' } };
  if (actionId === ACTION_1H) return { id, step: 'act', choice: { kind: 'delay', ms: ONE_HOUR_MS } };
  return { id, step: 'show' };
}

/** Applies a choice through the store and tells the day plan; the changed record, or null. Rejects when the store's write fails. */
export async function actOnReminder(id: string, choice: AlertChoice): Promise<Reminder | null> {
  const changed =
    choice.kind === 'done' ? await completeReminder(id) : choice.kind === 'delay' ? await remindLater(id, choice.ms) : await rescheduleReminder(id, choice.at);
  if (changed) await syncPlanActivityFromReminder(changed, choice.kind === 'done' ? 'completed' : 'moved').catch(() => undefined);
  return changed;
}

/** Tomorrow's local date at the local time of day of `at` (not 24 hours from now). */
export function tomorrowSameTime(at: number, now: number = Date.now()): number {
  const due = new Date(at);
  const d = new Date(now);
  d.setDate(d.getDate() + 1);
  d.setHours(due.getHours(), due.getMinutes(), due.getSeconds(), due.getMilliseconds());
  return d.getTime();
}

/** A route the app may open from a stored field: its own screens only, never another address. */
function safeRoute(route: unknown): string | null {
  return typeof route === 'string' && route.startsWith('/') && !route.startsWith('//') && !/[\\\s]/.test(route) ? route : null;
}

/** The card's open link: the linked customer, else the stored route; the label names the customer's type. */
export function openLink(r: Reminder): { route: string; label: { refType: string } | null } | null {
  const route = linkedRoute(r) ?? safeRoute(r.route);
  if (!route) return null;
  return { route, label: isRefType(r.refType) ? { refType: r.refType } : null };
}

export function dueText(at: number): string {
  return new Date(at).toLocaleString('en-IN', { weekday: 'short', day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit' });
}
