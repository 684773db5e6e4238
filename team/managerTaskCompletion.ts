import { createDurableQueue, getInstallationId, getRoleSnapshot, globalKeys, oneByOne } from '../core';
import { managerTaskRpc, refreshMrManagerTasks } from './managerTaskRefresh';
import { isRecordWith } from './queueParts';

// A finished visit offered to the backend as proof of work: the backend completes the MR's task
// that the visit fulfils. Evidence that cannot be sent waits, once per visit, in a device-wide
// outbox (each record names the user it was queued for), the newest 100.

/** What the viewer hands over when a visit whose contact was not missed ends. */
export interface ManagerTaskVisitEvidence {
  canonicalDoctorId: string;
  completionVisitId: string;
  contentRef: { canonicalProjectId?: string | null; projectLabel?: string } | null;
  shownCanonicalPageIds: string[];
}

/** One piece of evidence as stored. */
export interface TaskVisitEvidence {
  canonicalDoctorId: string;
  completionVisitId: string;
  canonicalProjectId: string | null;
  canonicalPageIds: string[];
  queuedAt: number;
}

export const EVIDENCE_OUTBOX_LIMIT = 100;
export const COMPLETE_FOR_VISIT_RPC = 'zorvi_manager_task_complete_for_visit_v2';

async function sendEvidence(evidence: TaskVisitEvidence): Promise<boolean> {
  const answer = await managerTaskRpc(COMPLETE_FOR_VISIT_RPC, {
    p_installation_id: await getInstallationId(),
    p_canonical_doctor_id: evidence.canonicalDoctorId,
    p_completion_visit_id: evidence.completionVisitId,
    p_canonical_project_id: evidence.canonicalProjectId,
    p_canonical_page_ids: evidence.canonicalPageIds,
  });
  return answer.ok === true;
}

export const visitEvidenceOutbox = createDurableQueue<TaskVisitEvidence>({
  name: 'manager-task-evidence',
  key: globalKeys.managerTaskEvidenceOutbox.key,
  cap: EVIDENCE_OUTBOX_LIMIT,
  sameId: { id: (e) => e.completionVisitId, keep: 'oldest' },
  isEntry: isRecordWith({ canonicalDoctorId: 'string', completionVisitId: 'string' }),
  canSend: () => getRoleSnapshot()?.role === 'mr',
  send: oneByOne(sendEvidence),
  afterDelivery: () => refreshMrManagerTasks(),
});

/** Offers a finished visit; queued once per visit when it cannot be sent. Only for an MR. */
export async function completeMatchingManagerTaskForVisit(input: ManagerTaskVisitEvidence): Promise<void> {
  if (getRoleSnapshot()?.role !== 'mr' || !input.canonicalDoctorId) return;
  const evidence: TaskVisitEvidence = {
    canonicalDoctorId: input.canonicalDoctorId,
    completionVisitId: input.completionVisitId,
    canonicalProjectId: input.contentRef?.canonicalProjectId || null,
    canonicalPageIds: [...(input.shownCanonicalPageIds ?? [])],
    queuedAt: Date.now(),
  };
  try {
    if (await sendEvidence(evidence)) {
      await refreshMrManagerTasks();
      return;
    }
  } catch {
    // Queued below.
  }
  visitEvidenceOutbox.start();
  await visitEvidenceOutbox.enqueue(evidence).catch(() => false);
}

/** One resend pass of the evidence outbox, for an MR only. */
export async function flushPendingVisitEvidenceCompletions(): Promise<void> {
  visitEvidenceOutbox.start();
  await visitEvidenceOutbox.flush();
}

/** The signed-in user's waiting evidence, oldest first. */
export function queuedManagerTaskEvidence(): Promise<TaskVisitEvidence[]> {
  return visitEvidenceOutbox.pending();
}
