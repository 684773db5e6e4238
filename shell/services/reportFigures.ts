/*
 * Fills the report screens' source port with functions from attendance, doctors, planning and
 * viewer, passing some through unchanged and wrapping others to narrow what they take or return.
 */
import { getPeriodSummaryPublic } from '../../attendance';
import { isMissedOutcome, listDoctors, listRecentVisits, outcomeLabel } from '../../doctors';
import { countNextWork, countPending, getNextWork, getPendingItems } from '../../planning';
import { setReportFigureSources } from '../../reports';
import { setPlayMode } from '../../viewer';

/** Hands the report screens the doctor, plan and work-memory reads they cannot import. */
export function installReportFigureSources(): void {
  setReportFigureSources({
    listDoctors,
    isMissedOutcome,
    outcomeLabel,
    listRecentVisits,
    pendingCounts: async () => countPending(await getPendingItems()),
    nextWorkCounts: async () => countNextWork(await getNextWork()),
    // Awaits the whole period summary for the key range, then hands on its completion rate alone.
    planCompletionRate: async (startKey, endKey, label) => (await getPeriodSummaryPublic(startKey, endKey, label)).planCompletionRate,
    setQuickPlayMode: () => setPlayMode('quick'),
  });
}
