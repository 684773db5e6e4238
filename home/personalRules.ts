import { wholeMinutes } from '../core';
import type { DoctorVisit } from '../doctors';
import type { PendingCounts, Reminder, TodayPlanRow } from '../planning';
import { effectiveAt, isGreeting } from '../planning';
import { HOME_TEXTS } from './texts';

// The personal home's figures: ring sizes and shares, durations, due labels and the reminder summary.

const DAY_MS = 86_400_000;
const GREETING_WINDOW_MS = 691_200_000;
const round = (n: number) => Math.floor(n + 0.5);

/** Each ring's diameter and the gap between ring items, from the window width. */
export function ringGeometry(windowWidth: number): { size: number; gap: number } {
  const w = Math.min(windowWidth, 980);
  const base = round(Math.min(52, Math.max(40, (w - 32) / 5 - 40)));
  return { size: base + 8, gap: round(Math.max(10, ((w - 32 - 480) / 4) * 0.35)) };
}

export type RingCountKey = 'followUpsDue' | 'missed' | 'visitDue' | 'overdue' | 'managerAssigned';

/** Each ring's share of the five counts' total; 0 without counts or with a total of 0. */
export function ringFraction(counts: PendingCounts | null, key: RingCountKey): number {
  if (!counts) return 0;
  const total = (['followUpsDue', 'missed', 'visitDue', 'overdue', 'managerAssigned'] as const).reduce((sum, k) => sum + (counts[k] ?? 0), 0);
  return total > 0 ? (counts[key] ?? 0) / total : 0;
}

/** "45m", "1h 5m": nearest whole minutes. */
export function durationText(ms: number): string {
  const m = wholeMinutes(Number.isFinite(ms) ? ms : 0) ?? 0;
  return m < 60 ? `${m}m` : `${Math.floor(m / 60)}h ${m % 60}m`;
}

const startOfDay = (t: number): number => {
  const d = new Date(t);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
};

const dayMonthIn = (t: number) => new Date(t).toLocaleDateString('en-IN', { day: 'numeric', month: 'short' });

/** The due label of an upcoming piece of work, by its local calendar day; red before today. */
export function dueLabel(dueAt: number | null, now: number = Date.now()): { text: string; red: boolean } {
  if (dueAt == null) return { text: HOME_TEXTS.due, red: false };
  const today = startOfDay(now);
  const day = startOfDay(dueAt);
  const red = dueAt < today;
  if (day < today) return { text: HOME_TEXTS.overdue, red };
  if (day === today) return { text: HOME_TEXTS.todayDue, red };
  if (day === startOfDay(today + DAY_MS + 3_600_000)) return { text: HOME_TEXTS.tomorrow, red };
  return { text: dayMonthIn(dueAt), red };
}

/** A visit's time: the time of day when it ended today, else its day and month. */
export function visitTimeLabel(endAt: number, now: number = Date.now()): string {
  if (startOfDay(endAt) === startOfDay(now)) return new Date(endAt).toLocaleTimeString('en-IN', { hour: 'numeric', minute: '2-digit' });
  return dayMonthIn(endAt);
}

export function visitLine(visit: Pick<DoctorVisit, 'outcome' | 'contactStatus' | 'projectName'>, outcomeLabel: (code: string) => string): string {
  const what = visit.outcome ? outcomeLabel(visit.outcome) : visit.contactStatus === 'missed' ? 'Not met' : 'Detailing completed';
  return visit.projectName ? `${what} · ${visit.projectName}` : what;
}

export interface ReminderSummary {
  today: number;
  overdue: number;
  greet7: number;
  nextGreet: string | null;
}

export function reminderSummary(reminders: readonly Reminder[], now: number = Date.now()): ReminderSummary {
  const today = startOfDay(now);
  const tomorrow = today + DAY_MS;
  const open = reminders.filter((r) => !r.done);
  const plain = open.filter((r) => !isGreeting(r)).map((r) => effectiveAt(r, now));
  const greetings = open
    .filter((r) => isGreeting(r))
    .map((r) => ({ r, at: effectiveAt(r, now) }))
    .filter((g) => g.at < today + GREETING_WINDOW_MS)
    .sort((a, b) => a.at - b.at);
  const first = greetings[0];
  return {
    today: plain.filter((at) => at >= now && at < tomorrow).length,
    overdue: plain.filter((at) => at < now).length,
    greet7: greetings.length,
    nextGreet: first ? `${first.r.refName || first.r.title} · ${dayMonthIn(first.at)}` : null,
  };
}

export const PLAN_STATUS_LABEL: Readonly<Record<string, string>> = HOME_TEXTS.planStatuses;

/** Today's plan rows still open, in plan order, at most four. */
export function openPlanRows(rows: readonly TodayPlanRow[]): TodayPlanRow[] {
  return rows.filter((r) => r.status !== 'completed').slice(0, 4);
}

export function progressText(done: number, total: number): { text: string; percent: number } {
  return { text: HOME_TEXTS.activitiesCompleted(done, total), percent: total > 0 ? round((done / total) * 100) : 0 };
}
