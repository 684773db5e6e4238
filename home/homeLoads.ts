import { compareThisWeekVsLastWeek, getOrGenerateTodayBrief, getTodaySummary } from '../assistant';
import { FEATURE_FLAGS } from '../core';
import {
  buildTodaySampleLoadout,
  getBestAccessWindow,
  getDaySummary,
  getFutureWork,
  listDoctors,
  listPendingTasks,
  listRecentVisits,
  todayRange,
  type AccessWindow,
  type DaySummary,
  type Doctor,
  type DoctorVisit,
  type FollowUpTask,
  type FutureWorkItem,
  type SampleLoadout,
} from '../doctors';
import { countPending, getMissedReschedule, getPendingItems, getPlanProgress, getTodayPlanRows, listReminders, localDateKey, type PendingCounts, type PlanProgress, type TodayPlanRow } from '../planning';
import { getManagerTasksForWorkSurfaces, type ManagerTask } from '../team';
import { workProgressFigures, type WorkProgressFigures } from './dashboardRules';
import { reminderSummary, type ReminderSummary } from './personalRules';

// What the home tab reads, through the stores' own operations only.

export const NO_COUNTS: PendingCounts = { followUpsDue: 0, missed: 0, visitDue: 0, rxFollowUp: 0, overdue: 0, managerAssigned: 0 };

export interface WorkSnapshot {
  pendingTasks: { doctor: Doctor; task: FollowUpTask }[];
  pendingTaskTotal: number;
  recentVisits: { doctor: Doctor; visit: DoctorVisit }[];
  daySummary: DaySummary | null;
  futureWork: FutureWorkItem[];
  pendingCounts: PendingCounts;
  planRows: TodayPlanRow[];
  rescheduleTasks: { doctor: Doctor; task: FollowUpTask }[];
  managerTasks: ManagerTask[];
  bestWindows: Record<string, AccessWindow>;
  sampleLoadout: SampleLoadout | null;
  todayBrief: { text: string } | null;
  workProgress: WorkProgressFigures | null;
}

export const EMPTY_SNAPSHOT: WorkSnapshot = {
  pendingTasks: [],
  pendingTaskTotal: 0,
  recentVisits: [],
  daySummary: null,
  futureWork: [],
  pendingCounts: NO_COUNTS,
  planRows: [],
  rescheduleTasks: [],
  managerTasks: [],
  bestWindows: {},
  sampleLoadout: null,
  todayBrief: null,
  workProgress: null,
};

/** The eight reads of the classic list at once, then the best windows and the sample loadout. */
export async function loadWorkSnapshot(): Promise<Omit<WorkSnapshot, 'todayBrief' | 'workProgress'>> {
  const [pending, recentVisits, daySummary, futureWork, items, planRows, rescheduleTasks, managerTasks] = await Promise.all([
    listPendingTasks(),
    listRecentVisits(3),
    getDaySummary(todayRange()),
    getFutureWork(),
    getPendingItems(),
    getTodayPlanRows(),
    getMissedReschedule(),
    getManagerTasksForWorkSurfaces(),
  ]);
  const bestWindows: Record<string, AccessWindow> = {};
  if (FEATURE_FLAGS.accessIntelligenceEnabled) {
    const doctors = new Map<string, Doctor>();
    if (futureWork[0]) doctors.set(futureWork[0].doctor.id, futureWork[0].doctor);
    for (const row of planRows) if (!doctors.has(row.doctor.id)) doctors.set(row.doctor.id, row.doctor);
    const found = await Promise.all([...doctors.values()].map(async (d) => [d.id, await getBestAccessWindow(d)] as const));
    for (const [id, w] of found) if (w) bestWindows[id] = w;
  }
  const sampleLoadout = FEATURE_FLAGS.smartSampleLoadoutEnabled ? await buildTodaySampleLoadout() : null;
  return {
    pendingTasks: pending.slice(0, 3),
    pendingTaskTotal: pending.length,
    recentVisits,
    daySummary,
    futureWork,
    pendingCounts: countPending(items),
    planRows,
    rescheduleTasks,
    managerTasks,
    bestWindows,
    sampleLoadout,
  };
}

/** Today's plan figures and this week's plan completion beside the whole of last week. */
export async function loadWorkProgress(): Promise<WorkProgressFigures | null> {
  if (!FEATURE_FLAGS.workProgressReportEnabled) return null;
  const [todaySummary, week, futureWork] = await Promise.all([getTodaySummary(), compareThisWeekVsLastWeek(), getFutureWork()]);
  return workProgressFigures(todaySummary, week, futureWork.length);
}

/** Today's spoken brief for `name`, made once and reused; none while the brief is switched off. */
export async function loadTodayBrief(name: string): Promise<{ text: string } | null> {
  if (!FEATURE_FLAGS.todayWorkAudioBriefEnabled) return null;
  const brief = await getOrGenerateTodayBrief(name);
  return { text: brief.text };
}

export interface PersonalFirstStage {
  pendingCounts: PendingCounts;
  planRows: TodayPlanRow[];
  /** visitClockMs: the visits' clock time (the card's "Detailing Time"); the work report it opens lists page time. */
  glance: { doctors: number; visits: number; visitClockMs: number };
  upcoming: FutureWorkItem[];
  recentVisits: { doctor: Doctor; visit: DoctorVisit }[];
}

/** The personal home's six reads, shown together. */
export async function loadPersonalFirst(): Promise<PersonalFirstStage> {
  const [items, planRows, doctors, summary, futureWork, recentVisits] = await Promise.all([
    getPendingItems(),
    getTodayPlanRows(),
    listDoctors(),
    getDaySummary(todayRange()),
    getFutureWork(),
    listRecentVisits(3),
  ]);
  return {
    pendingCounts: countPending(items),
    planRows,
    glance: { doctors: doctors.length, visits: summary.contacts, visitClockMs: summary.visitClockMs },
    upcoming: futureWork.slice(0, 3),
    recentVisits,
  };
}

/** The plan progress and the reminder summary; a failed read rejects, and the home keeps what it showed with a Retry. */
export async function loadPersonalSecond(now: number = Date.now()): Promise<{ progress: PlanProgress | null; reminders: ReminderSummary }> {
  const [progress, reminders] = await Promise.all([getPlanProgress(localDateKey(now)), listReminders()]);
  return { progress, reminders: reminderSummary(reminders, now) };
}
