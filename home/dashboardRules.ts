import { wholeMinutes } from '../core';
import type { DaySummary, Doctor, FollowUpTask } from '../doctors';
import type { Project } from '../library';
import type { PendingCounts, TodayPlanRow } from '../planning';
import type { ManagerTask } from '../team';
import { isManagerTaskDueToday } from '../team';
import { HOME_TEXTS } from './texts';

// The home tab's texts and the classic list's figures, worked out from what the loads gathered.

export interface ActivityRow {
  key: string;
  icon: 'file-text' | 'folder';
  tint: string;
  soft: string;
  title: string;
  when: string;
  at: number;
}

export interface ActivityColours {
  blue: string;
  blueSoft: string;
  green: string;
  greenSoft: string;
}

/** Two initials of a name, leaving out a "Dr" title; "?" for an empty name. */
export function initialsOf(name: string | null | undefined): string {
  const words = (name ?? '').trim().split(/\s+/).filter(Boolean);
  const named = words.filter((w) => !/^dr\.?$/i.test(w));
  const use = named.length > 0 ? named : words;
  const out = use
    .slice(0, 2)
    .map((w) => w.charAt(0).toUpperCase())
    .join('');
  return out || '?';
}

/** A date and time in the device's locale: day, short month, year, hour and two-digit minutes. */
export function whenLabel(time: number): string {
  return new Date(time).toLocaleString(undefined, { day: 'numeric', month: 'short', year: 'numeric', hour: 'numeric', minute: '2-digit' });
}

/** Whole minutes: "<1m", "45m", "1h 30m". */
export function fmtEndDayDuration(ms: number): string {
  const minutes = wholeMinutes(Number.isFinite(ms) ? ms : 0) ?? 0;
  if (minutes < 1) return '<1m';
  if (minutes >= 60) return `${Math.floor(minutes / 60)}h ${minutes % 60}m`;
  return `${minutes}m`;
}

/** The project's history, newest first: one row per instant pages were added, and its creation. */
export function buildActivity(project: Pick<Project, 'name' | 'createdAt' | 'pages'> | null, colours: ActivityColours): ActivityRow[] {
  if (!project) return [];
  const byTime = new Map<number, number>();
  for (const page of project.pages ?? []) {
    const at = page.addedAt;
    if (typeof at !== 'number' || !Number.isFinite(at)) continue;
    byTime.set(at, (byTime.get(at) ?? 0) + 1);
  }
  const rows: ActivityRow[] = [...byTime].map(([at, n]) => ({
    key: `pages-${at}`,
    icon: 'file-text',
    tint: colours.blue,
    soft: colours.blueSoft,
    title: HOME_TEXTS.addedPages(n),
    when: whenLabel(at),
    at,
  }));
  if (typeof project.createdAt === 'number' && Number.isFinite(project.createdAt) && project.createdAt > 0) {
    rows.push({ key: 'created', icon: 'folder', tint: colours.green, soft: colours.greenSoft, title: HOME_TEXTS.createdProject(project.name), when: whenLabel(project.createdAt), at: project.createdAt });
  }
  return rows.sort((a, b) => b.at - a.at);
}

export interface NamedUser {
  email?: string | null;
  user_metadata?: Record<string, unknown> | null;
}

const fullNameOf = (user: NamedUser | null | undefined): string | undefined => {
  const v = user?.user_metadata?.full_name;
  return typeof v === 'string' ? v : undefined;
};

/** The speech key today's brief plays under, one of the app's playback keys. */
export const TODAY_BRIEF_KEY = 'today-brief';

/** The name today's brief is made for: the full name when set (even empty), else the e-mail's local part. */
export function briefName(user: NamedUser | null | undefined): string {
  const full = fullNameOf(user);
  if (full !== undefined) return full.trim();
  const email = user?.email ?? '';
  return (email.includes('@') ? email.slice(0, email.indexOf('@')) : email).trim();
}

/** The display name a close of day is queued with: the full name, or "MR". */
export function closeDayName(user: NamedUser | null | undefined): string {
  return fullNameOf(user)?.trim() || 'MR';
}

export interface RoleView {
  loading: boolean;
  isMr: boolean;
  isManager: boolean;
  isOwner: boolean;
  managerEdetailingEnabled: boolean;
}

/** The refined home once the role is known and fits; the classic list otherwise. */
export function homeBody(role: RoleView): 'refined' | 'classic' {
  if (role.loading) return 'classic';
  return role.isMr || !role.isManager || role.managerEdetailingEnabled ? 'refined' : 'classic';
}

export const isMrMember = (role: Pick<RoleView, 'isMr' | 'isOwner'>): boolean => role.isMr && !role.isOwner;

export interface WorkProgressFigures {
  today: { doctorsPlanned: number; doctorsCompleted: number };
  weekPct: string;
  weekDeltaLabel: string | null;
  weekDeltaUp: boolean;
  openWorkPending: number;
}

export function workProgressFigures(
  today: { doctorsPlanned: number; doctorsCompleted: number },
  week: { current: { planCompletionRate: number | null }; planCompletionDeltaPoints: number | null },
  openWork: number,
): WorkProgressFigures {
  const rate = week.current.planCompletionRate;
  const delta = week.planCompletionDeltaPoints;
  return {
    today: { doctorsPlanned: today.doctorsPlanned, doctorsCompleted: today.doctorsCompleted },
    weekPct: rate == null ? '—' : `${Math.round(rate * 100)}%`,
    weekDeltaLabel: delta == null || delta === 0 ? null : HOME_TEXTS.vsLastWeek(delta > 0 ? '↑ ' : '↓ ', Math.abs(delta)),
    weekDeltaUp: (delta ?? 0) >= 0,
    openWorkPending: openWork,
  };
}

/** The bar of THIS WEEK: the whole number at the start of the text, kept in 0–100. */
export function weekBarPercent(weekPct: string): number {
  const n = parseInt(weekPct, 10);
  return Number.isFinite(n) ? Math.max(0, Math.min(100, n)) : 0;
}

export function todayBarPercent(planned: number, completed: number): number {
  return planned > 0 ? Math.round((completed / planned) * 100) : 0;
}

export const CLASSIC_RINGS = [
  { key: 'follow_ups', label: HOME_TEXTS.ringFollowUps, word: HOME_TEXTS.ringFollowUpsWord, count: 'followUpsDue', tone: 'followUp', icon: 'alert-triangle' },
  { key: 'missed', label: HOME_TEXTS.ringMissed, word: HOME_TEXTS.ringMissedWord, count: 'missed', tone: 'missed', icon: 'alert-triangle' },
  { key: 'visit_due', label: HOME_TEXTS.ringVisitDue, word: HOME_TEXTS.ringVisitDueWord, count: 'visitDue', tone: 'visitDue', icon: 'calendar' },
  { key: 'rx_followup', label: HOME_TEXTS.ringRxFollowUp, word: HOME_TEXTS.ringRxFollowUpWord, count: 'rxFollowUp', tone: 'rxFollowUp', icon: 'activity' },
  { key: 'overdue', label: HOME_TEXTS.ringOverdue, word: HOME_TEXTS.ringOverdueWord, count: 'overdue', tone: 'overdueTasks', icon: 'zap' },
] as const;

/** The largest ring count; the manager-assigned count has its own row and is left out. */
export function ringMaximum(c: PendingCounts): number {
  return Math.max(c.followUpsDue, c.missed, c.visitDue, c.rxFollowUp, c.overdue);
}

export function classicRingLabel(label: string, count: number, word: string): string {
  return `${label}, ${count}${count > 0 ? `, ${word}` : ''}. Open list`;
}

export const nothingPending = (c: PendingCounts): boolean => ringMaximum(c) === 0 && c.managerAssigned === 0;

export function managerAssignedLine(n: number): string {
  return `${n} active instruction${n === 1 ? '' : 's'} · High priority first`;
}

export function sampleLine(doctors: number, samples: number): string {
  return `${doctors} Doctor${doctors === 1 ? '' : 's'} · ${samples} Sample${samples === 1 ? '' : 's'} Due`;
}

/** The manager's tasks due today, high priority first, then by due time. */
export function managerTasksDueToday(tasks: readonly ManagerTask[], now: number = Date.now()): ManagerTask[] {
  return tasks
    .filter((t) => isManagerTaskDueToday(t, new Date(now)))
    .sort((a, b) => {
      const ha = a.priority === 'high' ? 0 : 1;
      const hb = b.priority === 'high' ? 0 : 1;
      if (ha !== hb) return ha - hb;
      const da = a.due_at ?? '';
      const db = b.due_at ?? '';
      return da < db ? -1 : da > db ? 1 : 0;
    });
}

export type SourceTaskOf = (row: TodayPlanRow) => FollowUpTask | null;
export type LoopMatch = (task: ManagerTask, localType: string) => boolean;

/** The plan rows, less those whose own task a manager task due today stands for. */
export function shownPlanRows(rows: readonly TodayPlanRow[], dueToday: readonly ManagerTask[], sourceOf: SourceTaskOf, matches: LoopMatch): TodayPlanRow[] {
  return rows.filter((row) => {
    const source = sourceOf(row);
    if (!source) return true;
    return !dueToday.some((m) => !!m.canonical_doctor_id && m.canonical_doctor_id === row.doctor.canonicalId && matches(m, source.type));
  });
}

export function planTotals(shown: readonly TodayPlanRow[], dueToday: readonly ManagerTask[]): { total: number; done: number } {
  return { total: dueToday.length + shown.length, done: shown.filter((r) => r.status !== 'pending').length };
}

/** "Overdue" once the time has passed, else its day and short month. */
export function dueShort(dueAt: number, now: number = Date.now()): string {
  return dueAt < now ? 'Overdue' : new Date(dueAt).toLocaleDateString(undefined, { day: 'numeric', month: 'short' });
}

export const dayMonth = (time: number): string => new Date(time).toLocaleDateString(undefined, { day: 'numeric', month: 'short' });

/** The End Day Summary's rows, label and value. */
export function endDayRows(s: DaySummary): [string, string][] {
  return [
    ['Total doctor contacts', String(s.contacts)],
    ['Completed detailing visits', String(s.completed)],
    ['Interested', String(s.interested)],
    ['Not Interested', String(s.notInterested)],
    ['Prescription Expected', String(s.prescriptionExpected)],
    ['Follow-ups created', String(s.followUpsCreated)],
    ['Busy / Missed', String(s.missed)],
    ['Total detailing time', fmtEndDayDuration(s.visitClockMs)],
    ['Average detailing duration', s.completed > 0 ? fmtEndDayDuration(s.visitClockMs / s.completed) : '—'],
  ];
}

export type { Doctor };

/** The height the home screens leave free at their top for the shell's header drawn over them. */
export const HOME_HEADER_HEIGHT = 106;
