/*
 * Builds a one-shot summary of a doctor from the record passed in, the cached manager tasks and
 * the cached memory items. The last ended visit supplies the history fields, and the first
 * matching pending task supplies each kind of open work. Once these are collected, focusOf reads
 * the finished fields and picks a single sentence by priority. Both cache reads depend on feature
 * flags, and a doctor without a canonical id gets neither a manager task nor memory.
 */
import { FEATURE_FLAGS } from '../core';
import { getCachedMrManagerTasks } from '../team';
import { listDoctorMemory, type DoctorMemoryItem } from './doctorMemory';
import type { Doctor, DoctorVisit, FollowUpTask, TaskType, VisitOutcome } from './types';

// What the MR should have in mind before meeting a doctor, gathered from the record and the two
// device caches (manager tasks, team memory). Nothing is stored.

export interface PreCallBrief {
  doctorId: string;
  hasHistory: boolean;
  /**
   * Start time of the last ended visit. A missed visit counts too, so this does not prove the
   * doctor was met.
   */
  lastMetAt: number | null;
  /**
   * Falls back to the record's own last outcome when no ended visit gives one, so it can be set
   * while hasHistory is false.
   */
  lastOutcome: VisitOutcome | null;
  lastPagesShown: string[];
  /**
   * Trimmed, and null when the note is missing or blank.
   */
  lastNote: string | null;
  pendingFollowUp: { title: string; dueAt: number } | null;
  pendingManagerTask: { title: string; taskType: string } | null;
  pendingSampleOrStock: { title: string; type: TaskType } | null;
  activeMemory: DoctorMemoryItem[];
  suggestedFocus: string | null;
  lastPageSentiments: Record<string, 'like' | 'unlike'> | null;
}

const FOLLOW_UP_TYPES: readonly TaskType[] = ['follow_up', 'call_later', 'reschedule'];
const SAMPLE_OR_STOCK_TYPES: readonly TaskType[] = ['sample_followup', 'stock_chemist'];
/**
 * A list of what counts as open: a status not named here is treated as closed.
 */
const OPEN_MANAGER_STATUSES = ['assigned', 'seen', 'in_progress'];

/**
 * The visits need no order. The strict comparison keeps the earlier list entry when two visits
 * start at the same time.
 */
function lastEndedVisit(doctor: Doctor): DoctorVisit | null {
  let last: DoctorVisit | null = null;
  for (const visit of doctor.visits ?? []) if (visit && visit.endAt != null && (!last || visit.startAt > last.startAt)) last = visit;
  return last;
}

/**
 * Takes the first match in task list order, not the one due soonest. The order inside `types` has
 * no effect.
 */
const firstPending = (tasks: readonly FollowUpTask[], types: readonly TaskType[]) => tasks.find((t) => t && t.status === 'pending' && types.includes(t.type)) ?? null;

/**
 * No entries gives null, so a reader can tell "nothing rated" without inspecting an object.
 */
function sentimentsOf(visit: DoctorVisit | null): Record<string, 'like' | 'unlike'> | null {
  const entries = Object.entries(visit?.pageSentiments ?? {});
  if (entries.length === 0) return null;
  return Object.fromEntries(entries.map(([pageId, entry]) => [pageId, entry?.sentiment])) as Record<string, 'like' | 'unlike'>;
}

/**
 * The order of the checks is the priority: manager task, follow-up, last outcome, then a disliked
 * page. For instance, an open follow-up hides the sentence for an "interested" visit.
 */
function focusOf(brief: Omit<PreCallBrief, 'suggestedFocus'>): string | null {
  if (brief.pendingManagerTask) return `Your Manager has flagged: ${brief.pendingManagerTask.title}`;
  if (brief.pendingFollowUp) return `Follow up: ${brief.pendingFollowUp.title}`;
  // Needed because lastOutcome may come from the record alone. Without this check the sentences
  // below would speak of a previous visit that is not in the list.
  if (!brief.hasHistory) return null;
  if (brief.lastOutcome === 'interested') return 'Continue from the previous positive discussion.';
  if (brief.lastOutcome === 'doctor_busy' || brief.lastOutcome === 'doctor_absent') return 'Previous visit did not connect -- try a different time.';
  if (Object.values(brief.lastPageSentiments ?? {}).includes('unlike')) return 'A page was disliked last visit -- consider a different approach for it.';
  return null;
}

export async function buildPreCallBrief(doctor: Doctor): Promise<PreCallBrief> {
  const last = lastEndedVisit(doctor);
  const tasks = doctor.tasks ?? [];
  const followUp = firstPending(tasks, FOLLOW_UP_TYPES);
  const sampleOrStock = firstPending(tasks, SAMPLE_OR_STOCK_TYPES);
  // An empty id becomes null too, so it can never match a row whose id is also empty.
  const canonicalId = doctor.canonicalId || null;

  // With the flag off the cache is not even read.
  const managerTasks = FEATURE_FLAGS.precallBriefEnabled ? await getCachedMrManagerTasks() : [];
  const managerTask = canonicalId
    ? managerTasks.find((t) => t.canonical_doctor_id === canonicalId && OPEN_MANAGER_STATUSES.includes(String(t.status))) ?? null
    : null;
  const memory = FEATURE_FLAGS.doctorSmartMemoryEnabled && canonicalId ? await listDoctorMemory(canonicalId) : [];

  // The type check keeps a note that is not text from failing on trim.
  const note = typeof last?.note === 'string' ? last.note.trim() : '';
  const brief: Omit<PreCallBrief, 'suggestedFocus'> = {
    doctorId: doctor.id,
    hasHistory: last != null,
    lastMetAt: last ? last.startAt : null,
    lastOutcome: last?.outcome ?? doctor.lastOutcome ?? null,
    lastPagesShown: last ? [...(last.pageIds ?? [])] : [],
    lastNote: note || null,
    pendingFollowUp: followUp ? { title: followUp.title, dueAt: followUp.dueAt } : null,
    pendingManagerTask: managerTask ? { title: String(managerTask.title ?? ''), taskType: String(managerTask.task_type ?? '') } : null,
    pendingSampleOrStock: sampleOrStock ? { title: sampleOrStock.title, type: sampleOrStock.type } : null,
    activeMemory: memory.filter((item) => item && item.status === 'active'),
    lastPageSentiments: sentimentsOf(last),
  };
  return { ...brief, suggestedFocus: focusOf(brief) };
}
