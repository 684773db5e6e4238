/*
 * Changes visits held in a doctor's record and passes the results on to the work log, the plan and
 * the sync queues. Exported operations that write do so inside withDoctorChange: they read the
 * record there, alter it in memory and write it back. Both ways of ending a visit share
 * applyPageRecord and closeVisit, then return an EndedVisit only if this call closed the visit.
 * That value gates the reporting, which runs after the change has resolved, so a failed write
 * reports no end. Starting a visit also queues a separate position lookup, which makes its own
 * later change to the record.
 */
import { appendWorkEvent } from '../assistant';
import { newRecordId, pagesDetailed } from '../core';
import { sampleAndEvaluateGeoFence } from '../location';
import { randomUUID } from '../platform/crypto';
import { getActiveJointWorkSession, hasActiveJointWorkSession, queueWorkingDataSync, recordJointVisit, syncProductPromotion, syncTodayPlanEntry } from '../team';
import type { ProductPromotion } from '../team';
import { localDateKey, later } from './dates';
import { removeVoiceNoteFile } from './doctorStore';
import { onVisitEnded } from './visitEvents';
import { addTaskToRecord, announceTaskCreated } from './followUps';
import { doctorDisplayName, followUpTaskTitle, followUpTaskType, isMissedOutcome, outcomeLabel, statusForOutcome } from './labels';
import { applyVisitOutcomeToRecord, writeRecordWithReminders, type RecordTaskChange } from './openLoops';
import { readDoctorRecord, withDoctorChange, writeDoctorRecord } from './recordFile';
import type { Doctor, DoctorVisit, PageSentiment, PlayScope, VisitOutcome, VisitReplayInsight } from './types';
import { DOCTOR_RULE_TEXTS } from './texts';

// Visits inside the doctor record: start, end with or without outcome, discard, legacy import,
// coaching note, and what each of them tells the work log and the manager mirrors.

export interface VisitStartInput {
  projectId: string | null;
  projectName: string;
  scope: PlayScope;
  pageIds: string[];
}

/**
 * Page data gathered while the visit ran. Both ending paths accept it, and an absent field leaves
 * the visit's own value alone.
 */
export interface VisitPageRecord {
  viewedPageIds?: string[];
  pageDurations?: Record<string, number>;
  lastViewedPageId?: string | null;
  pageSentiments?: Record<string, PageSentiment>;
}

/** The follow-up a visit's end makes in the same write: through the open loops, or a plain task. */
export interface VisitFollowUp {
  /**
   * True sends the outcome through applyVisitOutcomeToRecord even without a date; false makes a
   * plain task, and only when followUpAt is set.
   */
  openLoops: boolean;
  doctorName: string;
  projectId: string | null;
  projectName: string | null;
}

export interface VisitEndInput extends VisitPageRecord {
  outcome: VisitOutcome;
  note: string;
  /**
   * Takes effect even without followUp: it is stored on the visit and can bring the doctor's
   * nextFollowUpAt forward.
   */
  followUpAt: number | null;
  /** When given, the follow-up task (or loop) is written with the visit's end, never apart from it. */
  followUp?: VisitFollowUp;
}

export interface LegacyVisitInput {
  /** The visit's id; a doctor that already holds a visit of this id is left as it is. */
  id?: string;
  /**
   * Also becomes the end time, since an imported visit carries no separate one.
   */
  startAt: number;
  projectId: string | null;
  projectName: string;
  scope: PlayScope;
  pageIds: string[];
}

/**
 * Longest note excerpt, in string units, used by both the work event and the product promotion.
 * Only the work event adds an ellipsis when it cuts.
 */
const EXCERPT = 140;

/**
 * Carries the closed visit out of the change to the reporting steps. The sentiments flag is true
 * only when this end stored page sentiments, and decides whether their sync is queued.
 */
interface EndedVisit {
  doctor: Doctor;
  visit: DoctorVisit;
  sentiments: boolean;
}

/**
 * A null ended with a non-null record means nothing was closed, so the caller gets the doctor back
 * and no reports go out.
 */
interface ChangeResult {
  record: Doctor | null;
  ended: EndedVisit | null;
  tasks?: RecordTaskChange[];
}

/**
 * Prepares the follow-up on the in-memory doctor before it is written. The returned changes carry
 * an announce callback, which endVisit calls only once the write has succeeded.
 */
async function followUpOf(doctor: Doctor, visit: DoctorVisit, input: VisitEndInput): Promise<RecordTaskChange[]> {
  const plan = input.followUp;
  if (!plan) return [];
  const followUpAt = input.followUpAt ?? null;
  if (plan.openLoops) {
    const contactStatus = visit.contactStatus === 'missed' ? 'missed' : 'completed';
    return applyVisitOutcomeToRecord(doctor, { doctorId: doctor.id, visitId: visit.id, doctorName: plan.doctorName, projectId: plan.projectId, projectName: plan.projectName, outcome: input.outcome, contactStatus, followUpAt });
  }
  // A plain task needs a due time, so null or 0 yields no task here.
  if (!followUpAt) return [];
  const task = await addTaskToRecord(doctor, { visitId: visit.id, type: followUpTaskType(input.outcome), title: followUpTaskTitle(input.outcome, plan.doctorName), dueAt: followUpAt });
  return [{ announce: () => announceTaskCreated(doctor, task), notificationId: task.notificationId }];
}

function applyPageRecord(visit: DoctorVisit, input: VisitPageRecord): boolean {
  if (input.viewedPageIds) visit.viewedPageIds = input.viewedPageIds;
  if (input.pageDurations) visit.pageDurations = input.pageDurations;
  // Tests for the key, not the value: {} keeps the stored page, while an explicit undefined or
  // null sets it to null.
  if ('lastViewedPageId' in input) visit.lastViewedPageId = input.lastViewedPageId ?? null;
  // An empty sentiment map counts as none: it neither replaces stored sentiments nor triggers
  // their sync.
  if (input.pageSentiments && Object.keys(input.pageSentiments).length > 0) {
    visit.pageSentiments = input.pageSentiments;
    return true;
  }
  return false;
}

/**
 * Adds to the doctor's running totals, so it must run once per visit. Both callers first check
 * that endAt is still null.
 */
function closeVisit(doctor: Doctor, visit: DoctorVisit, endAt: number): void {
  visit.endAt = endAt;
  // If the clock was set back during the visit, the length is held at zero: start 10000 and end
  // 9000 give 0, not -1000, so the detailing total cannot shrink.
  visit.duration = Math.max(0, endAt - visit.startAt);
  doctor.totalVisits = (doctor.totalVisits || 0) + 1;
  doctor.totalDetailingMs = (doctor.totalDetailingMs || 0) + visit.duration;
  doctor.lastVisitAt = endAt;
  // The doctor's default selection follows the last closed visit that had a project; a visit
  // without one leaves it as it was.
  if (visit.projectId) {
    doctor.defaultSelection = { projectId: visit.projectId, projectName: visit.projectName ?? '', scope: visit.scope };
  }
  doctor.updatedAt = endAt;
}

/**
 * Expects an ended visit, because visitAt is read from endAt under a cast. The entry id joins the
 * doctor and visit ids, so building it again for the same visit gives the same id.
 */
export function productPromotionOf(doctor: Doctor, visit: DoctorVisit, doctorName: string): ProductPromotion {
  const note = visit.note ?? '';
  return {
    localEntryId: `${doctor.id}:${visit.id}`,
    canonicalDoctorId: doctor.canonicalId ?? null,
    doctorName,
    projectName: visit.projectName,
    pagesShownCount: pagesDetailed(visit),
    detailingDurationMs: visit.duration ?? 0,
    rxExpected: visit.outcome === 'prescription_expected',
    samplesRequested: visit.outcome === 'sample_requested',
    feedbackExcerpt: note ? note.slice(0, EXCERPT) : null,
    visitAt: visit.endAt as number,
  };
}

/**
 * Leaves the projectId key out altogether for null or an empty string, instead of passing an empty
 * value on.
 */
function withProject<T extends object>(fields: T, projectId: string | null): T & { projectId?: string } {
  return projectId ? { ...fields, projectId } : fields;
}

export async function startVisit(doctorId: string, input: VisitStartInput): Promise<{ record: Doctor; visit: DoctorVisit } | null> {
  const started = await withDoctorChange(doctorId, async () => {
    const doctor = await readDoctorRecord(doctorId);
    if (!doctor) return null;
    // A new canonical id gets its own write, so it stays on the record even if a later step of the
    // start fails.
    if (!doctor.canonicalId) {
      doctor.canonicalId = randomUUID();
      await writeDoctorRecord(doctor);
    }
    const now = Date.now();
    // Ended visits are already in totalVisits and open ones are not, so both are added: 5 ended
    // and 1 open make the new visit number 7.
    const open = doctor.visits.filter((v) => v.endAt == null).length;
    const visit: DoctorVisit = {
      id: newRecordId(now),
      visitNumber: (doctor.totalVisits || 0) + open + 1,
      projectId: input.projectId ?? null,
      projectName: input.projectName,
      scope: input.scope,
      pageIds: input.pageIds,
      startAt: now,
      endAt: null,
      duration: null,
      outcome: null,
      note: '',
      followUpAt: null,
    };
    if (hasActiveJointWorkSession()) {
      // optional: the joint-work link tags the visit; the visit itself starts without it.
      const session = await getActiveJointWorkSession().catch(() => null);
      // A failed lookup and an absent session end the same way: the visit stays untagged and no
      // joint visit is recorded.
      if (session) {
        visit.jointWorkSessionId = session.id;
        later(() => recordJointVisit({ kind: 'doctor', canonicalId: doctor.canonicalId ?? null, name: doctor.name, visitId: visit.id }));
      }
    }
    doctor.visits.push(visit);
    doctor.updatedAt = now;
    await writeDoctorRecord(doctor);
    return { record: doctor, visit };
  });
  // Null means the doctor could not be read, so there is nothing to log or locate.
  if (!started) return null;
  const { record, visit } = started;
  const summary = DOCTOR_RULE_TEXTS.visitStarted(record.name, visit.projectName ?? null);
  later(() => appendWorkEvent(withProject({ type: 'VISIT_STARTED', doctorId, visitId: visit.id, title: record.name, summary }, visit.projectId)));
  // The start does not await the position, so the returned visit may not have one yet.
  later(() => storeVisitPosition(doctorId, visit.id, record.geo ?? null));
  return started;
}

/**
 * Samples outside the change, so a slow location answer does not hold up other changes to this
 * doctor. Without a sample the visit is left as it was.
 */
async function storeVisitPosition(doctorId: string, visitId: string, saved: Doctor['geo'] | null): Promise<void> {
  const sample = await sampleAndEvaluateGeoFence(saved ?? null);
  if (!sample) return;
  // Through the change chain and on a fresh read: only the two position fields of the visit change.
  await withDoctorChange(doctorId, async () => {
    const doctor = await readDoctorRecord(doctorId);
    const visit = doctor?.visits.find((v) => v.id === visitId);
    // The visit may have been discarded while the position was sampled; the sample is then
    // dropped.
    if (!doctor || !visit) return;
    visit.geo = sample.geo;
    visit.geoFenceStatus = sample.geoFenceStatus;
    await writeDoctorRecord(doctor);
  });
}

/**
 * Outcomes not listed here are logged as VISIT_COMPLETED. The choice is separate from
 * isMissedOutcome, so an outcome treated as missed still needs an entry here to get its own event
 * type.
 */
const FAILED_EVENTS: Partial<Record<VisitOutcome, string>> = {
  doctor_busy: 'VISIT_FAILED_BUSY',
  doctor_absent: 'VISIT_FAILED_ABSENT',
  chamber_closed: 'VISIT_FAILED_CLOSED',
  meeting_not_allowed: 'VISIT_NOT_ALLOWED',
};

/**
 * Ends a visit with its outcome. A visit that has already ended is given back unchanged: it is
 * neither counted twice nor reported twice.
 */
export async function endVisit(doctorId: string, visitId: string, input: VisitEndInput): Promise<Doctor | null> {
  const { record, ended, tasks } = await withDoctorChange(doctorId, async (): Promise<ChangeResult> => {
    const doctor = await readDoctorRecord(doctorId);
    const visit = doctor?.visits.find((v) => v.id === visitId);
    // An unknown visit answers null just like an unknown doctor, whereas endQuickVisit still
    // returns the doctor in that case.
    if (!doctor || !visit) return { record: null, ended: null };
    if (visit.endAt != null) return { record: doctor, ended: null };
    const endAt = Date.now();
    const missed = isMissedOutcome(input.outcome);
    visit.outcome = input.outcome;
    visit.contactStatus = missed ? 'missed' : 'completed';
    visit.note = (input.note ?? '').trim();
    visit.followUpAt = input.followUpAt ?? null;
    const sentiments = applyPageRecord(visit, input);
    closeVisit(doctor, visit, endAt);
    doctor.lastOutcome = input.outcome;
    doctor.status = statusForOutcome(input.outcome);
    // Keeps the earliest follow-up: with 2000 stored, a new 5000 leaves 2000, while a new 1000
    // replaces it. An end without a follow-up time does not clear the stored one.
    if (input.followUpAt) {
      doctor.nextFollowUpAt = doctor.nextFollowUpAt ? Math.min(doctor.nextFollowUpAt, input.followUpAt) : input.followUpAt;
    }
    // A visit that took place is mirrored as a product promotion carrying the canonical id, so one
    // is made before the write. A missed visit sends no promotion and does not create an id.
    if (!missed && !doctor.canonicalId) doctor.canonicalId = randomUUID();
    // Must come after contactStatus is set, which the open-loops path reads, and before the write,
    // so that the visit and its follow-up are stored together.
    const tasks = await followUpOf(doctor, visit, input);
    await writeRecordWithReminders(doctor, tasks);
    return { record: doctor, ended: { doctor, visit, sentiments }, tasks };
  });
  if (ended) fanOutVisitEnd(ended);
  // The early returns carry no tasks, so a repeated end announces nothing.
  for (const task of tasks ?? []) task.announce();
  return record;
}

/**
 * Needs a visit closed with an outcome, as both fields are cast to non-null. Quick visits have a
 * null outcome and therefore do their own reporting.
 */
function fanOutVisitEnd({ doctor, visit, sentiments }: EndedVisit): void {
  const endAt = visit.endAt as number;
  const outcome = visit.outcome as VisitOutcome;
  const missed = visit.contactStatus === 'missed';
  later(() => queueWorkingDataSync('visits', localDateKey(visit.startAt)));
  // Visits are queued under the start time and sentiments under the end time, so a visit that runs
  // past midnight can touch two dates.
  if (sentiments) later(() => queueWorkingDataSync('sentiment', localDateKey(endAt)));
  later(() => onVisitEnded.emit({ doctorId: doctor.id, startAt: visit.startAt }));
  const note = visit.note;
  // A 200-character note gives its first 140 and an ellipsis; one of exactly 140 appears whole,
  // and an empty note adds nothing to the summary.
  const excerpt = note ? ` Note: ${note.slice(0, EXCERPT)}${note.length > EXCERPT ? '…' : ''}` : '';
  later(() =>
    appendWorkEvent(
      withProject(
        {
          type: FAILED_EVENTS[outcome] ?? 'VISIT_COMPLETED',
          doctorId: doctor.id,
          visitId: visit.id,
          title: doctor.name,
          summary: `${doctor.name}: ${outcomeLabel(outcome)}.${excerpt}`,
          metadata: { outcome },
        },
        visit.projectId,
      ),
    ),
  );
  later(() =>
    syncTodayPlanEntry({
      localEntryId: `visit:${visit.id}`,
      doctorName: doctor.name,
      status: missed ? 'missed' : 'completed',
      reasonLabel: DOCTOR_RULE_TEXTS.visit,
      outcome: outcomeLabel(outcome),
      entryTimeMs: endAt,
    }),
  );
  if (!missed) {
    later(() => syncProductPromotion(productPromotionOf(doctor, visit, doctor.name)));
    later(() => queueWorkingDataSync('product_promotion', localDateKey(endAt)));
  }
}

/**
 * Closes a visit without an outcome. Totals and last visit time change as in endVisit, but the
 * doctor's status, lastOutcome and next follow-up stay untouched, and neither a plan entry nor a
 * promotion is sent.
 */
export async function endQuickVisit(doctorId: string, visitId: string, input: VisitPageRecord = {}): Promise<Doctor | null> {
  const { record, ended } = await withDoctorChange(doctorId, async (): Promise<ChangeResult> => {
    const doctor = await readDoctorRecord(doctorId);
    if (!doctor) return { record: null, ended: null };
    const visit = doctor.visits.find((v) => v.id === visitId);
    // An unknown or already ended visit returns the doctor unchanged, so a second call does not
    // count or report it again.
    if (!visit || visit.endAt != null) return { record: doctor, ended: null };
    visit.outcome = null;
    visit.contactStatus = 'completed';
    const sentiments = applyPageRecord(visit, input);
    closeVisit(doctor, visit, Date.now());
    await writeDoctorRecord(doctor);
    return { record: doctor, ended: { doctor, visit, sentiments } };
  });
  if (ended) {
    const { doctor, visit, sentiments } = ended;
    const name = doctorDisplayName(doctor);
    later(() => onVisitEnded.emit({ doctorId, startAt: visit.startAt }));
    later(() => queueWorkingDataSync('visits', localDateKey(visit.startAt)));
    if (sentiments) later(() => queueWorkingDataSync('sentiment', localDateKey(visit.endAt as number)));
    later(() =>
      appendWorkEvent(withProject({ type: 'VISIT_COMPLETED', doctorId, visitId, title: name, summary: DOCTOR_RULE_TEXTS.quickDetailing(name) }, visit.projectId)),
    );
  }
  return record;
}

/**
 * Removes the visit and its voice notes in one write. An open visit was not yet in the doctor's
 * totals, so dropping it needs no correction there.
 */
export async function discardVisit(doctorId: string, visitId: string): Promise<void> {
  const removedFiles = await withDoctorChange(doctorId, async () => {
    const doctor = await readDoctorRecord(doctorId);
    if (!doctor) return [];
    doctor.visits = doctor.visits.filter((v) => v.id !== visitId);
    const notes = doctor.voiceNotes ?? [];
    const removed = notes.filter((n) => n.visitId === visitId);
    // A record that had no voiceNotes field is not given an empty one.
    if (doctor.voiceNotes) doctor.voiceNotes = notes.filter((n) => n.visitId !== visitId);
    await writeDoctorRecord(doctor);
    return removed.map((n) => n.localFilePath);
  });
  // Files go only after the record is written; if that write fails, the notes still listed keep
  // their files.
  await Promise.all(removedFiles.map((path) => removeVoiceNoteFile(doctorId, path)));
}

/**
 * Adds an already finished visit with equal start and end times and a null duration, so detailing
 * time does not grow. All its pages count as viewed.
 */
export async function addLegacyQuickVisit(doctorId: string, input: LegacyVisitInput): Promise<void> {
  await withDoctorChange(doctorId, async () => {
    const doctor = await readDoctorRecord(doctorId);
    if (!doctor) return;
    // Makes importing the same id twice harmless. Without an id there is nothing to compare, and
    // each call adds another visit.
    if (input.id && doctor.visits.some((v) => v.id === input.id)) return;
    doctor.visits.push({
      id: input.id ?? newRecordId(),
      visitNumber: doctor.visits.length + 1,
      projectId: input.projectId ?? null,
      projectName: input.projectName,
      scope: input.scope,
      pageIds: input.pageIds,
      startAt: input.startAt,
      endAt: input.startAt,
      duration: null,
      outcome: null,
      contactStatus: 'completed',
      note: '',
      followUpAt: null,
      viewedPageIds: input.pageIds,
    });
    doctor.totalVisits = (doctor.totalVisits || 0) + 1;
    // An old import must not move the last visit back, but may move creation back: with last visit
    // 900 and creation 700, importing 400 leaves 900 and sets creation to 400.
    doctor.lastVisitAt = Math.max(doctor.lastVisitAt ?? 0, input.startAt);
    doctor.createdAt = Math.min(doctor.createdAt, input.startAt);
    doctor.updatedAt = Date.now();
    await writeDoctorRecord(doctor);
  });
}

/**
 * Replaces any insight already on the visit and returns the updated doctor, or null when the
 * doctor or visit is not found.
 */
export function saveVisitReplayInsight(doctorId: string, visitId: string, insight: VisitReplayInsight): Promise<Doctor | null> {
  return withDoctorChange(doctorId, async () => {
    const doctor = await readDoctorRecord(doctorId);
    const visit = doctor?.visits.find((v) => v.id === visitId);
    if (!doctor || !visit) return null;
    visit.replayInsight = insight;
    doctor.updatedAt = Date.now();
    await writeDoctorRecord(doctor);
    return doctor;
  });
}
