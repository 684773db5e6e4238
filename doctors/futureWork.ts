/*
 * Works out what to do next and what has been done from the tasks and visits inside doctor
 * records, changing none of them. Ranking and day totals are plain functions over the doctors
 * passed in, so they can run on a chosen time or range; the async functions load the listed
 * doctors and then apply these rules or filter and sort directly. Visits are placed in time by
 * when they ended, so one still open is ignored throughout.
 */
import { visitClockMs } from '../core';
import { DAY_MS, startOfLocalDay } from './dates';
import { listDoctors } from './doctorStore';
import { contactStatusOf, doctorDisplayName, openLoopReasonLabel } from './labels';
import type { Doctor, DoctorVisit, FollowUpTask } from './types';
import { DOCTOR_RULE_TEXTS } from './texts';

// Read-only queries over the listed doctors: ranked future work, pending tasks, recent visits,
// the day summary and the follow-ups snapshot rows.

export const DEFAULT_VISIT_FREQUENCY_DAYS = 30;

export interface FutureWorkItem {
  doctor: Doctor;
  /**
   * Null exactly when the reason is `visit_frequency_due`; `dueAt` is null in the same case.
   */
  task: FollowUpTask | null;
  reason: 'task' | 'visit_frequency_due';
  reasonLabel: string;
  dueAt: number | null;
}

export interface DaySummary {
  contacts: number;
  completed: number;
  missed: number;
  interested: number;
  notInterested: number;
  prescriptionExpected: number;
  /**
   * Counts visits in the range that carry a follow-up time, not task records.
   */
  followUpsCreated: number;
  /** Clock time of the day's completed visits (start to end), not the time counted on their pages. */
  visitClockMs: number;
}

/**
 * In the day summary the start is included and the end is not, so adjoining ranges never count a
 * visit twice.
 */
export interface TimeRange {
  start: number;
  end: number;
}

export interface FollowUpRow {
  taskId: string;
  doctorId: string;
  canonicalDoctorId: string | null;
  doctorName: string;
  type: string;
  title: string;
  dueAt: number;
  status: string;
  createdAt: number;
  loopState: string | null;
  loopProjectId: string | null;
}

export function todayRange(): TimeRange {
  const start = startOfLocalDay(Date.now());
  return { start, end: start + DAY_MS };
}

/**
 * Compares end times instead of relying on the order of visits. Missed contacts do not count, and
 * without a completed visit the result is null.
 */
export function lastSuccessfulVisitAt(doctor: Doctor): number | null {
  let last: number | null = null;
  for (const v of doctor.visits ?? []) {
    if (v.endAt != null && contactStatusOf(v) === 'completed' && (last == null || v.endAt > last)) last = v.endAt;
  }
  return last;
}

/**
 * Ranks for tasks due after today. Tiers 1 and 2 are overdue and due today, 6 is a visit due, and
 * a type not listed here gets 7, behind the visits due.
 */
const TYPE_TIER: Record<string, number> = { reschedule: 3, rx_followup: 4, stock_chemist: 5, sample_followup: 5, call_later: 5 };

/** The ranked list of work: overdue, due today, later loops by kind, visits due, plain follow-ups. */
export function rankFutureWork(doctors: Doctor[], now: number = Date.now()): FutureWorkItem[] {
  const endOfToday = startOfLocalDay(now) + DAY_MS;
  const ranked: { item: FutureWorkItem; tier: number; lastVisit: number }[] = [];
  const withoutPending: Doctor[] = [];
  for (const doctor of doctors) {
    let pending = false;
    for (const task of doctor.tasks ?? []) {
      if (task.status !== 'pending') continue;
      // One pending task, however far off, keeps the doctor out of the visit-due check below.
      pending = true;
      // With now at 10:00, a task due at 9:59 gets tier 1 and one at 23:00 tier 2; tomorrow an
      // `rx_followup` gets 4. A task due exactly now is not yet overdue.
      const tier = task.dueAt < now ? 1 : task.dueAt < endOfToday ? 2 : (TYPE_TIER[task.type] ?? 7);
      ranked.push({ item: { doctor, task, reason: 'task', reasonLabel: openLoopReasonLabel(task), dueAt: task.dueAt }, tier, lastVisit: 0 });
    }
    if (!pending) withoutPending.push(doctor);
  }
  for (const doctor of withoutPending) {
    const last = lastSuccessfulVisitAt(doctor);
    if (last == null) continue;
    const days = doctor.visitFrequencyDays ?? DEFAULT_VISIT_FREQUENCY_DAYS;
    // The limit is inclusive: 30 full days since the last completed visit is due, a millisecond
    // less is not.
    if (now - last >= days * DAY_MS) {
      ranked.push({ item: { doctor, task: null, reason: 'visit_frequency_due', reasonLabel: DOCTOR_RULE_TEXTS.visitDue, dueAt: null }, tier: 6, lastVisit: last });
    }
  }
  ranked.sort((a, b) => {
    if (a.tier !== b.tier) return a.tier - b.tier;
    const da = a.item.dueAt;
    const db = b.item.dueAt;
    if (da != null && db != null) return da - db;
    if (da != null) return -1;
    if (db != null) return 1;
    // Reached when neither item has a due time, as with visits due: the doctor left longest comes
    // first.
    return a.lastVisit - b.lastVisit;
  });
  return ranked.map((r) => r.item);
}

export async function getFutureWork(): Promise<FutureWorkItem[]> {
  return rankFutureWork(await listDoctors());
}

export async function listPendingTasks(): Promise<{ doctor: Doctor; task: FollowUpTask }[]> {
  const out: { doctor: Doctor; task: FollowUpTask }[] = [];
  for (const doctor of await listDoctors()) {
    for (const task of doctor.tasks ?? []) if (task.status === 'pending') out.push({ doctor, task });
  }
  return out.sort((a, b) => a.task.dueAt - b.task.dueAt);
}

export async function listRecentVisits(count: number): Promise<{ doctor: Doctor; visit: DoctorVisit }[]> {
  // Written as a negation so that NaN is caught along with zero and negatives; a negative count
  // would make `slice` cut from the end instead.
  if (!(count > 0)) return [];
  const out: { doctor: Doctor; visit: DoctorVisit }[] = [];
  for (const doctor of await listDoctors()) {
    for (const visit of doctor.visits ?? []) if (visit.endAt != null) out.push({ doctor, visit });
  }
  return out.sort((a, b) => (b.visit.endAt as number) - (a.visit.endAt as number)).slice(0, count);
}

export function summariseDay(doctors: Doctor[], range: TimeRange): DaySummary {
  const s: DaySummary = { contacts: 0, completed: 0, missed: 0, interested: 0, notInterested: 0, prescriptionExpected: 0, followUpsCreated: 0, visitClockMs: 0 };
  for (const doctor of doctors) {
    for (const v of doctor.visits ?? []) {
      // A visit belongs to the day it ends in, even if it began before midnight.
      if (v.endAt == null || v.endAt < range.start || v.endAt >= range.end) continue;
      s.contacts += 1;
      if (contactStatusOf(v) === 'missed') s.missed += 1;
      else {
        s.completed += 1;
        s.visitClockMs += visitClockMs(v) ?? 0;
      }
      // Outcomes are counted apart from the missed or completed split, so these totals need not
      // add up to the contacts.
      if (v.outcome === 'interested') s.interested += 1;
      if (v.outcome === 'not_interested') s.notInterested += 1;
      if (v.outcome === 'prescription_expected') s.prescriptionExpected += 1;
      if (v.followUpAt) s.followUpsCreated += 1;
    }
  }
  return s;
}

export async function getDaySummary(range: TimeRange): Promise<DaySummary> {
  return summariseDay(await listDoctors(), range);
}

/**
 * Optional fields become null, so each row carries the full set of keys.
 */
export function followUpRowOf(doctor: Doctor, task: FollowUpTask): FollowUpRow {
  return {
    taskId: task.id,
    doctorId: doctor.id,
    canonicalDoctorId: doctor.canonicalId ?? null,
    doctorName: doctorDisplayName(doctor),
    type: task.type,
    title: task.title,
    dueAt: task.dueAt,
    status: task.status,
    createdAt: task.createdAt,
    loopState: task.loopState ?? null,
    loopProjectId: task.loopProjectId ?? null,
  };
}
