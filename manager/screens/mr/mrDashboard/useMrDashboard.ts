import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import type { TeamMember } from '../../../../team';
import { createLoadGate, EMPTY_DASHBOARD_LISTS, loadMrDashboardOrSaved, TEAM_DASHBOARD_READS, type MrDashboardLists, type MrDashboardReads } from '../../../mrDashboard/dashboard';

// The dashboard's lists, loaded on every gain of focus and whenever the member id changes while
// focused. An answer for an earlier load (another MR, or overtaken by a newer load) is dropped.

export function useMrDashboard(memberId: string | null, reads: MrDashboardReads = TEAM_DASHBOARD_READS) {
  const [loading, setLoading] = useState(true);
  const [member, setMember] = useState<TeamMember | null>(null);
  const [lists, setLists] = useState<MrDashboardLists>(EMPTY_DASHBOARD_LISTS);
  // The moment the online rule is judged at: the last load's end (there is no timer of its own).
  const [now, setNow] = useState(() => Date.now());
  const [notice, setNotice] = useState<string | null>(null);
  const gate = useRef(createLoadGate()).current;
  const shownFor = useRef<string | null>(null);

  const load = useCallback(() => {
    if (!memberId) return undefined;
    if (shownFor.current !== memberId) {
      // Another MR: nothing of the previous one stays on screen under the new name.
      shownFor.current = memberId;
      setMember(null);
      setLists(EMPTY_DASHBOARD_LISTS);
      setNotice(null);
    }
    const ticket = gate.begin();
    setLoading(true);
    void loadMrDashboardOrSaved(memberId, reads).then((answer) => {
      if (!gate.isCurrent(ticket)) return;
      if (answer.member !== undefined) setMember(answer.member);
      setLists(answer.lists);
      setNotice(answer.notice ?? null);
      setNow(Date.now());
      setLoading(false);
    });
    return () => gate.invalidate();
  }, [memberId, reads, gate]);
  useFocusEffect(load);

  return { loading, member, lists, now, notice, retry: () => void load() };
}
