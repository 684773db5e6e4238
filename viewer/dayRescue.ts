/*
 * Turns the doctors' future work into a short ranked list. Items for the current doctor, tasks
 * whose next action isn't a start, and doctors seen today are filtered out. The rest get one
 * score, lowest first, in which urgency outweighs access fit and area.
 */
import {
  accessFitLabel,
  contactStatusOf,
  getAccessFitNow,
  getDoctor,
  getFutureWork,
  getNextActionForLoop,
  openLoopReasonLabel,
  todayRange,
  type AccessFit,
  type Doctor,
  type FollowUpTask,
  type FutureWorkItem,
} from '../doctors';

// Day Rescue: after a missed call, up to three other doctors worth visiting in the free slot now.

export interface DayRescueCandidate {
  doctor: Doctor;
  /**
   * Null for an item that carries no task; dueAt is then null too and the label comes from the
   * work item.
   */
  task: FollowUpTask | null;
  reasonLabel: string;
  dueAt: number | null;
  accessFit: AccessFit;
  accessLabel: string;
}

const FIT_WEIGHT: Record<AccessFit, number> = { GOOD: 2, NEUTRAL: 1, UNKNOWN: 0.5, LOW: 0 };
const SAME_AREA_BONUS = 0.5;
/**
 * Fit and area together take off at most 2.5, so they only reorder doctors within a tier and never
 * lift one past a more urgent tier.
 */
const TIER_WEIGHT = 1000;

/**
 * Lower is more urgent. At 11:00, a task due yesterday is 1 (2 for rx_followup), and one due at
 * 18:00 today is 3. Later or undated tasks reach 4 or 5, and items without a task get 6.
 */
function tierOf(item: FutureWorkItem, now: number, endOfToday: number): number {
  if (item.reason === 'visit_frequency_due' || !item.task) return 6;
  const task = item.task;
  const due = task.dueAt;
  if (due != null && due < now) return task.type === 'rx_followup' ? 2 : 1;
  if (due != null && due >= now && due < endOfToday) return 3;
  if (task.type === 'reschedule' && (['recontact_due', 'rescheduled'] as (string | undefined)[]).includes(task.loopState)) return 4;
  return 5;
}

const areaOf = (doctor: Doctor | null) => (doctor?.area ?? '').trim().toLowerCase();

export async function getDayRescueCandidates(input: { currentDoctorId: string; now?: number; maxResults?: number }): Promise<DayRescueCandidate[]> {
  const now = input.now ?? Date.now();
  const maxResults = input.maxResults ?? 3;
  const today = todayRange();
  const [current, work] = await Promise.all([getDoctor(input.currentDoctorId), getFutureWork()]);
  const currentArea = areaOf(current);
  // Goes by the visit's end, so one still running doesn't count. The day includes its start and
  // excludes its end.
  const endedToday = (doctor: Doctor) =>
    (doctor.visits ?? []).some((v) => v.endAt != null && v.endAt >= today.start && v.endAt < today.end && ['completed', 'missed'].includes(contactStatusOf(v)));

  const scored = work
    .filter((item) => item.doctor.id !== input.currentDoctorId)
    .filter((item) => item.reason === 'visit_frequency_due' || (item.task != null && getNextActionForLoop(item.task) === 'start'))
    // A visit that ended today, met or missed, takes the doctor out of the rescue list.
    .filter((item) => !endedToday(item.doctor))
    .map((item, order) => {
      const fit = getAccessFitNow(item.doctor, now);
      // The empty check keeps two doctors without an area from counting as neighbours.
      const sameArea = currentArea !== '' && areaOf(item.doctor) === currentArea;
      // An overdue task with a GOOD fit in the same area scores 1000 - 2 - 0.5 = 997.5.
      const score = tierOf(item, now, today.end) * TIER_WEIGHT - FIT_WEIGHT[fit] - (sameArea ? SAME_AREA_BONUS : 0);
      return { item, fit, score, order };
    })
    .sort((a, b) => a.score - b.score || a.order - b.order);

  // A negative limit becomes 0, because slice would read it as counting from the end and still
  // return doctors.
  return scored.slice(0, Math.max(0, maxResults)).map(({ item, fit }) => ({
    doctor: item.doctor,
    task: item.task ?? null,
    reasonLabel: item.task ? openLoopReasonLabel(item.task) : item.reasonLabel,
    dueAt: item.task?.dueAt ?? null,
    accessFit: fit,
    accessLabel: accessFitLabel(fit),
  }));
}
