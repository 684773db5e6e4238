import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import type { TeamMember } from '../../../../team';
import { createLoadGate } from '../../../mrDashboard/dashboard';
import { localDateKey } from '../../../mrDashboard/dates';
import { loadDailySummaryOrSaved, moveSummaryDate, TEAM_SUMMARY_READS, type DailySummaryReads } from '../../../mrDashboard/dailySummaryView';
import type { MrDailySummary } from '../../../mrDashboard/services';

// One MR's summary of the selected date, loaded on focus and on every date change. The answer of
// a date (or an MR) that is no longer selected is dropped, never shown under the new label.

export function useDailySummary(memberId: string | null, reads: DailySummaryReads = TEAM_SUMMARY_READS) {
  const [date, setDate] = useState(() => localDateKey());
  const [loading, setLoading] = useState(true);
  const [member, setMember] = useState<TeamMember | null>(null);
  const [summary, setSummary] = useState<MrDailySummary | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const gate = useRef(createLoadGate()).current;

  const load = useCallback(() => {
    if (!memberId) return undefined;
    const ticket = gate.begin();
    setLoading(true);
    setSummary(null);
    setNotice(null);
    void loadDailySummaryOrSaved(memberId, date, reads).then((answer) => {
      if (!gate.isCurrent(ticket)) return;
      if (answer.member !== undefined) setMember(answer.member);
      setSummary(answer.summary);
      setNotice(answer.notice);
      setLoading(false);
    });
    return () => gate.invalidate();
  }, [memberId, date, reads, gate]);
  useFocusEffect(load);

  return {
    date,
    loading,
    member,
    summary,
    notice,
    retry: () => void load(),
    previous: () => setDate((d) => moveSummaryDate(d, -1)),
    next: () => setDate((d) => (d < localDateKey() ? moveSummaryDate(d, 1) : d)),
  };
}
