// The doctor dashboard's formats and the lists it derives from one record; plain functions so the
// screen only draws them.
import { hasPageTimes, visitPageTimes } from '../core';
import { openLoopReasonLabel } from './labels';
import type { Doctor, DoctorVisit, FollowUpTask, VoiceNote } from './types';
import { DOCTOR_RULE_TEXTS } from './texts';

const DASH = '—';
const DAY_MS = 86_400_000;

/**
 * Guards the formatters: null, undefined, NaN, infinities and 0 count as nothing to show, so a
 * time of 0 gives a dash and not a date in 1970. Negative values pass.
 */
function shown(ms: number | null | undefined): ms is number {
  return typeof ms === 'number' && Number.isFinite(ms) && ms !== 0;
}

/** Day, short month, hour and two-digit minute. */
export function fmtDate(ms: number | null | undefined): string {
  if (!shown(ms)) return DASH;
  return new Date(ms).toLocaleString(undefined, { day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit' });
}

/**
 * The undefined locale means the device's own, so the order and wording of the parts vary between
 * devices.
 */
export function fmtDateOnly(ms: number | null | undefined): string {
  if (!shown(ms)) return DASH;
  return new Date(ms).toLocaleDateString(undefined, { day: 'numeric', month: 'short', year: 'numeric' });
}

export function fmtTime(ms: number | null | undefined): string {
  if (!shown(ms)) return DASH;
  return new Date(ms).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
}

// Halves round up, as Math.round does for positive values.
export function fmtDuration(ms: number | null | undefined): string {
  if (!shown(ms)) return DASH;
  // Rounding to whole minutes before splitting keeps the parts consistent: 59.5 minutes becomes 60
  // and prints "1h 0m", not "0h 60m". 7,500,000 ms is 125 minutes, so "2h 5m".
  const minutes = Math.round(ms / 60000);
  if (minutes < 1) return '<1m';
  const hours = Math.floor(minutes / 60);
  return hours > 0 ? `${hours}h ${minutes % 60}m` : `${minutes}m`;
}

/**
 * Seconds below a minute, minutes and seconds below an hour, then the hour format of fmtDuration.
 */
export function fmtSeconds(ms: number | null | undefined): string {
  if (!shown(ms)) return DASH;
  const seconds = Math.round(ms / 1000);
  if (seconds < 60) return `${seconds}s`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}m ${seconds % 60}s`;
  // Reached from 3,599,500 ms up, which rounds to 3600 seconds. fmtDuration rounds the same value
  // to 60 minutes, so both agree on "1h 0m".
  return fmtDuration(ms);
}

export function fmtVoiceNote(note: Pick<VoiceNote, 'durationMs' | 'createdAt'>): string {
  // A missing or zero length counts as 0 and is then lifted to 1, so a note never reads "0 sec".
  const secs = Math.max(1, Math.round((note.durationMs || 0) / 1000));
  const day = new Date(note.createdAt).toLocaleDateString(undefined, { day: 'numeric', month: 'short' });
  return `Voice Note • ${secs} sec • ${day}`;
}

/** The name line of the identity card: a draft shows when it was made, in en-IN. */
export function identityNameLine(doctor: Pick<Doctor, 'identity' | 'name' | 'createdAt'>): string {
  // Other identities return the stored name as it is, even when it is empty.
  if (doctor.identity !== 'draft') return doctor.name;
  const at = new Date(doctor.createdAt);
  const day = at.toLocaleDateString('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });
  const time = at.toLocaleTimeString('en-IN', { hour: 'numeric', minute: '2-digit' });
  return `Draft • ${day} • ${time}`;
}

/**
 * Gives a banner only while the doctor's details are unfinished; null tells the screen to draw
 * none. Both kinds share the same totals line and differ in title and button.
 */
export function identityBanner(doctor: Doctor): { title: string; button: string; line: string } | null {
  if (doctor.identity !== 'draft' && doctor.identity !== 'incomplete') return null;
  // The set counts a page once however many visits showed it. A visit without viewedPageIds adds
  // nothing here, although viewedCount falls back to pageIds for such a visit.
  const pages = new Set<string>();
  for (const v of doctor.visits) for (const id of v.viewedPageIds ?? []) pages.add(id);
  const line = `Total detailing ${fmtSeconds(doctor.totalDetailingMs)} · ${pages.size} pages viewed`;
  return doctor.identity === 'draft'
    ? { title: DOCTOR_RULE_TEXTS.draftSession, button: DOCTOR_RULE_TEXTS.addDoctorDetails, line }
    : { title: DOCTOR_RULE_TEXTS.detailsIncomplete, button: DOCTOR_RULE_TEXTS.completeDetails, line };
}

/**
 * visits is the record's stored total; the other three are tallied from pending tasks.
 */
export interface DashboardCounters {
  visits: number;
  followUps: number;
  rxExpected: number;
  samples: number;
}

/** Pending work per chip; stock_chemist tasks count in none. */
export function dashboardCounters(doctor: Doctor): DashboardCounters {
  const c: DashboardCounters = { visits: doctor.totalVisits, followUps: 0, rxExpected: 0, samples: 0 };
  for (const t of doctor.tasks) {
    // Done and cancelled tasks stop here, so the chips go down as soon as a task's status changes.
    if (t.status !== 'pending') continue;
    if (t.type === 'follow_up' || t.type === 'reschedule' || t.type === 'call_later') c.followUps += 1;
    else if (t.type === 'rx_followup') c.rxExpected += 1;
    else if (t.type === 'sample_followup') c.samples += 1;
  }
  return c;
}

/**
 * Also the answer type of getTodayPlanStatus, so a new status has to be handled there and in
 * PLAN_BADGES.
 */
export type PlanRowStatus = 'pending' | 'completed' | 'missed' | 'rescheduled';

/**
 * The Record type demands a badge for every status, so adding one to PlanRowStatus without a badge
 * fails the type check.
 */
export const PLAN_BADGES: Readonly<Record<PlanRowStatus, { icon: 'calendar' | 'check-circle' | 'x-circle'; text: string }>> = {
  pending: { icon: 'calendar', text: DOCTOR_RULE_TEXTS.planToday },
  completed: { icon: 'check-circle', text: DOCTOR_RULE_TEXTS.planCompleted },
  missed: { icon: 'x-circle', text: DOCTOR_RULE_TEXTS.planMissed },
  rescheduled: { icon: 'calendar', text: DOCTOR_RULE_TEXTS.planRescheduled },
};

// Stable sorts: equal keys keep their stored order.
function sortedBy<T>(list: readonly T[], key: (item: T) => number): T[] {
  // map builds a new array, so the record's own list is not reordered. Callers negate the key for
  // newest first, which keeps ties in stored order; reversing the result would flip them.
  return list
    .map((item, i) => ({ item, i }))
    .sort((a, b) => key(a.item) - key(b.item) || a.i - b.i)
    .map((e) => e.item);
}

/**
 * next and otherOpen together hold the pending tasks without overlap. The other fields pick from
 * the same task objects, so one task can appear in several of them.
 */
export interface TaskLists {
  next: FollowUpTask | null;
  otherOpen: FollowUpTask[];
  all: FollowUpTask[];
  openSamplePromise: FollowUpTask | null;
  sampleTasks: FollowUpTask[];
  lastDelivered: FollowUpTask | null;
}

/**
 * Sorts once per purpose: pending work by due time, all tasks by creation time, samples by when
 * they were or will be given.
 */
export function dashboardTaskLists(doctor: Doctor): TaskLists {
  // Not filtered by type, so a stock_chemist task can be the next action although no counter
  // includes it.
  const pending = sortedBy(doctor.tasks.filter((t) => t.status === 'pending'), (t) => t.dueAt);
  const samples = doctor.tasks.filter((t) => t.type === 'sample_followup');
  // A delivered sample is placed by its completion time and an open one by its due time; the minus
  // puts the latest first. lastDelivered relies on that order, since it takes the first done task.
  // openSamplePromise searches the unsorted samples, so it is the first pending one stored, not
  // the earliest due.
  const sampleTasks = sortedBy(samples.filter((t) => t.status !== 'cancelled'), (t) => -(t.completedAt ?? t.dueAt));
  return {
    next: pending[0] ?? null,
    otherOpen: pending.slice(1),
    all: sortedBy(doctor.tasks, (t) => -t.createdAt),
    openSamplePromise: samples.find((t) => t.status === 'pending') ?? null,
    sampleTasks,
    lastDelivered: sampleTasks.find((t) => t.status === 'done') ?? null,
  };
}

/** "Overdue" before now, else "Due " and the date. */
export function dueText(task: Pick<FollowUpTask, 'dueAt'>, now: number = Date.now()): string {
  return task.dueAt < now ? 'Overdue' : `Due ${fmtDateOnly(task.dueAt)}`;
}

/** The Open Work sheet's due line: "Overdue" before now, else the date and time. */
export function dueDetail(task: Pick<FollowUpTask, 'dueAt'>, now: number = Date.now()): string {
  return task.dueAt < now ? 'Overdue' : fmtDate(task.dueAt);
}

/** Whole days since the task was made, rounded, never negative. */
export function openDays(createdAt: number, now: number = Date.now()): string {
  // 36 hours is 1.5 days and gives "2 days"; a creation time ahead of now gives "0 days".
  return `${Math.max(0, Math.round((now - createdAt) / DAY_MS))} days`;
}

/**
 * Has no guard for 0 or missing times, unlike the fmt functions, so callers must pass a real time.
 */
function dayMonth(ms: number): string {
  return new Date(ms).toLocaleDateString(undefined, { day: 'numeric', month: 'short' });
}

/**
 * Labels a past step by giving openLoopReasonLabel a copy of the task with that step's type and
 * state. The task itself is unchanged, and all other fields are today's values.
 */
export function historyEntryLabel(task: FollowUpTask, entry: { type: string; state: FollowUpTask['loopState'] }): string {
  return openLoopReasonLabel({ ...task, type: entry.type as FollowUpTask['type'], loopState: entry.state });
}

export function startedFromLabel(task: FollowUpTask): string | null {
  const history = task.loopHistory ?? [];
  // With fewer than two entries the loop has not moved on, so there is no separate start to show.
  // The first entry is taken as the start, which needs the history to be stored oldest first.
  if (history.length < 2) return null;
  const first = history[0];
  return `${historyEntryLabel(task, first)} • ${dayMonth(first.at)}`;
}

export function timelineRows(task: FollowUpTask): { label: string; day: string }[] {
  const history = task.loopHistory ?? [];
  // Same threshold as startedFromLabel, so the start line and the timeline appear together.
  if (history.length < 2) return [];
  return history.map((e) => ({ label: historyEntryLabel(task, e), day: dayMonth(e.at) }));
}

/** The quantities a sample step sets: minus never below 1, an unset quantity as 1 (minus) or 0 (plus). */
export function sampleStep(quantity: number | undefined, delta: -1 | 1): number {
  // From 3, minus gives 2 and plus gives 4; from 1, minus stays at 1. An unset quantity becomes 1
  // either way.
  return delta < 0 ? Math.max(1, (quantity ?? 1) - 1) : (quantity ?? 0) + 1;
}

export function endedVisits(doctor: Pick<Doctor, 'visits'>): DoctorVisit[] {
  // The loose comparison drops both null and undefined end times, so a running visit is left out.
  // Missed contacts stay in; lastMetProjectId filters them itself.
  return sortedBy(doctor.visits.filter((v) => v.endAt != null), (v) => -(v.endAt ?? 0));
}

export function viewedCount(visit: DoctorVisit): number {
  // An empty viewed list is a real answer of 0. Only a visit without the list falls back to the
  // number of its pages.
  return Array.isArray(visit.viewedPageIds) ? visit.viewedPageIds.length : visit.pageIds.length;
}

export function linkedVoiceNote(doctor: Pick<Doctor, 'voiceNotes'>, visit: DoctorVisit): VoiceNote | null {
  // Takes the first match in stored order if several notes carry the same visit id.
  return (doctor.voiceNotes ?? []).find((n) => n.visitId === visit.id) ?? null;
}

export function newestNotes(doctor: Pick<Doctor, 'voiceNotes'>): VoiceNote[] {
  // Returns a new array, so callers may change it without touching the record.
  return sortedBy(doctor.voiceNotes ?? [], (n) => -n.createdAt);
}

export function sentimentCounts(visit: DoctorVisit): { like: number; unlike: number } {
  const c = { like: 0, unlike: 0 };
  for (const s of Object.values(visit.pageSentiments ?? {})) {
    // Entries that are missing or hold some other sentiment count on neither side.
    if (s?.sentiment === 'like') c.like += 1;
    else if (s?.sentiment === 'unlike') c.unlike += 1;
  }
  return c;
}

/**
 * Null means the visit has no insight. When there is one, a title or message that is not a string
 * becomes empty text, so the screen can draw both without checks.
 */
export function replayMessage(visit: DoctorVisit): { title: string; message: string } | null {
  const r = visit.replayInsight;
  if (!r) return null;
  return { title: typeof r.title === 'string' ? r.title : '', message: typeof r.message === 'string' ? r.message : '' };
}

/** Page id to name: the trimmed name, or "Page " and its place counted from 1. */
export function pageNamesOf(pages: readonly { id: string; displayName?: string }[]): Record<string, string> {
  const names: Record<string, string> = {};
  pages.forEach((p, i) => {
    // The fallback uses || because a name of blanks trims to an empty string, which ?? would keep.
    // The position is the page's place in the whole list, so a blank second page is "Page 2".
    names[p.id] = (p.displayName ?? '').trim() || `Page ${i + 1}`;
  });
  return names;
}

/** Per-page timing, shown once the visit recorded page times: its pages as the one reader gives them. */
export function perPageTiming(visit: DoctorVisit, names: Readonly<Record<string, string>>): { id: string; label: string; value: string }[] {
  if (!hasPageTimes(visit)) return [];
  return visitPageTimes(visit).map(({ pageId, ms, sentiment }) => {
    // A page without a reaction gets no suffix.
    const suffix = sentiment === 'like' ? ' · Liked' : sentiment === 'unlike' ? ' · Not liked' : '';
    return { id: pageId, label: names[pageId] ?? DOCTOR_RULE_TEXTS.page, value: `${fmtSeconds(ms)}${suffix}` };
  });
}

export function repeatPagesOf(doctor: Doctor, projectId: string | null, projectPageIds: readonly string[] | null): string[] {
  // Null page ids mean the project could not be read, and no repeats are offered rather than
  // unchecked ones.
  if (!projectId || !projectPageIds) return [];
  const listed = doctor.pagesByProject?.[projectId] ?? [];
  const present = new Set(projectPageIds);
  // Filtering the stored list keeps its order and drops pages that have left the project; a set of
  // the project's ids makes each check quick.
  return listed.filter((id) => present.has(id));
}

/** The project of the newest ended, not-missed visit: the one page memory is read against. */
export function lastMetProjectId(doctor: Doctor): string | null {
  // A missed contact showed the doctor no pages, so it must not decide the project. The first one
  // left is the newest because endedVisits sorts that way.
  const met = endedVisits(doctor).filter((v) => v.contactStatus !== 'missed');
  return met[0]?.projectId ?? null;
}
