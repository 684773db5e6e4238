/*
 * Feeds DecisionScreen with one MR's tour plan entries and the texts, labels and tones to show
 * them. Each read fetches entries and territories together, and the territories wait in a ref
 * until cardLines needs them.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useRef } from 'react';
import { decideTourPlanEntry, getMrTourPlanEntries, listTerritories, type Territory } from '../../../team';
import { DecisionScreen } from './decisions/DecisionScreen';
import { dateWindow, planDate, tourLines, tourTone, workTypeLabel, type TourPlanEntryRow } from './decisions/decisionRules';
import { managerMrTourPlanTexts } from '../../texts';

// "/manager/mr/[memberId]/tour-plan": the manager approves or rejects one MR's tour plan entries.

export default function ManagerMrTourPlanScreen() {
  const params = useLocalSearchParams<{ memberId?: string }>();
  const memberId = typeof params.memberId === 'string' ? params.memberId : '';
  // The territories stay as last read when a read of them fails.
  const territories = useRef<Territory[]>([]);
  // Memoised because DecisionScreen builds its load from read; a new function on each render would
  // give it a new load each time.
  const read = useCallback(async () => {
    // From 13 days back to 30 days ahead: on 15 May that is 2 May to 14 June.
    const { from, to } = dateWindow(-13, 30);
    const [answer, known] = await Promise.all([getMrTourPlanEntries(memberId, from, to), listTerritories().catch(() => ({ ok: false }))]);
    // Writing the ref causes no render. It is set before the entries are returned, so the render
    // they trigger already finds the new territories.
    if (known.ok === true && Array.isArray((known as { territories?: unknown }).territories)) territories.current = (known as { territories: Territory[] }).territories;
    // Null means a failed read, whereas an empty array means there are no entries.
    if (answer.ok !== true) return null;
    return Array.isArray(answer.entries) ? (answer.entries as TourPlanEntryRow[]) : [];
  }, [memberId]);
  return (
    <DecisionScreen<TourPlanEntryRow>
      memberId={memberId}
      title={managerMrTourPlanTexts.tourPlan}
      subtitle={managerMrTourPlanTexts.subtitle}
      awaitingStatus="submitted"
      emptyText={managerMrTourPlanTexts.noTourPlanEntries}
      approveTitle={managerMrTourPlanTexts.approveThisEntry}
      rejectTitle={managerMrTourPlanTexts.rejectThisEntry}
      read={read}
      decide={(id, decision) => decideTourPlanEntry(id, decision, null)}
      cardTitle={(e) => `${planDate(e.plan_date)} · ${workTypeLabel(e.work_type)}`}
      cardLines={(e) => tourLines(e, territories.current)}
      tone={tourTone}
      testID="manager-mr-tour-plan"
    />
  );
}
