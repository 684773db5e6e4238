// The summary figures of the Planner and the Market screens.
import { partiesVisitedIn, rcpaEntriesOf } from '../../core';
import type { Doctor } from '../../doctors';
import type { PendingItem, PlanProgress, Reminder, TourPlanEntry, TradeParty } from './coreTypes';
import { DAY_MS, dayKey, effectiveAt, isGreeting, startOfToday } from './core';
import type { RcpaEntryLike } from './services';

const fmtDayMonth = (t: number) => new Date(t).toLocaleDateString('en-IN', { day: 'numeric', month: 'short' });

export interface PlannerSummary {
  /**
   * Null when there is no progress or its total is 0, so a screen can tell no plan from a plan
   * with nothing done.
   */
  plan: { total: number; done: number; pending: number } | null;
  tour: { planDate: string; area: string; status: string } | null;
  follow: { today: number; overdue: number; next: string | null };
  rem: { today: number; upcoming: number };
  greet: { week: number; next: string | null };
  todo: { pending: number; done: number };
  pending: { open: number; rescheduled: number };
}

/**
 * The title test catches to-dos saved under another type.
 */
const isTodo = (r: Reminder) => r.type === 'todo' || r.title.startsWith('To-Do');

/**
 * Works out the day's bounds once from now, then filters each source against them. Greetings,
 * to-dos and other reminders are kept apart so that no reminder is counted in two groups.
 */
export function plannerSummary(
  progress: PlanProgress | null,
  tours: readonly TourPlanEntry[],
  doctors: readonly Doctor[],
  reminders: readonly Reminder[],
  pendingItems: readonly PendingItem[],
  now: number = Date.now(),
): PlannerSummary {
  const today = dayKey(now);
  const start = startOfToday(now);
  const tomorrow = start + DAY_MS;
  // Date keys are zero-padded year-month-day text, so comparing them as text follows the calendar.
  // The filter makes a new array, which keeps the sort off the caller's list.
  const tourEntry = tours.filter((t) => t.planDate >= today).sort((a, b) => (a.planDate < b.planDate ? -1 : a.planDate > b.planDate ? 1 : 0))[0];
  // Each task is paired with its doctor because the next-task text needs the name after the lists
  // have been flattened.
  const follow = doctors
    .filter((d) => !d.archived)
    .flatMap((d) =>
      (d.tasks ?? [])
        .filter((t) => t.status === 'pending' && (t.type === 'follow_up' || t.type === 'reschedule' || t.type === 'call_later'))
        .map((t) => ({ d, t })),
    );
  const due = (x: { t: { dueAt: number } }) => x.t.dueAt;
  // Starts from tomorrow, so a task due later today is in the today count but is not offered as
  // next.
  const next = follow.filter((x) => due(x) >= tomorrow).sort((a, b) => due(a) - due(b))[0];
  const open = reminders.filter((r) => !r.done);
  // Later figures take these from now onwards, so an open reminder whose effective time has passed
  // is in neither count.
  const plain = open.filter((r) => !isGreeting(r) && !isTodo(r));
  // The limit covers today and the seven days after it: on 10 March it is the start of the 18th.
  // There is no lower limit, so open greetings from earlier days stay in and sort first.
  const greetings = open
    .filter(isGreeting)
    .filter((g) => effectiveAt(g, now) < start + 8 * DAY_MS)
    .sort((a, b) => effectiveAt(a, now) - effectiveAt(b, now));
  const firstGreeting = greetings[0];
  // Taken from all reminders rather than the open ones, because finished to-dos are counted too.
  const todos = reminders.filter((r) => !isGreeting(r) && isTodo(r));
  return {
    plan: progress && progress.total > 0 ? { total: progress.total, done: progress.done, pending: progress.pending } : null,
    tour: tourEntry
      ? { planDate: tourEntry.planDate, area: tourEntry.remarks || tourEntry.workType.split('_').join(' '), status: tourEntry.status }
      : null,
    follow: {
      today: follow.filter((x) => due(x) >= start && due(x) < tomorrow).length,
      overdue: follow.filter((x) => due(x) < start).length,
      next: next ? `${next.d.name} · ${fmtDayMonth(due(next))}` : null,
    },
    rem: {
      today: plain.filter((r) => effectiveAt(r, now) >= now && effectiveAt(r, now) < tomorrow).length,
      upcoming: plain.filter((r) => effectiveAt(r, now) >= tomorrow).length,
    },
    greet: {
      week: greetings.length,
      next: firstGreeting ? `${firstGreeting.refName || firstGreeting.title} · ${fmtDayMonth(effectiveAt(firstGreeting, now))}` : null,
    },
    todo: { pending: todos.filter((r) => !r.done).length, done: todos.filter((r) => r.done).length },
    pending: { open: pendingItems.length, rescheduled: progress ? progress.rows.filter((r) => r.status === 'rescheduled').length : 0 },
  };
}

export function tourFoot(tour: PlannerSummary['tour']): string {
  if (!tour) return 'No upcoming tour';
  // The date is built from its parts in local time. Parsing the text directly would read it as UTC
  // midnight and show the previous day in zones behind UTC.
  const [y, m, d] = tour.planDate.split('-').map(Number);
  // If a part is missing or not a number, the stored text is shown unchanged.
  const date = Number.isFinite(y) && Number.isFinite(m) && Number.isFinite(d) ? fmtDayMonth(new Date(y, m - 1, d).getTime()) : tour.planDate;
  return `${date} · ${tour.area} · ${tour.status}`;
}

export interface MarketSummary {
  chem: number;
  chemToday: number;
  chemPending: number;
  stock: number;
  stockToday: number;
  stockPending: number;
  rcpa: number;
  rcpaToday: number;
  lastRcpa: string | null;
}

/**
 * The visited figures count parties while the pending ones count tasks, so a chemist with two
 * pending tasks adds 2 to chemPending.
 */
export function marketSummary(chemists: readonly TradeParty[], stockists: readonly TradeParty[], rcpa: readonly RcpaEntryLike[], now: number = Date.now()): MarketSummary {
  const start = startOfToday(now);
  const day = { start, end: start + DAY_MS };
  // Due dates play no part, and a party without a task list adds 0.
  const pending = (list: readonly TradeParty[]) => list.reduce((n, p) => n + (p.tasks ?? []).filter((t) => t.status === 'pending').length, 0);
  const today = dayKey(now);
  // Nothing here sorts the entries, so the caller's order decides which one is shown as the last.
  const first = rcpa[0];
  return {
    chem: chemists.length,
    chemToday: partiesVisitedIn(chemists, day).length,
    chemPending: pending(chemists),
    stock: stockists.length,
    stockToday: partiesVisitedIn(stockists, day).length,
    stockPending: pending(stockists),
    rcpa: rcpa.length,
    rcpaToday: rcpaEntriesOf(rcpa, today).length,
    lastRcpa: first ? `${first.doctorName} · ${first.ourBrand}` : null,
  };
}

/** A figure before the first reading is "–". */
export function figure(loaded: boolean, n: number | undefined): string {
  // Once loaded, a missing number reads as 0; the dash is kept for not yet known.
  return loaded ? String(n ?? 0) : '–';
}
