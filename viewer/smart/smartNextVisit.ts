/*
 * Builds the plan for one doctor's next visit and formats some of its rows for display. The
 * builder first settles which work the visit is for, and the resulting action decides how far it
 * goes: anything but START_VISIT returns with the objective alone. Otherwise it adds the access
 * window, meeting length and budget, then looks for a project whose page memory feeds both the
 * summary and the deck. The steps push their reasons as they go, so their order is the order of
 * the reasons.
 */
import { FEATURE_FLAGS } from '../../core';
import {
  accessFitLabel,
  contactStatusOf,
  fmtTypicalDuration,
  getAccessFitNow,
  getBestAccessWindow,
  getDoctorSmartMemory,
  getDoctorTimeProfile,
  getFutureWork,
  getNextActionForLoop,
  openLoopReasonLabel,
  type AccessWindow,
  type Doctor,
  type DoctorSmartMemory,
  type FollowUpTask,
} from '../../doctors';
import { getProject, type Project } from '../../library';
import { resolveDoctorPlayTarget } from '../launch';
import type { VisitReplayInsight } from '../replayInsight';
import { TIME_BUDGET_LABEL, buildSmartDeck, recommendTimeBudget, type SmartDeck, type TimeBudget } from './smartDeck';
import { viewerTexts } from '../texts';

// The one-screen plan of a doctor's next visit: what it is for and when, the best time, his usual
// meeting length, a budget with the pages picked for it, and the reasons behind it.

export type NextVisitAction = 'START_VISIT' | 'RESOLVE' | 'DELIVER' | 'CALL';

/**
 * From accessWindow down, the fields keep their empty values (null, '' or an empty list) when
 * actionType is not START_VISIT.
 */
export interface SmartNextVisitPlan {
  doctorId: string;
  doctorName: string;
  doctorArea: string;
  sourceTaskId: string | null;
  sourceType: 'task' | 'visit_frequency_due' | null;
  objective: string;
  dueLabel: string | null;
  dueAt: number | null;
  actionType: NextVisitAction;
  accessWindow: AccessWindow | null;
  accessFitNowLabel: string;
  /**
   * Can be null while a budget is set: the label needs the recent median, but the budget also
   * accepts the overall one.
   */
  typicalMeetingLabel: string | null;
  recommendedTimeBudget: TimeBudget | null;
  memorySummary: DoctorSmartMemory | null;
  lastReplayInsight: VisitReplayInsight | null;
  otherSampleCommitments: FollowUpTask[];
  projectId: string | null;
  projectName: string | null;
  /**
   * Null without a readable project, a budget or pages, or with the feature off. A deck with no
   * selected pages is a different result: nothing fitted the ceiling.
   */
  smartDeck: SmartDeck | null;
  reasons: string[];
}

export interface SmartNextVisitInput {
  doctor: Doctor;
  userId: string;
  /**
   * An empty string counts as no task.
   */
  sourceTaskId?: string | null;
  now?: number;
}

const TX = viewerTexts.smartNextVisitRules;

const ACTION_BY_TYPE: Partial<Record<FollowUpTask['type'], NextVisitAction>> = { stock_chemist: 'RESOLVE', sample_followup: 'DELIVER', call_later: 'CALL' };

/**
 * The loop's own next action is asked first, so "start" wins over the table. A type missing from
 * the table also starts a visit.
 */
function actionOf(task: FollowUpTask | null): NextVisitAction {
  if (!task || getNextActionForLoop(task) === 'start') return 'START_VISIT';
  return ACTION_BY_TYPE[task.type] ?? 'START_VISIT';
}

/**
 * Compares exact times, not calendar days: work due an hour ago is already overdue, and work due
 * exactly now still gets its date.
 */
function dueLabelOf(dueAt: number | null, now: number): string | null {
  if (dueAt == null) return null;
  if (dueAt < now) return TX.overdue;
  return new Date(dueAt).toLocaleDateString(undefined, { day: 'numeric', month: 'short' });
}

/**
 * Picks the work behind the visit: the named task if this doctor has it, else his first item in
 * the future work, else a plain visit. A rejection from getFutureWork is passed on to the caller.
 */
async function work(doctor: Doctor, sourceTaskId: string | null) {
  const own = sourceTaskId ? (doctor.tasks ?? []).find((t) => t && t.id === sourceTaskId) : undefined;
  if (own) return { task: own, sourceType: 'task' as const, dueAt: own.dueAt, objective: openLoopReasonLabel(own) };
  // `find` takes the first match, so the order of the list decides which of a doctor's items wins.
  const item = (await getFutureWork()).find((w) => w.doctor.id === doctor.id);
  if (item) return { task: item.task, sourceType: item.reason, dueAt: item.dueAt, objective: item.reasonLabel };
  return { task: null, sourceType: null, dueAt: null, objective: TX.doctorVisit };
}

/**
 * The insight of the completed visit that ended last among those that have one. A newer visit
 * without an insight does not hide an older one; on equal end times the earlier in the list stays.
 */
function lastInsight(doctor: Doctor): VisitReplayInsight | null {
  let best: { endAt: number; insight: VisitReplayInsight } | null = null;
  for (const visit of doctor.visits ?? []) {
    if (!visit || visit.endAt == null || contactStatusOf(visit) !== 'completed' || !visit.replayInsight) continue;
    if (!best || visit.endAt > best.endAt) best = { endAt: visit.endAt, insight: visit.replayInsight as unknown as VisitReplayInsight };
  }
  return best?.insight ?? null;
}

// A project that cannot be read answers null from the library (a plan without its deck).
const readable = async (id: string | null | undefined): Promise<Project | null> => (id ? getProject(id) : null);

/**
 * Tries the task's project, then the doctor's play target, then the project of the visit that
 * ended last. A project that reads as null falls through to the next source, but only that one
 * last visit is tried, so the result can be null.
 */
async function planProject(doctor: Doctor, task: FollowUpTask | null, userId: string): Promise<Project | null> {
  const fromTask = await readable(task?.loopProjectId);
  if (fromTask) return fromTask;
  const target = await resolveDoctorPlayTarget(userId, doctor);
  const fromTarget = await readable(target?.projectId);
  if (fromTarget) return fromTarget;
  let last: { endAt: number; projectId: string } | null = null;
  for (const v of doctor.visits ?? []) {
    // Any ended visit with a project counts here, completed or not, unlike in lastInsight.
    if (v && v.endAt != null && v.projectId && (!last || v.endAt > last.endAt)) last = { endAt: v.endAt, projectId: v.projectId };
  }
  return readable(last?.projectId);
}

/** The plan; a doctor list that cannot be read rejects (the plan would lose its task). */
export async function buildSmartNextVisit(input: SmartNextVisitInput): Promise<SmartNextVisitPlan> {
  const { doctor } = input;
  const now = input.now ?? Date.now();
  const found = await work(doctor, input.sourceTaskId || null);
  const plan: SmartNextVisitPlan = {
    doctorId: doctor.id,
    doctorName: doctor.name,
    doctorArea: doctor.area,
    sourceTaskId: found.task?.id ?? null,
    sourceType: found.sourceType,
    objective: found.objective,
    dueLabel: dueLabelOf(found.dueAt, now),
    dueAt: found.dueAt,
    actionType: actionOf(found.task),
    accessWindow: null,
    accessFitNowLabel: '',
    typicalMeetingLabel: null,
    recommendedTimeBudget: null,
    memorySummary: null,
    lastReplayInsight: null,
    otherSampleCommitments: [],
    projectId: null,
    projectName: null,
    smartDeck: null,
    reasons: [],
  };
  // Must come before the steps below, since callers get nothing beyond the objective for RESOLVE,
  // DELIVER and CALL.
  if (plan.actionType !== 'START_VISIT') return plan;

  // The task this plan is built on is left out, so a sample promise is not shown both as the
  // objective and as something else to remember.
  plan.otherSampleCommitments = (doctor.tasks ?? []).filter((t) => t && t.status === 'pending' && t.type === 'sample_followup' && t.id !== plan.sourceTaskId);
  if (FEATURE_FLAGS.accessIntelligenceEnabled) {
    plan.accessWindow = await getBestAccessWindow(doctor, now);
    plan.accessFitNowLabel = accessFitLabel(getAccessFitNow(doctor, now));
    if (plan.accessWindow) plan.reasons.push(TX.whyThisTime(plan.accessWindow.reason));
  }
  const profile = getDoctorTimeProfile(doctor);
  if (profile.confidence !== 'unknown' && profile.recentMedianDurationMs != null) plan.typicalMeetingLabel = fmtTypicalDuration(profile.recentMedianDurationMs);
  // A median of 80000 ms lies 50000, 20000 and 40000 from the three limits, so it gives "1m".
  plan.recommendedTimeBudget = recommendTimeBudget(profile);
  // The sentence quotes the typical length, so a budget without that label gets no reason.
  if (plan.recommendedTimeBudget && plan.typicalMeetingLabel) {
    plan.reasons.push(TX.whyThisBudget(plan.typicalMeetingLabel));
  }
  plan.lastReplayInsight = lastInsight(doctor);

  const project = await planProject(doctor, found.task, input.userId);
  if (project) {
    plan.projectId = project.id;
    plan.projectName = project.name;
    // Computed once and handed to the deck too, so the summary and the picked pages rest on the
    // same page states.
    const memory = getDoctorSmartMemory(doctor, project.pages, now);
    plan.memorySummary = memory;
    // Both counts cover all pages of the project, not just those in the deck, and a count of zero
    // adds no reason.
    if (memory.continueCount) plan.reasons.push(TX.whyThesePages(memory.continueCount));
    if (memory.freshCount) plan.reasons.push(TX.freshPages(memory.freshCount));
    if (FEATURE_FLAGS.smartDeckEnabled && plan.recommendedTimeBudget && project.pages.length > 0) {
      plan.smartDeck = buildSmartDeck({ doctor, projectId: project.id, allPages: project.pages, timeBudget: plan.recommendedTimeBudget, memory });
    }
  }
  return plan;
}

/** The "Smart Memory" row's value, or null when the memory has no history. */
export function memoryRowValue(memory: DoctorSmartMemory | null): string | null {
  // Zero counts drop out of the row. With history but all three counts at zero, for example when
  // each page is "ok", the text for no repeated content is shown.
  if (!memory?.hasHistory) return null;
  const parts = [
    memory.freshCount ? TX.fresh(memory.freshCount) : null,
    memory.continueCount ? TX.continues(memory.continueCount) : null,
    memory.repeatRiskCount ? TX.repeatRisk(memory.repeatRiskCount) : null,
  ].filter(Boolean);
  return parts.length ? parts.join(' • ') : TX.noRepeatedContent;
}

/** The "Also Remember" row's value, or null without other sample promises. */
export function alsoRememberValue(tasks: readonly FollowUpTask[]): string | null {
  if (tasks.length === 0) return null;
  // An empty product name falls back to the general word, while a quantity of 0 is kept and only a
  // missing one becomes null.
  return tasks
    .map((t) => TX.promised(t.sampleProductName || TX.sample, t.sampleQuantity ?? null))
    .join(' • ');
}

/** "Recommended 1 MIN", with " • 5 pages" when there is a deck. */
export function recommendedLine(plan: Pick<SmartNextVisitPlan, 'recommendedTimeBudget' | 'smartDeck'>): string | null {
  if (!plan.recommendedTimeBudget) return null;
  const deck = plan.smartDeck;
  // An empty deck passes 0 and a missing deck passes null, so the text can tell them apart.
  return TX.recommended(TIME_BUDGET_LABEL[plan.recommendedTimeBudget], deck ? deck.selectedPageIds.length : null);
}

/** The window's weekday and hours, as in "Tue • 10:00 AM – 12:00 PM". */
export function bestTimeValue(window: AccessWindow): string {
  return `${window.weekday} • ${window.label}`;
}
