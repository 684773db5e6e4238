// The Reminders screen's sections and the done occurrences of repeating reminders.
import type { Reminder } from './coreTypes';
import { effectiveAt, isGreeting } from './core';
import { linkedRoute } from '../index';
import { reminderSectionsTexts as TX } from '../texts';

export type ReminderSection = 'today' | 'upcoming' | 'overdue' | 'completed';

export const SECTIONS: { key: ReminderSection; label: string; empty: string }[] = [
  { key: 'today', label: TX.today, empty: TX.noRemindersToday },
  { key: 'upcoming', label: TX.upcoming, empty: TX.noUpcoming },
  { key: 'overdue', label: TX.overdue, empty: TX.nothingOverdue },
  { key: 'completed', label: TX.completed, empty: TX.noCompleted },
];

/**
 * Nothing in sectionLists checks for greetings, so a caller that wants them kept out has to run
 * its list through here first.
 */
export function withoutGreetings(list: readonly Reminder[]): Reminder[] {
  return list.filter((r) => !isGreeting(r));
}

/**
 * Done is tested first, so a finished reminder goes to completed whatever its time. The rest are
 * placed by effective time against now and the end of the local day. With now at 14:00, 13:59 is
 * overdue, 14:00 and 20:00 are today, and 00:00 tomorrow is upcoming.
 */
export function sectionOf(r: Reminder, now: number = Date.now()): ReminderSection {
  if (r.done) return 'completed';
  const e = effectiveAt(r, now);
  if (e < now) return 'overdue';
  const end = new Date(now);
  end.setHours(23, 59, 59, 999);
  return e <= end.getTime() ? 'today' : 'upcoming';
}

/**
 * One now serves both the split and the sort, so a reminder cannot be placed by one instant and
 * ordered by another. The arrays are new, so sorting leaves the caller's list as it was.
 */
export function sectionLists(list: readonly Reminder[], now: number = Date.now()): Record<ReminderSection, Reminder[]> {
  const out: Record<ReminderSection, Reminder[]> = { today: [], upcoming: [], overdue: [], completed: [] };
  for (const r of list) out[sectionOf(r, now)].push(r);
  // Latest completion first; a done reminder without a completion time counts as 0 and sinks to
  // the end.
  out.completed.sort((a, b) => (b.completedAt ?? 0) - (a.completedAt ?? 0));
  // Soonest first, which in overdue puts the longest overdue at the top.
  for (const key of ['today', 'upcoming', 'overdue'] as const) out[key].sort((a, b) => effectiveAt(a, now) - effectiveAt(b, now));
  return out;
}

export function tabLabel(label: string, count: number): string {
  return count > 0 ? `${label} (${count})` : label;
}

export interface DoneOccurrence {
  at: number;
  reminder: Reminder;
}

/**
 * Flattens each reminder's completion times into one row per time, so a repeating reminder can
 * appear several times. The cut comes after the sort, or it would drop recent rows: times 1 and 5
 * on one reminder and 3 on another, with max 2, give 5 then 3.
 */
export function doneOccurrences(list: readonly Reminder[], max = 50): DoneOccurrence[] {
  return list
    .flatMap((reminder) => (reminder.completions ?? []).map((at) => ({ at, reminder })))
    .sort((a, b) => b.at - a.at)
    .slice(0, max);
}

export const fmtWhen = (t: number) =>
  new Date(t).toLocaleString('en-IN', { weekday: 'short', day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit' });
export const fmtDayTime = (t: number) => new Date(t).toLocaleString('en-IN', { day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit' });
export const fmtDayMonth = (t: number) => new Date(t).toLocaleDateString('en-IN', { day: 'numeric', month: 'short' });

/**
 * A done reminder without a completion time falls through to its effective time.
 */
export function timeLine(r: Reminder, now: number = Date.now()): string {
  if (r.done && r.completedAt) return `Done ${fmtDayTime(r.completedAt)}`;
  const base = fmtWhen(effectiveAt(r, now));
  return r.repeat === 'once' ? base : `${base} · repeats ${r.repeat}`;
}

/** Open, unarmed and still ahead: the store could not schedule it. */
export function notScheduled(r: Reminder, now: number = Date.now()): boolean {
  // Compares the stored time, not the effective one, so a reminder whose stored time has passed,
  // or equals now, gives false.
  return !r.done && !r.notificationId && r.at > now;
}

/** The screen of the record a reminder names: one of the three record types, its id encoded. */
export function partyRoute(r: { refType?: string | null; refId?: string | null }): string | null {
  return linkedRoute(r);
}

/** "/reminders?compose=…": where the one-time compose request leads. */
export function composeAction(compose: unknown): { kind: 'none' } | { kind: 'greetings' } | { kind: 'editor'; preset: { type: string; title: string } | null } {
  // A repeated query parameter arrives as an array; its first value decides. Empty or non-text
  // values open nothing, while unknown text opens the editor without a preset.
  const v = Array.isArray(compose) ? compose[0] : compose;
  if (typeof v !== 'string' || !v) return { kind: 'none' };
  if (v === 'greeting') return { kind: 'greetings' };
  if (v === 'todo') return { kind: 'editor', preset: { type: 'todo', title: TX.todoTitle } };
  return { kind: 'editor', preset: null };
}

/** The record a caller's route names for the new item ("refType", "refId", "refName", "type"). */
export function presetFromParams(params: Record<string, unknown>): { refType?: 'doctor' | 'chemist' | 'stockist'; refId?: string; refName?: string; type?: string } | null {
  const one = (v: unknown) => (typeof v === 'string' ? v : Array.isArray(v) && typeof v[0] === 'string' ? (v[0] as string) : undefined);
  const refType = one(params.refType);
  const refId = one(params.refId);
  // Both an id and one of the three types are required, since half a reference names no record. A
  // missing name becomes empty text, but a missing type stays undefined.
  if (!refId || (refType !== 'doctor' && refType !== 'chemist' && refType !== 'stockist')) return null;
  return { refType, refId, refName: one(params.refName) ?? '', type: one(params.type) };
}
