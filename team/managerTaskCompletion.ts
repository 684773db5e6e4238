import { getRoleSnapshot } from '../core';

// The evidence with which a visit completes a matching manager task. Until manager tasks arrive
// the evidence waits here, once per visit id, for their outbox to send.

export interface ManagerTaskVisitEvidence {
  canonicalDoctorId: string;
  completionVisitId: string;
  contentRef: { canonicalProjectId: string; projectLabel: string } | null;
  shownCanonicalPageIds: string[];
}

const queued = new Map<string, ManagerTaskVisitEvidence>();

export async function completeMatchingManagerTaskForVisit(evidence: ManagerTaskVisitEvidence): Promise<void> {
  if (getRoleSnapshot()?.role !== 'mr' || !evidence.canonicalDoctorId) return;
  if (!queued.has(evidence.completionVisitId)) queued.set(evidence.completionVisitId, { ...evidence });
}

export function queuedManagerTaskEvidence(): ManagerTaskVisitEvidence[] {
  return [...queued.values()];
}

export function clearQueuedManagerTaskEvidence(): void {
  queued.clear();
}
