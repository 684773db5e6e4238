/*
 * Supplies DecisionScreen with what is particular to leave: how to read one MR's requests, how to
 * send a decision, and the wording, lines and tone of a card. The member id from the route goes
 * both into the read and to the screen.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback } from 'react';
import { decideLeaveRequest, getMrLeaveRequests } from '../../../team';
import { DecisionScreen } from './decisions/DecisionScreen';
import { dateWindow, leaveLines, leaveRange, leaveTone, leaveTypeLabel, type LeaveRequestRow } from './decisions/decisionRules';
import { managerMrLeaveTexts } from '../../texts';

// "/manager/mr/[memberId]/leave": the manager approves or rejects one MR's leave requests.

export default function ManagerMrLeaveScreen() {
  const params = useLocalSearchParams<{ memberId?: string }>();
  // A route parameter can be absent or a list at run time; either becomes an empty id.
  const memberId = typeof params.memberId === 'string' ? params.memberId : '';
  // Keeps its identity until the member changes, and works out the date window anew on each call.
  const read = useCallback(async () => {
    const { from, to } = dateWindow(-30, 60);
    const answer = await getMrLeaveRequests(memberId, from, to);
    // Null stands for a refused read, an empty list for an accepted one without requests, so the
    // two stay distinguishable.
    if (answer.ok !== true) return null;
    return Array.isArray(answer.requests) ? (answer.requests as LeaveRequestRow[]) : [];
  }, [memberId]);
  return (
    <DecisionScreen<LeaveRequestRow>
      memberId={memberId}
      title={managerMrLeaveTexts.leave}
      subtitle={managerMrLeaveTexts.subtitle}
      awaitingStatus="pending"
      emptyText={managerMrLeaveTexts.noLeaveRequestsSynced}
      approveTitle={managerMrLeaveTexts.approveThisLeaveRequest}
      rejectTitle={managerMrLeaveTexts.rejectThisLeaveRequest}
      read={read}
      decide={(id, decision) => decideLeaveRequest(id, decision, null)}
      cardTitle={(r) => `${leaveRange(r.from_date, r.to_date)} · ${leaveTypeLabel(r.leave_type)}`}
      cardLines={leaveLines}
      tone={leaveTone}
      testID="manager-mr-leave"
    />
  );
}
